import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { makeServer, signIn, tempDir, tokenRequest } from './helpers.js';

describe('App/GetAppAPI', () => {
  const config = '/api/App/GetAppAPI?id=vn.qorsoft.tavrin';

  it('answers the configured public base, ending in "/"', async () => {
    const app = await makeServer({
      publicBaseUrl: 'https://warranty.example.vn/tavrin',
      hotline: '1800.1234',
    });
    const res = await app.inject({ url: config, headers: { host: '10.0.0.9:7001' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      APP_ID: 'vn.qorsoft.tavrin',
      APP_API: 'https://warranty.example.vn/tavrin/',
      APP_NAME: 'Tavrin Service',
      iOSVersion: expect.any(Number),
      AndroidVersion: expect.any(Number),
      Hotline: '1800.1234',
    });
  });

  it.each([
    ['192.168.1.20:7001', 'http://192.168.1.20:7001/'],
    ['tavrin.local', 'http://tavrin.local/'],
    ['[fe80::1]:7001', 'http://[fe80::1]:7001/'],
    // not a host[:port]: never echoed into the address
    ['evil.test/phish?x=', 'http://localhost:7001/'],
    ['a.test:99999', 'http://localhost:7001/'],
  ])('without a configured base derives it from Host %s', async (host, expected) => {
    const app = await makeServer({ publicBaseUrl: null, port: 7001 });
    const res = await app.inject({ url: config, headers: { host } });
    expect(res.json().APP_API).toBe(expected);
  });

  it('uses the derived base for the profile file addresses too', async () => {
    const app = await makeServer({ publicBaseUrl: null });
    const auth = await signIn(app, 'DL001');
    const res = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=DL001',
      headers: { authorization: auth, host: '192.168.1.20:7001' },
    });
    expect(res.json().MainWeb).toBe('http://192.168.1.20:7001/files/');
  });

  it('answers 404 with a Message for another application id', async () => {
    const app = await makeServer();
    const res = await app.inject({ url: '/api/App/GetAppAPI?id=com.other' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('errors', () => {
  it.each([
    ['GET', '/api/Nothing/Here'],
    ['POST', '/api/Account/Nothing'],
    ['GET', '/Auth/Token'],
  ])('%s %s is a 404 with a Message', async (method, url) => {
    const app = await makeServer();
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });

  it('answers a malformed JSON body with 400 and a Message', async () => {
    const app = await makeServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/Account/Logout',
      headers: { authorization: await signIn(app, 'DL001'), 'content-type': 'application/json' },
      payload: '{"NguoiDung": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('stored files', () => {
  it('serves files under /files/ without a token', async () => {
    const app = await makeServer();
    const res = await app.inject({ url: '/files/avatars/DL001.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/files/..%2ftavrin.db',
    '/files/..%5ctavrin.db',
    '/files/avatars/%2e%2e/%2e%2e/tavrin.db',
    '/files/%2e%2e/tavrin.db',
    '/files/../tavrin.db',
    '/files/',
    '/files/avatars/',
  ])('gives away neither the database nor a listing for %s', async (url) => {
    const app = await makeServer();
    const res = await app.inject({ url });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('SQLite format');
    expect(res.body).not.toContain('DL001.svg');
  });

  it('does not follow a link that leads out of the files folder', async () => {
    const dataDir = tempDir();
    const app = await makeServer({ dataDir });
    const files = path.join(dataDir, 'files');
    fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'not for the web');
    fs.symlinkSync(path.join(dataDir, 'secret.txt'), path.join(files, 'note.txt'));
    fs.symlinkSync(dataDir, path.join(files, 'up'));
    fs.symlinkSync(path.join(files, 'avatars'), path.join(files, 'faces')); // inside: still served
    for (const url of ['/files/note.txt', '/files/up/tavrin.db', '/files/up/secret.txt']) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toMatch(/not for the web|SQLite format/);
    }
    expect((await app.inject({ url: '/files/faces/DL001.svg' })).statusCode).toBe(200);
  });
});

describe('built client', () => {
  function fakeDist(): string {
    const dist = tempDir();
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavrin</title>');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting()');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
    return dist;
  }

  it.each([
    ['/', 'text/html', 200, 'no-cache', 'Tavrin'],
    ['/home', 'text/html,application/xhtml+xml', 200, 'no-cache', 'Tavrin'],
    ['/sw.js', '*/*', 200, 'no-cache', 'skipWaiting'],
    ['/manifest.webmanifest', '*/*', 200, 'no-cache', '{}'],
    ['/assets/index-3f9a1c.js', '*/*', 200, 'public, max-age=31536000, immutable', 'console'],
    ['/missing.png', 'image/png', 404, undefined, 'Message'],
    ['/api/Nothing', 'text/html', 404, undefined, 'Message'],
  ])('GET %s (accept %s) answers %i', async (url, accept, status, cache, text) => {
    const app = await makeServer({ appDist: fakeDist() });
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toContain(text);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.test', undefined],
  ])('from %s', async (origin, allowed) => {
    const app = await makeServer({ corsOrigins: ['http://localhost:5173'] });
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/Account/UserInfo',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('first start', () => {
  it('seeds once: a restart keeps changes, and a generated password works but is stored nowhere', async () => {
    const dataDir = tempDir();
    const opts = {
      dataDir,
      env: {},
      logLevel: 'silent',
      appDist: null,
      passwordHashCost: 1024,
      seedPassword: null,
    };
    const first = await buildServer(opts);
    const generated = first.ctx.seed?.generatedPassword;
    expect(generated).toMatch(/^.{12,}$/);
    expect(
      (await tokenRequest(first, { grant_type: 'password', username: 'DL002', password: generated! }))
        .statusCode,
    ).toBe(200);
    first.ctx.db.prepare("UPDATE users SET language_code = 'ja' WHERE tai_khoan = 'DL002'").run();
    await first.close();

    const dbBytes = fs.readFileSync(path.join(dataDir, 'tavrin.db'));
    expect(dbBytes.includes(Buffer.from(generated!))).toBe(false);

    const second = await buildServer({ ...opts, seedPassword: 'ignored-now' });
    try {
      expect(second.ctx.seed).toBeNull();
      const row = second.ctx.db.prepare("SELECT language_code FROM users WHERE tai_khoan = 'DL002'").get();
      expect(row).toEqual({ language_code: 'ja' });
      expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual({ n: 36 });
      expect(
        (await tokenRequest(second, { grant_type: 'password', username: 'DL002', password: generated! }))
          .statusCode,
      ).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('creates a missing nested data folder, writes ahead, and closes the database on close', async () => {
    const dataDir = path.join(tempDir(), 'a', 'b');
    const app = await makeServer({ dataDir });
    expect(app.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await app.close();
    expect(app.ctx.db.open).toBe(false);
    expect(fs.existsSync(path.join(dataDir, 'tavrin.db'))).toBe(true);
  });
});
