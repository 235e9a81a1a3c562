/*
 * Checks the notification endpoints on a seeded server whose clock is fixed, so that send times
 * can be compared exactly. Each case calls setup, which signs in DL001 and returns request helpers
 * bound to that one server and token. The list, the unread count and the read mark are checked
 * against each other. Rows of DL002 are reached through the database, since the endpoints refuse
 * them to this caller.
 */
import { describe, expect, it } from 'vitest';
import { DL001, DL002, makeServer, signIn } from './helpers.js';

/**
 * Declares just the fields the cases read; the full answer has ten keys, checked by name below.
 */
interface Note {
  ThongBao: number;
  TaiKhoan: string;
  DaDoc: number;
  NgayGui: string;
  LoaiThongBao: number;
}

/**
 * Send times are laid out relative to this instant: 20 minutes before 15:00 local time gives the
 * 14:40:00 expected of the newest entry.
 */
const SEEDED_AT = Date.parse('2026-12-19T08:00:00Z'); // 15:00 in Vietnam

/**
 * The returned list and unread functions send a new request on each call, so calling them again
 * after a change shows the new state.
 */
async function setup() {
  const app = await makeServer({ now: () => SEEDED_AT });
  const auth = await signIn(app, 'DL001');
  const get = (url: string, authorization = auth) => app.inject({ url, headers: { authorization } });
  const list = async (kind = 0) =>
    (await get(`/api/ThongBao/DanhSach?NguoiDung=${DL001.id}&LoaiThongBao=${kind}`)).json<Note[]>();
  const unread = async () => (await get(`/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}`)).json<number>();
  return { app, auth, get, list, unread };
}

describe('ThongBao/DanhSach and DemThongBao', () => {
  it('lists only the caller’s notifications, newest first, in Vietnam local time', async () => {
    const { list } = await setup();
    const notes = await list();
    expect(notes).toHaveLength(12);
    expect(new Set(notes.map((n) => n.TaiKhoan))).toEqual(new Set(['DL001']));
    // Both sides are sorted, so the order of keys is free, but a missing or additional key fails.
    expect(Object.keys(notes[0]!).sort()).toEqual(
      [
        'AppData',
        'DaDoc',
        'HoTen',
        'LoaiThongBao',
        'NgayGui',
        'NoiDung',
        'TaiKhoan',
        'TenThongBao',
        'ThongBao',
        'TieuDe',
      ].sort(),
    );
    // the newest was sent 20 minutes before the seed
    expect(notes[0]!.NgayGui).toBe('2026-12-19T14:40:00');
    // The times are fixed-width text with the year first, so sorting them as strings sorts them by
    // time. The inner map makes a copy, which keeps sort from reordering the list under test.
    expect(notes.map((n) => n.NgayGui)).toEqual(
      notes
        .map((n) => n.NgayGui)
        .sort()
        .reverse(),
    );
    expect(new Set(notes.map((n) => n.DaDoc))).toEqual(new Set([0, 1]));
  });

  it('counts the unread ones as a JSON number', async () => {
    const { list, unread } = await setup();
    const expected = (await list()).filter((n) => n.DaDoc === 0).length;
    // Without an unread entry the comparison below would be 0 against 0 and prove little.
    expect(expected).toBeGreaterThan(0);
    expect(await unread()).toBe(expected);
  });

  it('filters by kind, 0 meaning all kinds', async () => {
    const { list } = await setup();
    const kinds = new Set((await list()).map((n) => n.LoaiThongBao));
    expect(kinds.size).toBeGreaterThan(1);
    const two = await list(2);
    // every() is true for an empty array, so the length has to be checked first.
    expect(two.length).toBeGreaterThan(0);
    expect(two.every((n) => n.LoaiThongBao === 2)).toBe(true);
  });

  it('refuses another user’s list and count', async () => {
    const { get } = await setup();
    for (const url of [
      `/api/ThongBao/DanhSach?NguoiDung=${DL002.id}`,
      `/api/ThongBao/DemThongBao?NguoiDung=${DL002.id}`,
    ]) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(403);
      expect(res.json()).toEqual({ Message: expect.any(String) });
    }
  });
});

describe('ThongBao/SetDaDocThongBao', () => {
  it('marks the caller’s notification read, moving it out of the unread count', async () => {
    const { get, list, unread } = await setup();
    const before = await unread();
    const target = (await list()).find((n) => n.DaDoc === 0)!;
    for (let i = 0; i < 2; i++) {
      // a second tap before a reload must not fail or count twice
      const res = await get(`/api/ThongBao/SetDaDocThongBao?ThongBao=${target.ThongBao}`);
      expect(res.json()).toMatchObject({ response_code: 1, response_text: expect.any(String) });
    }
    expect((await list()).find((n) => n.ThongBao === target.ThongBao)!.DaDoc).toBe(1);
    // The count drops by one although the request was sent twice.
    expect(await unread()).toBe(before - 1);
  });

  it('answers another user’s notification exactly like an unknown one, and leaves it unread', async () => {
    const { app, get } = await setup();
    // The row must start unread, otherwise the final check could not show that the refused request
    // left it alone.
    const other = app.ctx.db
      .prepare('SELECT id FROM notifications WHERE user_id = ? AND da_doc = 0 LIMIT 1')
      .get(DL002.id) as { id: number };
    const theirs = await get(`/api/ThongBao/SetDaDocThongBao?ThongBao=${other.id}`);
    const unknown = await get('/api/ThongBao/SetDaDocThongBao?ThongBao=999999');
    for (const res of [theirs, unknown]) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ response_code: 0, response_text: 'Không tìm thấy thông báo.' });
    }
    // Comparing the raw text means the caller cannot tell from the answer whether the id exists.
    expect(theirs.body).toBe(unknown.body);
    expect(app.ctx.db.prepare('SELECT da_doc FROM notifications WHERE id = ?').get(other.id)).toEqual({
      da_doc: 0,
    });
  });
});
