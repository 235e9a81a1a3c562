/*
 * Sends injected requests to a running service and checks who gets past its token check. The first
 * group reads the route list from app.ctx.routes, so a route added later is covered without a
 * change here: routes not marked public must answer 401 without a fitting token, and public ones
 * must not. The second group signs in as DL001 and names other people in queries and bodies, which
 * must be refused even though the token is valid. Tests that send requests build their own server
 * with makeServer, so no sign-in carries over from one to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_PATHS } from '../src/public_paths.js';
import { DL001, DL002, makeServer, PASSWORD, signIn, tempDir } from './helpers.js';

/**
 * makeServer passes null for appDist unless told otherwise; the walks over the route list pass
 * this folder with a minimal index.html instead. It comes from tempDir, so it is removed after the
 * test.
 */
function fakeDist(): string {
  const dist = tempDir();
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavrin</title>');
  return dist;
}

/** A concrete address for a route pattern. */
const concrete = (url: string) => (url === '*' ? '/x' : url.replace(/\*$/, 'x').replace(/:\w+/g, '1'));

describe('authenticated by default', () => {
  it('answers 401 on every route off the public list, without a token and with a garbage one', async () => {
    const app = await makeServer({ appDist: fakeDist() });
    await app.ready();
    const guarded = app.ctx.routes.filter((r) => !r.public && r.method !== 'OPTIONS');
    // the walk sees the API; a broken walk must not pass by seeing nothing
    expect(guarded.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        '/api/Account/UserInfo',
        '/api/DanhMuc/Menu',
        '/api/ThongBao/SetDaDocThongBao',
        '/console/api/queues/:queue',
        '/console/api/dealers/:id/lock',
      ]),
    );
    for (const route of guarded) {
      // No header, a token that no sign-in issued, the scheme without a token, and a word without
      // a scheme must all end in the same 401.
      for (const authorization of [undefined, 'Bearer Zm9yZ2VkLXRva2Vu', 'Bearer', 'garbage']) {
        const res = await app.inject({
          method: route.method as 'GET',
          url: concrete(route.url),
          headers: authorization === undefined ? {} : { authorization },
          // a body that would fail validation: the token check must come first
          ...(route.method === 'POST' ? { payload: { NguoiDung: 'x' } } : {}),
        });
        expect(res.statusCode, `${route.method} ${route.url} with ${authorization}`).toBe(401);
        // An answer to HEAD carries no body, so only its status and headers can be checked.
        if (route.method !== 'HEAD') expect(res.json()).toEqual({ Message: expect.any(String) });
        expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
      }
    }
  });

  it('refuses a staff token on every dealer path and a dealer token on every console path', async () => {
    const app = await makeServer({ appDist: fakeDist() });
    await app.ready();
    const dealer = await signIn(app, 'DL001');
    const signin = await app.inject({
      method: 'POST',
      url: '/console/api/signin',
      payload: { account: 'ADMIN01', password: PASSWORD },
    });
    const staff = `Bearer ${signin.json<{ token: string }>().token}`;
    const guarded = app.ctx.routes.filter((r) => !r.public && r.method !== 'OPTIONS');
    for (const route of guarded) {
      // Each route gets a valid token of the other kind: the dealer's on /console/ paths, the
      // staff one elsewhere. A check that only asked whether the token exists would let these
      // through.
      const authorization = route.url.startsWith('/console/') ? dealer : staff;
      const res = await app.inject({
        method: route.method as 'GET',
        url: concrete(route.url),
        headers: { authorization },
        ...(route.method === 'POST' ? { payload: {} } : {}),
      });
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(401);
    }
  });

  it('lets the public paths through without a token', async () => {
    const app = await makeServer({ appDist: fakeDist() });
    await app.ready();
    const open = app.ctx.routes.filter((r) => r.public && r.method !== 'OPTIONS');
    expect(open.map((r) => r.url)).toEqual(
      expect.arrayContaining(['/api/App/GetAppAPI', '/Auth/Token', '/files/*']),
    );
    for (const route of open) {
      const res = await app.inject({ method: route.method as 'GET', url: concrete(route.url) });
      // The requests carry no query or body, so other error codes are acceptable here; only a 401
      // would show that the token check stood in the way.
      expect(res.statusCode, `${route.method} ${route.url}`).not.toBe(401);
    }
    // every entry says why it is public
    expect(PUBLIC_PATHS.every((p) => p.why.length > 0)).toBe(true);
  });

  it('lets a conditional public entry through only for the requests it names', async () => {
    const entry = PUBLIC_PATHS.find((p) => p.when !== undefined)!;
    // The condition is called directly with an object that holds nothing but a query, which is
    // enough as long as it reads nothing else from the request.
    const request = (query: Record<string, unknown>) => ({ query }) as never;
    expect(entry.when!(request({ NguoiDung: '0' }))).toBe(true);
    expect(entry.when!(request({ NguoiDung: String(DL001.id) }))).toBe(false);
    expect(entry.when!(request({}))).toBe(false);
  });
});

describe('own data only', () => {
  // each parameter that names a person, set to someone else's value on a path that takes the caller's
  it.each([
    ['NguoiDung', `/api/ThongBao/DemThongBao?NguoiDung=${DL002.id}`, 403],
    ['NguoiDung as text', `/api/ThongBao/DanhSach?NguoiDung=%20${DL002.id}`, 403],
    ['NhanSu', `/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}&NhanSu=5002`, 403],
    ['TaiKhoan', `/api/Account/UserInfo?TaiKhoan=DL002`, 403],
    // a repeated parameter is refused rather than read as its first value
    ['TaiKhoan twice', `/api/Account/UserInfo?TaiKhoan=DL001&TaiKhoan=DL002`, 400],
    ['NhomNguoiDung', `/api/DanhMuc/Menu?NguoiDung=${DL001.id}&NhomNguoiDung=14`, 403],
  ])('refuses %s of another user', async (_name, url, status) => {
    const app = await makeServer();
    const res = await app.inject({ url, headers: { authorization: await signIn(app, 'DL001') } });
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });

  it('checks the body too, and lets the caller’s own values through', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    const post = (payload: object) =>
      app.inject({ method: 'POST', url: '/api/Account/Logout', headers: { authorization: auth }, payload });
    // NhanSu 5002 is not DL001's, so the first body is refused although its NguoiDung is right. In
    // the second, the account name in lower case still counts as the caller's own.
    expect((await post({ NguoiDung: DL001.id, NhanSu: 5002 })).statusCode).toBe(403);
    expect((await post({ NguoiDung: DL001.id, TaiKhoan: 'dl001', NhanSu: 5001 })).statusCode).toBe(200);
  });
});
