/*
 * Drives the menu and date endpoints of a server running in the test process, each case on a fresh
 * seeded database. A case builds its server, signs an account in for an Authorization value, and
 * sends that value with a query. The menu answers are checked for order, shape, filtering, the
 * fallback rows and refusals, the date line for the Vietnamese day. Because no server is shared, a
 * case may edit tables through app.ctx.db without affecting the next one.
 */
import { describe, expect, it } from 'vitest';
import { DL001, DL014, makeServer, signIn } from './helpers.js';

type Server = Awaited<ReturnType<typeof makeServer>>;

/**
 * Passes the query text through untouched, so a case can leave a parameter out or send a malformed
 * one.
 */
async function menu(app: Server, auth: string, query: string) {
  return app.inject({ url: `/api/DanhMuc/Menu?${query}`, headers: { authorization: auth } });
}

describe('DanhMuc/Menu', () => {
  it('gives a group 2 dealer the ten functions and the inbox in three sections, with every key typed', async () => {
    const app = await makeServer();
    const res = await menu(
      app,
      await signIn(app, 'DL001'),
      `NguoiDung=${DL001.id}&NhomNguoiDung=2&NhomMenu=0`,
    );
    expect(res.statusCode).toBe(200);
    const entries = res.json<Record<string, unknown>[]>();
    // Comparing whole arrays fixes the order of the rows as well as their content: five in section
    // 1, two in section 2 and four in section 3.
    expect(entries.map((e) => [e.TuKhoaNgonNgu, e.NhomMenu, e.MenuAction, e.MenuTitle, e.MenuImg])).toEqual([
      ['menunhomtracuu', 1, 'tracuubaohanh', 'traCuuSanPham', 'tracuubaohanh.svg'],
      ['menunhomtracuu', 1, 'tracuutrambaohanh', 'tramBaoHanh', 'tracuutrambaohanh.svg'],
      ['menunhomtracuu', 1, 'vitritrambaohanh', 'menuvitritrambaohanh', 'vitritrambaohanh.svg'],
      ['menunhomtracuu', 1, 'huongdansudung', 'menuhuongdansudung', 'huongdansudung.svg'],
      ['menunhomtracuu', 1, '/message', 'thongbao', 'thongbao.svg'],
      ['dangky', 2, 'dkbaohanh', 'menudangkybaohanh', 'dangkybaohanh.svg'],
      ['dangky', 2, 'giahantonkho', 'menugiahantonkho', 'giahantonkho.svg'],
      ['menunhombaocao', 3, 'baocaobhdt', 'menubaocaobhdt', 'baocaobhdt.svg'],
      ['menunhombaocao', 3, 'baocaotrungbay', 'menubaocaotrungbay', 'baocaotrungbay.svg'],
      ['menunhombaocao', 3, 'dexuatthanhtoan', 'menudexuatthanhtoan', 'dexuatthanhtoan.svg'],
      ['menunhombaocao', 3, 'xuatbanhanghoa', 'menuxuatbanhanghoa', 'xuatbanhanghoa.svg'],
    ]);
    // toEqual fails on an additional key as well as on a missing one, so a new column in the
    // answer must be added here too.
    for (const e of entries) {
      expect(e).toEqual({
        NhomMenu: expect.any(Number),
        NhomNguoiDung: 2,
        MenuAction: expect.any(String),
        MenuIcon: expect.any(String),
        MenuIndex: expect.any(Number),
        MenuEnable: true,
        MenuTitle: expect.any(String),
        MenuColor: expect.stringMatching(/^#[0-9A-F]{6}$/),
        MenuBgColor: expect.stringMatching(/^#[0-9A-F]{6}$/),
        MenuImg: expect.any(String),
        MoTa: expect.any(String),
        NoLockCheckIn: false,
        TuKhoaNgonNgu: expect.any(String),
      });
    }
  });

  it('adds the approval group 4 for group 14 only, and filters by NhomMenu', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL014');
    const all = (await menu(app, auth, `NguoiDung=${DL014.id}&NhomNguoiDung=14&NhomMenu=0`)).json<
      { NhomMenu: number; TuKhoaNgonNgu: string }[]
    >();
    // The 13 entries are the two of section 4 plus 11 from the other sections; NhomMenu=0 applies
    // no filter.
    expect(all).toHaveLength(13);
    expect(all.filter((e) => e.NhomMenu === 4).map((e) => e.TuKhoaNgonNgu)).toEqual(['duyetdon', 'duyetdon']);
    const four = (await menu(app, auth, `NguoiDung=${DL014.id}&NhomNguoiDung=14&NhomMenu=4`)).json();
    expect(four).toHaveLength(2);
  });

  it('falls back to the default menu for a group without rows, and reflects changes to the table', async () => {
    const app = await makeServer();
    const { db } = app.ctx;
    // Group 7 gets a name but no menu rows, so its entries can only come from the rows stored
    // under group 0.
    db.prepare('INSERT INTO user_groups (id, name) VALUES (7, ?)').run('Đại lý mới');
    db.prepare('UPDATE users SET group_id = 7 WHERE id = ?').run(DL001.id);
    // The title changes after the server has started, so 'moi' appears only if the answer reflects
    // the table's current content.
    db.prepare(
      "UPDATE menus SET menu_title = 'moi' WHERE nhom_nguoi_dung = 0 AND menu_action = 'baocaobhdt'",
    ).run();
    const entries = (
      await menu(app, await signIn(app, 'DL001'), `NguoiDung=${DL001.id}&NhomNguoiDung=7`)
    ).json<{ NhomNguoiDung: number; MenuAction: string; MenuTitle: string }[]>();
    expect(entries).toHaveLength(11);
    // The fallback rows are stored under group 0 but must be answered with the caller's own group
    // number.
    expect(entries.every((e) => e.NhomNguoiDung === 7)).toBe(true);
    expect(entries.find((e) => e.MenuAction === 'baocaobhdt')?.MenuTitle).toBe('moi');
  });

  // The caller is DL001 of group 2. A well-formed id or group that is not the caller's gives 403;
  // a missing or unreadable group gives 400.
  it.each([
    ['another user', `NguoiDung=${DL014.id}&NhomNguoiDung=2`, 403],
    ['another group', `NguoiDung=${DL001.id}&NhomNguoiDung=14`, 403],
    ['a non-numeric group', `NguoiDung=${DL001.id}&NhomNguoiDung=x`, 400],
    ['no group', `NguoiDung=${DL001.id}`, 400],
  ])('refuses %s', async (_name, query, status) => {
    const app = await makeServer();
    const res = await menu(app, await signIn(app, 'DL001'), query);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('DanhMuc/NgayThang', () => {
  it.each([
    ['2026-12-19T08:00:00Z', 'Thứ Bảy, ngày 19 tháng 12 năm 2026'],
    // 23:30 UTC is already the next morning in Vietnam
    ['2026-12-19T23:30:00Z', 'Chủ Nhật, ngày 20 tháng 12 năm 2026'],
    ['2027-01-04T03:00:00Z', 'Thứ Hai, ngày 4 tháng 1 năm 2027'],
  ])('at %s answers the JSON text "%s"', async (instant, line) => {
    // The clock is pinned to the instant, and the expected day is that instant plus seven hours:
    // 08:00 UTC is 15:00 on the same date.
    const app = await makeServer({ now: () => Date.parse(instant) });
    const auth = await signIn(app, 'DL001');
    const res = await app.inject({ url: '/api/DanhMuc/NgayThang', headers: { authorization: auth } });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The body must be a quoted JSON string; bare text would fail to parse.
    expect(res.json()).toBe(line);
  });
});
