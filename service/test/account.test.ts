/*
 * Exercises the account routes over injected HTTP requests, with no port opened. Each test builds
 * its own server, signs in to get an authorization value and sends it with the call under test.
 * Answers are checked by status and body. Where a call should write something, or must not, the
 * tables are also read directly through `app.ctx.db`, so a polite answer alone does not pass.
 * Refusals share one shape, an object holding just `Message`.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../../shared/languages.js';
import { DL001, DL002, DL014, makeServer, signIn } from './helpers.js';
import { msg } from '../src/messages.js';

describe('Account/UserInfo', () => {
  it('answers the full profile with local times and addresses under the public base', async () => {
    // The clock is pinned so that the password date below can be compared exactly: 08:00 UTC is
    // 15:00 in Vietnam (UTC+7), and 40 days back from 19 December is 9 November.
    const app = await makeServer({ now: () => Date.parse('2026-12-19T08:00:00Z') });
    const auth = await signIn(app, 'DL001');
    const res = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=DL001',
      headers: { authorization: auth },
    });
    expect(res.statusCode).toBe(200);
    const user = res.json();
    // Both lists are sorted, so field order is free but the set is exact: a field added to or
    // dropped from the answer fails here.
    expect(Object.keys(user).sort()).toEqual(
      [
        'NguoiDung',
        'TaiKhoan',
        'NhanSu',
        'HoTen',
        'NhomNguoiDung',
        'TenNhomNguoiDung',
        'MainWeb',
        'MaChucVu',
        'TenChucVu',
        'TenCongTy',
        'SoDienThoaiCty',
        'MSTCty',
        'GioiTinh',
        'Avatar',
        'NgayDoiMatKhau',
        'DiaChiLienLac',
        'MaTinhThanhPho',
        'QuyenScan',
      ].sort(),
    );
    expect(user).toMatchObject({
      NguoiDung: DL001.id,
      TaiKhoan: 'DL001',
      NhomNguoiDung: 2,
      MainWeb: 'http://svc.test:7001/files/',
      GioiTinh: true,
      QuyenScan: true,
      // seeded 40 days before 2026-12-19 15:00 Vietnam time
      NgayDoiMatKhau: '2026-11-09T15:00:00',
    });
    expect(user.Avatar.startsWith(user.MainWeb)).toBe(true);
    // a random name: nothing to guess from the account
    expect(user.Avatar).toMatch(/\/files\/avatars\/[A-Za-z0-9_-]{22}\.png$/);
    expect(user.Avatar).not.toContain('DL001');

    // Only the path is requested, since the public host in the address is not a real one here. No
    // authorization header goes along, so the picture has to be served without a token.
    const avatar = await app.inject({ url: new URL(user.Avatar).pathname });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not ASCII, so it is left
    // out.
    expect(avatar.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('gives null NgayDoiMatKhau to an account whose password was never changed, and the group 14 rights', async () => {
    const app = await makeServer();
    const two = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=DL002',
      headers: { authorization: await signIn(app, 'DL002') },
    });
    expect(two.json().NgayDoiMatKhau).toBeNull();
    // The account is asked for in lower case, yet the answer must carry the stored spelling,
    // DL014.
    const fourteen = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=dl014',
      headers: { authorization: await signIn(app, 'DL014') },
    });
    expect(fourteen.json()).toMatchObject({ NhomNguoiDung: 14, QuyenScan: false, TaiKhoan: 'DL014' });
  });

  it('refuses another account with 403 and a missing account with 400', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    const other = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=DL002',
      headers: { authorization: auth },
    });
    expect(other.statusCode).toBe(403);
    // `toEqual` on the whole body also proves that no profile field of DL002 comes back with the
    // refusal.
    expect(other.json()).toEqual({ Message: expect.any(String) });
    const missing = await app.inject({ url: '/api/Account/UserInfo', headers: { authorization: auth } });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('Account/UpdateLanguageCode', () => {
  // Returns the raw response without checking it, so that accepted and refused updates can share
  // it.
  const update = async (app: Awaited<ReturnType<typeof makeServer>>, auth: string, payload: object) =>
    app.inject({
      method: 'POST',
      url: '/api/Account/UpdateLanguageCode',
      headers: { authorization: auth },
      payload,
    });

  it('stores the language and answers in it', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    const res = await update(app, auth, { NguoiDung: String(DL001.id), LanguageCode: 'en' });
    expect(res.statusCode).toBe(200);
    // The accounts start out in Vietnamese, so an English text shows that the answer already uses
    // the language just stored.
    expect(res.json()).toMatchObject({ response_code: 1, response_text: 'Language updated.' });
    const row = app.ctx.db.prepare('SELECT language_code FROM users WHERE id = ?').get(DL001.id);
    expect(row).toEqual({ language_code: 'en' });
  });

  // the route and the database both take every language of the registry
  it.each(LANGUAGE_CODES)('stores %s', async (code) => {
    const app = await makeServer();
    const res = await update(app, await signIn(app, 'DL001'), {
      NguoiDung: String(DL001.id),
      LanguageCode: code,
    });
    expect(res.json()).toMatchObject({ response_code: 1 });
    const row = app.ctx.db.prepare('SELECT language_code FROM users WHERE id = ?').get(DL001.id);
    expect(row).toEqual({ language_code: code });
  });

  it.each([
    ['another user', { NguoiDung: String(DL002.id), LanguageCode: 'en' }, 403],
    ['a language the app does not speak', { NguoiDung: String(DL001.id), LanguageCode: 'fr' }, 400],
    ['a non-numeric user', { NguoiDung: 'abc', LanguageCode: 'en' }, 400],
    ['no language', { NguoiDung: String(DL001.id) }, 400],
  ])('refuses %s and stores nothing', async (_name, payload, status) => {
    const app = await makeServer();
    const res = await update(app, await signIn(app, 'DL001'), payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ Message: expect.any(String) });
    // DISTINCT over the whole table: a single "vi" row means that neither the caller nor the
    // account named in the payload was changed. This relies on the seeded accounts all starting
    // with "vi".
    const langs = app.ctx.db.prepare('SELECT DISTINCT language_code AS l FROM users').all();
    expect(langs).toEqual([{ l: 'vi' }]);
  });

  // the table takes any code: the registry is the only list, and the refusal says what is wrong
  it.each(['fr', 'VI', ''])('refuses %j, a code the registry does not name, in words', async (code) => {
    const app = await makeServer();
    const res = await update(app, await signIn(app, 'DL001'), {
      NguoiDung: String(DL001.id),
      LanguageCode: code,
    });
    expect(res.statusCode).toBe(400);
    // The refusal comes in the account's current language, as the refused code cannot choose one.
    // "VI" being among the cases fixes that codes are matched case-sensitively.
    expect(res.json()).toEqual({ Message: msg('languageUnknown', 'vi') });
  });
});

describe('Account/Logout', () => {
  it('ends only the calling token and records the device', async () => {
    const app = await makeServer();
    const phone = await signIn(app, 'DL014');
    // A second sign-in to the same account must leave the first token valid, so two sessions are
    // open when one logs out.
    const tablet = await signIn(app, 'DL014');
    const res = await app.inject({
      method: 'POST',
      url: '/api/Account/Logout',
      headers: { authorization: phone },
      payload: { DeviceId: 'device-abc', NguoiDung: DL014.id },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().response_code).toBe(1);

    // Any route that needs a token would do as a probe; only the status is read, 401 for an ended
    // token and 200 for a live one.
    const count = (auth: string) =>
      app.inject({
        url: `/api/ThongBao/DemThongBao?NguoiDung=${DL014.id}`,
        headers: { authorization: auth },
      });
    expect((await count(phone)).statusCode).toBe(401);
    expect((await count(tablet)).statusCode).toBe(200);
    expect(app.ctx.db.prepare('SELECT user_id, device_id FROM device_logouts').all()).toEqual([
      { user_id: DL014.id, device_id: 'device-abc' },
    ]);
  });

  it('accepts a logout without device id, and refuses another user', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    const other = await app.inject({
      method: 'POST',
      url: '/api/Account/Logout',
      headers: { authorization: auth },
      payload: { NguoiDung: DL002.id },
    });
    expect(other.statusCode).toBe(403);
    const own = await app.inject({
      method: 'POST',
      url: '/api/Account/Logout',
      headers: { authorization: auth },
      payload: { NguoiDung: DL001.id },
    });
    expect(own.statusCode).toBe(200);
    // One row in the whole table shows that the refused logout recorded nothing. It also left the
    // token alive, since the same `auth` then succeeds for the account's own logout. A missing
    // device id is stored as null.
    expect(app.ctx.db.prepare('SELECT device_id FROM device_logouts').all()).toEqual([{ device_id: null }]);
  });
});
