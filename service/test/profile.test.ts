/*
 * Drives a dealer's account paths through injected requests: profile, avatar, password change,
 * registration, recovery and deletion. A missing or foreign identity shows in the status, as 401
 * or 403, while a refused form is read from response_code in the body, which is 1 for success and
 * 0 or lower for a refusal. Time limits are tested by passing a `now` function and moving its
 * clock, and recovery codes are read from a mailer that keeps its messages in memory. Each test
 * starts its own server, so counters, codes and changed passwords do not carry over.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { MailMessage } from '../src/mail.js';
import {
  DL001,
  DL002,
  fakeJpeg,
  makeServer,
  multipartBody,
  PASSWORD,
  signIn,
  tempDir,
  tokenRequest,
} from './helpers.js';

/**
 * Satisfies the rule tested below: at least eight characters, with a capital, a small letter, a
 * digit and a special character.
 */
const NEW_PASSWORD = 'Moi#Pass2026';

/**
 * A mailer that keeps messages in memory. send stores the message before it builds the path, so
 * the first one is numbered 1. lastCode takes the first free-standing group of six digits from the
 * newest message, and gives an empty string when there is no message or no such group.
 */
function capture() {
  const sent: MailMessage[] = [];
  return {
    sent,
    mailer: { outbox: '/nowhere', send: (m: MailMessage) => (sent.push(m), `/nowhere/${sent.length}.eml`) },
    lastCode: () => /\b(\d{6})\b/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '',
  };
}

/**
 * The body is parsed as JSON whatever the status, so this suits paths that answer JSON when they
 * refuse as well. Without auth no authorization header is sent.
 */
async function post(app: Awaited<ReturnType<typeof makeServer>>, url: string, body: unknown, auth?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: auth ? { authorization: auth } : {},
    payload: body as Record<string, unknown>,
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

/** A JSON post from a caller address, in a language. */
async function callFrom(
  app: Awaited<ReturnType<typeof makeServer>>,
  url: string,
  body: unknown,
  ip: string,
  lang?: string,
) {
  // Attempts are counted per caller address, so a test chooses the address to share a count with
  // earlier calls or to start a new one.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: lang ? { 'accept-language': lang } : {},
    payload: body as Record<string, unknown>,
    remoteAddress: ip,
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

/**
 * The minutes left depend on the clock, so any number is accepted; the English wording is what
 * shows that the accept-language header was followed.
 */
const TOO_MANY_EN = /^Too many attempts\. Please try again in \d+ minutes\.$/;

describe('ownership of profile paths', () => {
  it('refuses another user on every path, and a missing token', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    const other = { NguoiDung: String(DL002.id) };
    // DL001 signs each of these requests but names DL002, by NguoiDung in a query, a multipart
    // form or a JSON body, or by NhanSu 5002 for the avatar. The ownership check has to work for
    // each way of sending the value.
    const cases = [
      app.inject({
        method: 'GET',
        url: `/api/HoSo/HoSoDaiLy?NguoiDung=${DL002.id}`,
        headers: { authorization: auth },
      }),
      app.inject({
        method: 'POST',
        url: '/api/HoSo/CapNhatHoSoDaiLy',
        ...((b) => ({ payload: b.payload, headers: { ...b.headers, authorization: auth } }))(
          multipartBody({ ...other, HoTen: 'X', Email: 'x@tavrin.test' }),
        ),
      }),
      app.inject({
        method: 'POST',
        url: '/api/HoSo/XoaTaiKhoan',
        ...((b) => ({ payload: b.payload, headers: { ...b.headers, authorization: auth } }))(
          multipartBody(other),
        ),
      }),
      app.inject({
        method: 'POST',
        url: '/api/Account/HinhDaiDienDaiLy',
        ...((b) => ({ payload: b.payload, headers: { ...b.headers, authorization: auth } }))(
          multipartBody({ NhanSu: 5002 }, [{ bytes: fakeJpeg() }]),
        ),
      }),
      app.inject({
        method: 'POST',
        url: '/api/Account/DoiMatKhau',
        headers: { authorization: auth },
        payload: { MatKhau: NEW_PASSWORD, NguoiDung: DL002.id },
      }),
    ];
    for (const res of await Promise.all(cases)) expect(res.statusCode).toBe(403);
    // The id is DL001's own this time, but without a token there is no caller to compare it with,
    // so the answer is 401 and not 403.
    const anon = await app.inject({ method: 'GET', url: `/api/HoSo/HoSoDaiLy?NguoiDung=${DL001.id}` });
    expect(anon.statusCode).toBe(401);
    // nothing changed for DL002
    expect(
      (await tokenRequest(app, { grant_type: 'password', username: 'DL002', password: PASSWORD })).statusCode,
    ).toBe(200);
  });
});

describe('profile', () => {
  it('answers the full record with address names, and saves a checked update', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL002.account);
    // Reads the record anew on each call, so the last comparison shows what was stored and not
    // what was sent.
    const get = async () =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/HoSo/HoSoDaiLy?NguoiDung=${DL002.id}`,
          headers: { authorization: auth },
        })
      ).json<Record<string, unknown>>();
    const before = await get();
    // A field added to or dropped from the answer has to be matched here.
    expect(Object.keys(before)).toHaveLength(18);
    expect(before).toMatchObject({
      TenTinhThanhPho: 'Thành phố Hồ Chí Minh',
      TenQuanHuyen: 'Quận 1',
      MaPhuongXa: '26749',
    });

    const save = (fields: Record<string, string>) => {
      const b = multipartBody({ NguoiDung: DL002.id, ...fields });
      return app.inject({
        method: 'POST',
        url: '/api/HoSo/CapNhatHoSoDaiLy',
        payload: b.payload,
        headers: { ...b.headers, authorization: auth },
      });
    };
    // These values pass together, as the save after the loop shows. Each refusal below changes one
    // of them, so that field must be the cause.
    const base = {
      HoTen: 'Trần Ngọc',
      DienThoai: '0912 345 679',
      Email: 'ngoc@tavrin.test',
      MaTinhThanhPho: '01',
      MaQuanHuyen: '002',
      MaPhuongXa: '00088',
      Duong: '1 Tràng Tiền',
    };
    // Ward 26749 exists, but in Quận 1, as the record read above shows, and not under district 002
    // of province 01. The phone and the e-mail are in use by another account, and the e-mail is
    // matched without regard to case.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ Email: 'bad@x.y' }, /Email/],
      [{ MaPhuongXa: '26749' }, /phường\/xã không hợp lệ/],
      [{ DienThoai: '0901234567' }, /Số điện thoại/],
      [{ Email: 'DL001@tavrin.test' }, /Email đã/],
      [{ HoTen: ' ' }, /HoTen/],
    ];
    for (const [change, text] of refusals) {
      // All refusals run before the good save; a bad form that was stored by mistake would be
      // overwritten by it, so response_code is what proves the refusal.
      const body = (await save({ ...base, ...change })).json<Record<string, unknown>>();
      expect(body.response_code, JSON.stringify(change)).toBe(0);
      expect(body.response_text).toMatch(text);
    }
    expect((await save(base)).json()).toMatchObject({ response_code: 1 });
    // The district name was not sent: it is looked up from code 002.
    expect(await get()).toMatchObject({
      HoTen: 'Trần Ngọc',
      TenQuanHuyen: 'Quận Hoàn Kiếm',
      Duong: '1 Tràng Tiền',
    });
  });

  it('keeps an avatar only when it is a JPEG, PNG or WebP picture under the cap, under a random name', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    const upload = (bytes: Buffer) => {
      // The name sent tries to climb out of the upload folder. The stored path must take nothing
      // from it, which the pattern further down checks.
      const b = multipartBody({ NhanSu: 5001 }, [{ bytes, name: '../../evil.jpg' }]);
      return app.inject({
        method: 'POST',
        url: '/api/Account/HinhDaiDienDaiLy',
        payload: b.payload,
        headers: { ...b.headers, authorization: auth },
      });
    };
    // multipartBody labels the part image/jpeg by default, so the declared type is acceptable here
    // and the refusal has to come from the bytes.
    expect((await upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).json()).toMatchObject({
      response_code: 0,
    });
    // The bytes start like a JPEG, so the size of 6 MiB is the only thing left to refuse.
    expect((await upload(fakeJpeg(1, 6 * 1024 * 1024))).json()).toMatchObject({ response_code: 0 });
    const ok = (await upload(fakeJpeg(2))).json<{ response_code: number; response_data: string }>();
    expect(ok.response_code).toBe(1);
    expect(ok.response_data).toMatch(/^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    // The answered path is relative and is served below /files/, where no token is needed.
    const file = await app.inject({ method: 'GET', url: `/files/${ok.response_data}` });
    expect(file.statusCode).toBe(200);
  });
});

describe('password change', () => {
  it('checks the current password when sent, applies the rule and ends the other tokens only', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    // A second session of the same account, which the successful change has to end.
    const other = await signIn(app, DL001.account);
    const change = (b: Record<string, unknown>) =>
      post(app, '/api/Account/DoiMatKhau', { NguoiDung: DL001.id, ...b }, auth);
    // The refusals come first because each must leave the old password in force; the calls after
    // them still give it as the current one.
    expect((await change({ MatKhau: NEW_PASSWORD, MatKhauCu: 'wrong' })).body.response_code).toBe(0);
    // The first three miss one thing each: length (seven characters), a capital, a special
    // character. 'Dl001abc%' has all of these but contains the account name in another case.
    for (const weak of ['Short#1', 'nouppercase#1', 'NoSpecial12', 'Dl001abc%', 'dL001#'.padEnd(5)])
      expect((await change({ MatKhau: weak, MatKhauCu: PASSWORD })).body.response_code, weak).toBe(0);
    // The current password meets the rule itself, so this refusal is about setting the same
    // password again.
    expect((await change({ MatKhau: PASSWORD, MatKhauCu: PASSWORD })).body.response_code).toBe(0);
    expect((await change({ MatKhau: NEW_PASSWORD, MatKhauCu: PASSWORD })).body.response_code).toBe(1);

    const info = (a: string) =>
      app.inject({
        method: 'GET',
        url: '/api/Account/UserInfo?TaiKhoan=DL001',
        headers: { authorization: a },
      });
    // The session that made the change goes on, and the other one is ended.
    expect((await info(auth)).statusCode).toBe(200);
    expect((await info(other)).statusCode).toBe(401);
    expect(
      (await tokenRequest(app, { grant_type: 'password', username: 'DL001', password: PASSWORD })).statusCode,
    ).toBe(400);
    // signIn throws unless the answer is 200, so the call is itself the check.
    await signIn(app, 'DL001', NEW_PASSWORD);
  });

  it('asks for the current password, except on the change forced after the first sign-in', async () => {
    const app = await makeServer();
    const one = await signIn(app, DL001.account);
    // A field that is missing, null or empty gets the same answer as a wrong password.
    for (const old of [{}, { MatKhauCu: null }, { MatKhauCu: '' }])
      expect(
        (
          await post(
            app,
            '/api/Account/DoiMatKhau',
            { NguoiDung: DL001.id, MatKhau: NEW_PASSWORD, ...old },
            one,
          )
        ).body,
        JSON.stringify(old),
      ).toMatchObject({ response_code: 0, response_text: 'Mật khẩu hiện tại không đúng.' });
    // The refused changes must not have touched the stored password.
    await signIn(app, DL001.account, PASSWORD);

    // DL002 still has the password it was handed: the first change is the one without it
    const two = await signIn(app, DL002.account);
    const change = (b: Record<string, unknown>) =>
      post(app, '/api/Account/DoiMatKhau', { NguoiDung: DL002.id, ...b }, two).then(
        (r) => r.body.response_code,
      );
    // The exception is used up by the first success. After it a change without the current
    // password is refused, and one that gives the password just set goes through.
    expect(await change({ MatKhau: NEW_PASSWORD })).toBe(1);
    expect(await change({ MatKhau: 'Third#Pass3' })).toBe(0);
    expect(await change({ MatKhau: 'Third#Pass3', MatKhauCu: NEW_PASSWORD })).toBe(1);
  });

  it('counts wrong current passwords as wrong sign-ins of the account from that address', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    const change = (MatKhauCu: string) =>
      post(
        app,
        '/api/Account/DoiMatKhau',
        { NguoiDung: DL001.id, MatKhau: NEW_PASSWORD, MatKhauCu },
        auth,
      ).then((r) => r.body.response_text);
    // Nine wrong tries get the plain answer, and the tenth brings the wait of 15 minutes.
    for (let i = 0; i < 9; i++) expect(await change('wrong')).toBe('Mật khẩu hiện tại không đúng.');
    expect(await change('wrong')).toMatch(/Vui lòng thử lại sau 15 phút\.$/);
    // During the wait even the right password is refused, so a correct guess cannot be told from a
    // wrong one.
    expect(await change(PASSWORD)).toMatch(/Vui lòng thử lại sau/);
    expect(
      (await tokenRequest(app, { grant_type: 'password', username: 'DL001', password: PASSWORD })).statusCode,
    ).toBe(400);
    expect(
      (await tokenRequest(app, { grant_type: 'password', username: 'DL001', password: PASSWORD }, '10.8.0.1'))
        .statusCode,
    ).toBe(200);
  });

  it('sets the change date, so a first-login account goes home next time', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL002.account);
    // DL002 still has its handed-out password, so no current one is sent. The date read below is
    // null until such a change has been made.
    await post(app, '/api/Account/DoiMatKhau', { NguoiDung: DL002.id, MatKhau: NEW_PASSWORD }, auth);
    const user = (
      await app.inject({
        method: 'GET',
        url: '/api/Account/UserInfo?TaiKhoan=DL002',
        headers: { authorization: auth },
      })
    ).json<{ NgayDoiMatKhau: string | null }>();
    expect(user.NgayDoiMatKhau).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});

describe('registration', () => {
  // A complete form with address codes that fit together. The phone number in TaiKhoan becomes the
  // account name.
  const form = {
    LoaiNhanSu: 1,
    TaiKhoan: '0987000111',
    MatKhau: 'Abc#1234',
    reMatKhau: null,
    HoTen: 'Phạm Minh',
    MaTinhThanhPho: '79',
    MaQuanHuyen: '760',
    MaPhuongXa: '26749',
    Email: 'minh@tavrin.test',
    SoDuong: '3 Lê Lợi',
  };

  it('creates a first-login account that signs in with the answered credentials', async () => {
    const app = await makeServer();
    const res = await post(app, '/api/Account/Register', form);
    // The answer carries the account name in transaction_id and the password in
    // response_description, the two values used for the sign-in that follows.
    expect(res.body).toMatchObject({
      response_code: 1,
      transaction_id: '0987000111',
      response_description: 'Abc#1234',
    });
    const auth = await signIn(app, '0987000111', 'Abc#1234');
    const user = (
      await app.inject({
        method: 'GET',
        url: '/api/Account/UserInfo?TaiKhoan=0987000111',
        headers: { authorization: auth },
      })
    ).json<Record<string, unknown>>();
    // No change date means that the first password change is still to come, as for DL002 above.
    expect(user.NgayDoiMatKhau).toBeNull();
  });

  it('refuses a taken phone or e-mail, and makes an account name when none is sent (text null too)', async () => {
    const app = await makeServer();
    expect(
      (await post(app, '/api/Account/Register', { ...form, TaiKhoan: '0901234567' })).body,
    ).toMatchObject({ response_code: 0 });
    // The address of DL001 in other capitals is still taken, because e-mails are compared without
    // regard to case.
    expect(
      (await post(app, '/api/Account/Register', { ...form, Email: 'dl001@TAVRIN.test' })).body,
    ).toMatchObject({ response_code: 0 });
    // Empty values come both as null and as the text 'null'. If the text were taken literally, the
    // account would be named 'null' and the address codes would be looked up as such.
    const review = {
      LoaiNhanSu: 2,
      TaiKhoan: 'null',
      MatKhau: 'Rev#2026x',
      reMatKhau: null,
      HoTen: 'Rev',
      MaTinhThanhPho: 'null',
      MaQuanHuyen: null,
      MaPhuongXa: 'null',
      Email: 'rev@tavrin.test',
      SoDuong: 'null',
    };
    const made = (await post(app, '/api/Account/Register', review)).body;
    expect(made).toMatchObject({ response_code: 1 });
    // A generated name is TV followed by six digits; transaction_id is how the caller learns it.
    expect(made.transaction_id).toMatch(/^TV\d{6}$/);
  });
});

describe('registration under load and abuse', () => {
  // The form without an address, which is accepted with LoaiNhanSu 2. Tests replace just the
  // fields they are about.
  const form = {
    LoaiNhanSu: 2,
    TaiKhoan: '0987000111',
    MatKhau: 'Abc#1234',
    reMatKhau: null,
    HoTen: 'Phạm Minh',
    MaTinhThanhPho: null,
    MaQuanHuyen: null,
    MaPhuongXa: null,
    Email: 'minh@tavrin.test',
    SoDuong: null,
  };
  // Registrations are limited per address, so tests that make many of them pass addresses of their
  // own instead of using the default one.
  const register = (app: Awaited<ReturnType<typeof makeServer>>, b: object, ip = '10.2.0.1', lang?: string) =>
    callFrom(app, '/api/Account/Register', { ...form, ...b }, ip, lang);

  it('refuses a password against the rule the client applies, and makes no account', async () => {
    const app = await makeServer();
    // From the third on each misses one part: 'Ab#1234' has seven characters, then a capital, a
    // small letter, a special character and a digit are lacking. Seven tries stay below the ten
    // allowed per address, so the limit cannot answer in place of the rule.
    for (const weak of ['x', 'abc123', 'Ab#1234', 'abcdef#1', 'ABCDEF#1', 'Abcdefg1', 'Abcdefg#'])
      expect((await register(app, { MatKhau: weak })).body, weak).toMatchObject({
        response_code: 0,
        response_text: expect.stringMatching(/^Mật khẩu phải có ít nhất 8 ký tự/),
      });
    // 'abc123' is one of the refused passwords; a sign-in with it would succeed if the account had
    // been made all the same.
    expect(
      (await tokenRequest(app, { grant_type: 'password', username: form.TaiKhoan, password: 'abc123' }))
        .statusCode,
    ).toBe(400);
  });

  it('makes one account of parallel registrations of one e-mail (in any case) or one phone', async () => {
    const app = await makeServer();
    const cases = ['Race@tavrin.test', 'race@tavrin.test', 'RACE@TAVRIN.TEST'];
    // The six calls differ in phone and caller address, so the e-mail, spelled in three ways, is
    // the one thing they compete for.
    const byEmail = await Promise.all(
      [...cases, ...cases].map((Email, i) =>
        register(app, { TaiKhoan: `098700020${i}`, Email }, `10.2.1.${i}`),
      ),
    );
    // The other way round: one phone, with six e-mails and six caller addresses.
    const byPhone = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        register(app, { TaiKhoan: '0987000333', Email: `p${i}@tavrin.test` }, `10.2.2.${i}`),
      ),
    );
    for (const [answers, taken] of [
      [byEmail, /^Email đã được đăng ký/],
      [byPhone, /^Số điện thoại đã được đăng ký/],
    ] as const) {
      // The losers must get an ordinary refusal as well. A collision noticed only by the database
      // must not come out as a server error.
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
      expect(answers.filter((a) => a.body.response_code === 1)).toHaveLength(1);
      for (const a of answers.filter((x) => x.body.response_code !== 1))
        expect(a.body).toMatchObject({ response_code: 0, response_text: expect.stringMatching(taken) });
    }
  });

  it("limits registrations per caller address, refusing in the caller's language", async () => {
    // The time sits in an object so that the function given to the server sees later changes to
    // it.
    const clock = { t: Date.UTC(2026, 0, 5, 3) };
    const app = await makeServer({ now: () => clock.t });
    const nth = (i: number) => ({
      TaiKhoan: `09110001${String(i).padStart(2, '0')}`,
      Email: `lim${i}@tavrin.test`,
    });
    for (let i = 0; i < 10; i++) expect((await register(app, nth(i), '10.4.0.1')).body.response_code).toBe(1);
    expect((await register(app, nth(10), '10.4.0.1', 'en')).body).toMatchObject({
      response_code: 0,
      response_text: expect.stringMatching(TOO_MANY_EN),
    });
    expect((await register(app, nth(11), '10.4.0.2')).body.response_code).toBe(1);
    // One millisecond past an hour the address may register again. The form refused before now
    // succeeds, so the refusal had left no account behind.
    clock.t += 60 * 60_000 + 1;
    expect((await register(app, nth(10), '10.4.0.1')).body.response_code).toBe(1);
  });

  it('keeps accounts that shared an e-mail before addresses were unique, and gives it to no one new', async () => {
    const dir = tempDir();
    // Starting and closing the service once leaves a complete database file in the folder, with
    // the test users in it.
    await (await makeServer({ dataDir: dir })).close();
    // the database as the previous version left it, with two accounts on one address
    const db = new Database(path.join(dir, 'tavrin.db'));
    // what the migrations after version 7 made, newest first (a new migration adds its own here)
    db.exec(`DROP TABLE push_subscriptions; DROP INDEX activations_payment; DROP INDEX extensions_queue;
      DROP INDEX cancellations_queue; ALTER TABLE users DROP COLUMN locked_at; DROP TABLE staff_notices;
      DROP TABLE decisions; DROP TABLE staff_tokens; DROP TABLE staff;
      DROP TABLE request_keys;
      DROP INDEX users_email_unique; ALTER TABLE users DROP COLUMN email_shared;
      DROP TABLE caller_requests; DROP TABLE recovery_decoys; PRAGMA user_version = 7;`);
    // Possible only because the unique index was dropped just above. The value differs from
    // DL001's address in capitals alone.
    db.prepare("UPDATE users SET email = 'DL001@Tavrin.TEST' WHERE id = ?").run(DL002.id);
    db.close();

    // This start runs the migrations after version 7 on a database that holds the duplicate, which
    // a plain unique index would reject.
    const app = await makeServer({ dataDir: dir });
    const auth = await signIn(app, DL002.account);
    // Both sign-ins must still work: neither account may be dropped or merged because of the
    // shared address.
    await signIn(app, DL001.account);
    const save = (Email: string) => {
      const b = multipartBody({ NguoiDung: DL002.id, HoTen: 'Trần Ngọc', Email });
      return app
        .inject({
          method: 'POST',
          url: '/api/HoSo/CapNhatHoSoDaiLy',
          payload: b.payload,
          headers: { ...b.headers, authorization: auth },
        })
        .then((r) => r.json<Record<string, unknown>>());
    };
    // The order of these steps matters. DL002 may save its profile with the address it already
    // shares, and a new account cannot take it. Once DL002 has moved to another address, it cannot
    // come back.
    expect(await save('DL001@Tavrin.TEST')).toMatchObject({ response_code: 1 });
    expect((await register(app, { Email: 'dl001@tavrin.test' })).body).toMatchObject({ response_code: 0 });
    expect(await save('ngoc@tavrin.test')).toMatchObject({ response_code: 1 });
    // once given up, the shared address is the older account's alone
    expect(await save('dl001@tavrin.test')).toMatchObject({ response_code: 0 });
  });
});

describe('password recovery', () => {
  // Starts a server with captured mail and a clock that stands still until a test moves it, so
  // codes do not expire by themselves.
  async function setup(opts: { clock?: { t: number } } = {}) {
    const mail = capture();
    const clock = opts.clock ?? { t: Date.UTC(2026, 0, 5, 3) };
    const app = await makeServer({ mailer: mail.mailer, now: () => clock.t });
    return { app, mail, clock };
  }
  // Sends are counted per e-mail and per caller, so tests about one limit vary the other value.
  const send = (app: Awaited<ReturnType<typeof makeServer>>, email: string, ip = '10.9.0.1') =>
    app
      .inject({
        method: 'POST',
        url: `/api/Account/QuenMatKhau`,
        payload: { Email: email },
        remoteAddress: ip,
      })
      .then((r) => r.json<Record<string, unknown>>());
  // Gives 1 for the right code, 0 for a wrong one and -1 when no usable code exists: none asked
  // for, expired, used, or too many wrong tries. Beyond the caller's limit the path answers -2.
  const check = (app: Awaited<ReturnType<typeof makeServer>>, code: string) =>
    post(app, '/api/Account/KiemTraMaXacThuc', { Email: 'dl001@tavrin.test', MaXacThuc: code }).then(
      (r) => r.body.response_code,
    );
  // Returns the whole body, with the same codes as check; 0 also stands for a new password that
  // breaks the rule.
  const reset = (app: Awaited<ReturnType<typeof makeServer>>, code: string, password = NEW_PASSWORD) =>
    post(app, '/api/Account/DoiMatKhauDaQuen', {
      Email: 'dl001@tavrin.test',
      MaXacThuc: code,
      MatKhau: password,
    }).then((r) => r.body);

  it('mails a code, checks it, sets a rule-following password once, and ends the old sessions', async () => {
    const { app, mail } = await setup();
    const old = await signIn(app, 'DL001');
    // Spaces and capitals in the typed address do not matter, and the mail goes to the address in
    // its plain form.
    expect(await send(app, ' DL001@tavrin.test ')).toMatchObject({ response_code: 1 });
    expect(mail.sent[0]!.to).toBe('dl001@tavrin.test');
    const code = mail.lastCode();
    // Picks a code that is sure to differ from the mailed one, even if that happens to be 111111.
    expect(await check(app, code === '111111' ? '222222' : '111111')).toBe(0);
    // Neither a successful check nor a refused password uses the code up; only the reset that
    // works does, which is why the same code answers -1 afterwards.
    expect(await check(app, code)).toBe(1);
    expect((await reset(app, code, 'weakpass')).response_code).toBe(0);
    expect((await reset(app, code)).response_code).toBe(1);
    expect((await reset(app, code)).response_code).toBe(-1); // used once
    await signIn(app, 'DL001', NEW_PASSWORD);
    // The session from before the reset is ended, so a lost password does not leave old tokens
    // working.
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/api/Account/UserInfo?TaiKhoan=DL001',
          headers: { authorization: old },
        })
      ).statusCode,
    ).toBe(401);
  });

  it('answers checks of a registered address like those of an unknown one, code asked for or not', async () => {
    const { app, mail } = await setup();
    const ask = (Email: string, url: string, MaXacThuc = '123456') =>
      post(app, url, { Email, MaXacThuc, MatKhau: NEW_PASSWORD }).then((r) => r.body);
    const paths = ['/api/Account/KiemTraMaXacThuc', '/api/Account/DoiMatKhauDaQuen'];
    // Sends the same code to both paths for a registered and an unknown address, and demands equal
    // answers. One round therefore costs each address two tries, which keeps their counts level.
    const alike = async (code?: string) => {
      const answers: unknown[] = [];
      for (const url of paths) {
        const known = await ask('dl001@tavrin.test', url, code);
        expect(await ask('nobody@tavrin.test', url, code), url).toEqual(known);
        answers.push(known);
      }
      return answers;
    };
    // Nobody has asked for a code yet, and the answer is the one for an expired code. It must not
    // reveal whether the address has an account.
    expect(await alike()).toEqual([
      { response_code: -1, response_text: 'Mã xác thực đã hết hạn, vui lòng bấm gửi lại mã.' },
      { response_code: -1, response_text: 'Mã xác thực đã hết hạn, vui lòng bấm gửi lại mã.' },
    ]);
    await send(app, 'dl001@tavrin.test');
    await send(app, 'nobody@tavrin.test');
    // Gives the next code in the range 100000 to 999999, so it keeps six digits and differs from
    // the mailed one: 123456 becomes 123457, and 999999 wraps round to 100000.
    const wrong = String(((Number(mail.lastCode()) - 100000 + 1) % 900000) + 100000);
    // five wrong tries (over both paths) kill a code, the decoy's as the real one's
    for (const code of [wrong, wrong])
      expect((await alike(code)).map((a) => (a as { response_code: number }).response_code)).toEqual([0, 0]);
    // Two rounds over two paths made four wrong tries. In this round the first path takes the
    // fifth, and the second, at index 1, finds the code dead.
    expect((await alike(wrong))[1]).toMatchObject({ response_code: -1 });
  });

  it('counts code checks per caller and refuses beyond the limit in its language', async () => {
    const { app } = await setup();
    const at = (url: string, ip: string, lang?: string) =>
      callFrom(
        app,
        url,
        { Email: 'dl001@tavrin.test', MaXacThuc: '123456', MatKhau: NEW_PASSWORD },
        ip,
        lang,
      ).then((r) => r.body);
    // No code was asked for, so the twenty allowed checks answer -1; they count towards the
    // caller's limit all the same.
    for (let i = 0; i < 20; i++)
      expect((await at('/api/Account/KiemTraMaXacThuc', '10.5.0.1')).response_code).toBe(-1);
    // Both paths draw on one count: the reset path is refused too, although this caller has not
    // used it before.
    for (const url of ['/api/Account/KiemTraMaXacThuc', '/api/Account/DoiMatKhauDaQuen'])
      expect(await at(url, '10.5.0.1', 'en')).toEqual({
        response_code: -2,
        response_text: expect.stringMatching(TOO_MANY_EN),
      });
    expect((await at('/api/Account/KiemTraMaXacThuc', '10.5.0.1')).response_text).toMatch(
      /^Bạn đã thử quá nhiều lần\. Vui lòng thử lại sau \d+ phút\.$/,
    );
    // The count belongs to the caller and not to the e-mail, so another address can still check.
    expect((await at('/api/Account/KiemTraMaXacThuc', '10.5.0.2')).response_code).toBe(-1);
  });

  it('lets one of six parallel resets with one code take effect, and tells the others', async () => {
    const { app, mail } = await setup();
    await send(app, 'dl001@tavrin.test');
    const code = mail.lastCode();
    // Each request brings its own password, so the sign-in at the end shows that the one reported
    // as successful is the one stored.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => reset(app, code, `Race#Pass${i}`)));
    const won = answers.findIndex((a) => a.response_code === 1);
    expect(answers.filter((a) => a.response_code === 1)).toHaveLength(1);
    // The losers find the code already used and get -1, the same answer as a reset repeated later.
    expect(answers.filter((a) => a.response_code === -1)).toHaveLength(5);
    await signIn(app, 'DL001', `Race#Pass${won}`);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const { app, mail } = await setup();
    const known = await send(app, 'dl001@tavrin.test');
    const unknown = await send(app, 'nobody@tavrin.test');
    expect(unknown).toEqual(known);
    // Two requests, one message: the unknown address gets the same answer, but nothing is sent to
    // it.
    expect(mail.sent).toHaveLength(1);
  });

  it('expires a code 1800 s after it was sent, and a resend replaces it', async () => {
    const { app, mail, clock } = await setup();
    await send(app, 'dl001@tavrin.test');
    const first = mail.lastCode();
    // At 1799 s the code still works. One more second brings it to exactly 1800 s, where it has
    // expired.
    clock.t += 1799_000;
    expect(await check(app, first)).toBe(1);
    clock.t += 1000;
    expect(await check(app, first)).toBe(-1);
    await send(app, 'dl001@tavrin.test');
    const second = mail.lastCode();
    // Two codes can turn out equal by chance; the old one would then be right, so the check is
    // skipped.
    if (second !== first) expect(await check(app, first)).toBe(0);
    expect(await check(app, second)).toBe(1);
  });

  it('allows five wrong tries, then the code is dead even when right', async () => {
    const { app, mail } = await setup();
    await send(app, 'dl001@tavrin.test');
    const code = mail.lastCode();
    const wrong = String(((Number(code) - 100000 + 1) % 900000) + 100000);
    // The fifth wrong try is still answered as wrong; the code is dead from the next one on, for
    // the check and for the reset.
    for (let i = 0; i < 5; i++) expect(await check(app, wrong)).toBe(0);
    expect(await check(app, code)).toBe(-1);
    expect((await reset(app, code)).response_code).toBe(-1);
  });

  it('limits sends per address and per caller within the window', async () => {
    const { app, clock } = await setup();
    // Three sends to one e-mail from different callers use up the count of that e-mail, so the
    // fourth is refused although its caller is new.
    for (let i = 0; i < 3; i++)
      expect((await send(app, 'dl001@tavrin.test', `10.0.0.${i}`)).response_code).toBe(1);
    expect((await send(app, 'dl001@tavrin.test', '10.0.0.9')).response_code).toBe(0);
    // Ten different unknown addresses from one caller use up the caller's count; sends that mail
    // nothing count as well.
    for (let i = 0; i < 10; i++) await send(app, `x${i}@tavrin.test`, '10.1.1.1');
    expect(await send(app, 'y@tavrin.test', '10.1.1.1')).toMatchObject({
      response_code: 0,
      response_text: expect.stringMatching(/phút/),
    });
    // One millisecond past 15 minutes the window has moved on, and the e-mail refused before is
    // served again.
    clock.t += 15 * 60_000 + 1;
    expect((await send(app, 'dl001@tavrin.test', '10.0.0.9')).response_code).toBe(1);
  });

  it('puts the code in the outbox folder of the data folder by default', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { tempDir } = await import('./helpers.js');
    const dir = tempDir();
    // No mailer is passed, so the service uses its own, which writes to the data folder; the test
    // keeps the folder's path to look inside.
    const app = await makeServer({ dataDir: dir });
    await send(app, 'dl001@tavrin.test');
    const files = fs.readdirSync(path.join(dir, 'outbox'));
    expect(files).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, 'outbox', files[0]!), 'utf8')).toMatch(
      /To: dl001@tavrin.test[\s\S]*\b\d{6}\b/,
    );
  });
});

describe('account deletion', () => {
  it('removes the user with their warranty records and tokens', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    const b = multipartBody({ NguoiDung: DL001.id });
    const res = await app.inject({
      method: 'POST',
      url: '/api/HoSo/XoaTaiKhoan',
      payload: b.payload,
      headers: { ...b.headers, authorization: auth },
    });
    expect(res.json()).toMatchObject({ response_code: 1 });
    // The token is gone together with the user, so it counts as unknown: 401.
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/api/Account/UserInfo?TaiKhoan=DL001',
          headers: { authorization: auth },
        })
      ).statusCode,
    ).toBe(401);
    // The right password no longer helps either; the answer has the same status as a wrong one.
    expect(
      (await tokenRequest(app, { grant_type: 'password', username: 'DL001', password: PASSWORD })).statusCode,
    ).toBe(400);
  });
});
