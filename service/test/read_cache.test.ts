/*
 * Checks that answers to repeated requests stay true to the database and to the age of the token.
 * One test asks, changes rows through a second SQLite connection or through the app's own, and
 * asks again; the other moves a fake clock up to the end of the token's life.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DL001, makeServer, signIn, tempDir } from './helpers.js';

describe('answers kept between requests', () => {
  const userInfo = (app: Awaited<ReturnType<typeof makeServer>>, auth: string) =>
    app.inject({ url: '/api/Account/UserInfo?TaiKhoan=DL001', headers: { authorization: auth } });

  it('follow every change to the data, made here or by another process', async () => {
    const dataDir = tempDir();
    const app = await makeServer({ dataDir });
    const auth = await signIn(app, 'DL001');
    const menu = () =>
      app.inject({
        url: `/api/DanhMuc/Menu?NguoiDung=${DL001.id}&NhomNguoiDung=2`,
        headers: { authorization: auth },
      });
    expect((await userInfo(app, auth)).json().HoTen).toBe('Nguyễn Văn An');
    const before = (await menu()).json<{ MenuTitle: string }[]>();

    // A second connection to the same file stands for another process: its writes do not pass
    // through the app, which must still notice them on the next request.
    const other = new Database(path.join(dataDir, 'tavrin.db'));
    try {
      other.prepare("UPDATE users SET ho_ten = 'Tên mới' WHERE id = ?").run(DL001.id);
      other.prepare("UPDATE menus SET menu_title = 'Mục mới' WHERE nhom_nguoi_dung = 2").run();
      expect((await userInfo(app, auth)).json().HoTen).toBe('Tên mới');
      expect((await menu()).json<{ MenuTitle: string }[]>().map((e) => e.MenuTitle)).toEqual(
        before.map(() => 'Mục mới'),
      );
      other.prepare('DELETE FROM tokens').run();
      expect((await userInfo(app, auth)).statusCode).toBe(401);
    } finally {
      other.close();
    }

    const second = await signIn(app, 'DL001');
    expect((await userInfo(app, second)).statusCode).toBe(200);
    // The same deletion through the app's own connection, right after a 200 for the new token,
    // covers a change made from inside.
    app.ctx.db.prepare('DELETE FROM tokens').run();
    expect((await userInfo(app, second)).statusCode).toBe(401);
  });

  it('never outlive the token', async () => {
    let clock = Date.parse('2026-12-01T00:00:00Z');
    const app = await makeServer({ now: () => clock, tokenTtlSeconds: 60 });
    const auth = await signIn(app, 'DL001');
    expect((await userInfo(app, auth)).statusCode).toBe(200);
    clock += 59_000;
    expect((await userInfo(app, auth)).statusCode).toBe(200);
    // 59 s + 1 s reaches the 60 s lifetime exactly, and at that instant the token is already
    // refused.
    clock += 1_000;
    expect((await userInfo(app, auth)).statusCode).toBe(401);
  });
});
