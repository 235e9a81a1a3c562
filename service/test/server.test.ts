/*
 * Covers what surrounds the business endpoints: the base address given to clients, headers from a
 * proxy, error answers, stored files, the built client, CORS and the first start. A test builds
 * its own server with the few options it is about, sends injected requests and reads status,
 * headers and body. File tests share a temporary dataDir with the server, so they can change the
 * disk behind its back and ask again. Restart tests close the first server before a second one
 * opens the same folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { PASSWORD, makeServer, signIn, tempDir, tokenRequest } from './helpers.js';

describe('App/GetAppAPI', () => {
  const config = '/api/App/GetAppAPI?id=vn.qorsoft.tavrin';

  it('answers the configured public base, ending in "/"', async () => {
    // The base is configured without a final slash and must come back with one; the Host of the
    // request plays no part once a base is configured.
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

  // Plain entries match a whole host name, and the entry with a leading dot matches names below
  // it, such as pos1.shop.example. IPv6 addresses are listed without the brackets they have in a
  // Host header.
  const allowed = ['192.168.1.20', 'tavrin.local', 'fe80::1', '.shop.example'];
  it.each([
    ['192.168.1.20:7001', 'http://192.168.1.20:7001/'],
    ['tavrin.local', 'http://tavrin.local/'],
    ['TAVRIN.local:8080', 'http://tavrin.local:8080/'],
    ['[fe80::1]:7001', 'http://[fe80::1]:7001/'],
    ['pos1.shop.example', 'http://pos1.shop.example/'],
    // not on the list: never echoed into the address a client will send its password to
    ['evil.example', 'http://localhost:7001/'],
    ['192.168.1.20.evil.example', 'http://localhost:7001/'],
    ['shop.example.evil', 'http://localhost:7001/'],
    // not a host[:port] at all
    ['evil.test/phish?x=', 'http://localhost:7001/'],
    ['a.test:99999', 'http://localhost:7001/'],
  ])('without a configured base derives it from an allowed Host: %s', async (host, expected) => {
    const app = await makeServer({ publicBaseUrl: null, allowedHosts: allowed, port: 7001 });
    const res = await app.inject({ url: config, headers: { host } });
    expect(res.json().APP_API).toBe(expected);
  });

  it.each([
    ['localhost:7001', true],
    ['127.0.0.1:7001', true],
    ['[::1]:7001', true],
    [`${os.hostname()}:7001`, true],
    ['evil.example:7001', false],
  ])('by default allows loopback and this machine’s own names: %s', async (host, ok) => {
    // null stands for the default list, unlike the explicit list in the test above.
    const app = await makeServer({ publicBaseUrl: null, allowedHosts: null, port: 7001 });
    const res = await app.inject({ url: config, headers: { host } });
    // A machine name may contain capitals, so the expected address is lowered in the same way as
    // the server's.
    expect(res.json().APP_API).toBe(ok ? `http://${host.toLowerCase()}/` : 'http://localhost:7001/');
  });

  it('uses the derived base for the profile file addresses too, each request its own', async () => {
    const app = await makeServer({ publicBaseUrl: null, allowedHosts: allowed });
    const auth = await signIn(app, 'DL001');
    // more hosts than one user's kept answers, asked twice over
    const hosts = [7001, 7002, 7003, 7004, 7005, 7006].map((port) => `192.168.1.20:${port}`);
    // Twelve requests by one user: the second round starts with the newest address, meets answers
    // that may still be kept, and ends with the oldest. An answer remembered by user alone would
    // carry another request's host.
    for (const host of [...hosts, ...[...hosts].reverse()]) {
      const res = await app.inject({
        url: '/api/Account/UserInfo?TaiKhoan=DL001',
        headers: { authorization: auth, host },
      });
      expect(res.json().MainWeb).toBe(`http://${host}/files/`);
    }
  });

  it('answers 404 with a Message for another application id', async () => {
    const app = await makeServer();
    const res = await app.inject({ url: '/api/App/GetAppAPI?id=com.other' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('behind a proxy', () => {
  // Host and the forwarded headers name different places, so the answer shows which of them the
  // server used.
  const forwarded = {
    host: '127.0.0.1:7001',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'warranty.example.vn',
    'x-forwarded-for': '203.0.113.7',
  };
  const config = '/api/App/GetAppAPI?id=vn.qorsoft.tavrin';

  it.each([
    [false, 'http://127.0.0.1:7001/'],
    [true, 'https://warranty.example.vn/'],
    [['127.0.0.1'], 'https://warranty.example.vn/'],
    // a proxy that is not the one trusted: its headers are ignored
    [['10.0.0.1'], 'http://127.0.0.1:7001/'],
  ])('with TRUST_PROXY %j the address is %s', async (trustProxy, expected) => {
    // Both names are on the list of allowed hosts, so the outcome depends on trustProxy alone.
    const app = await makeServer({
      publicBaseUrl: null,
      allowedHosts: ['127.0.0.1', 'warranty.example.vn'],
      trustProxy,
    });
    // remoteAddress is the proxy as the server sees it, and is what a trustProxy list is compared
    // with.
    const res = await app.inject({ url: config, headers: forwarded, remoteAddress: '127.0.0.1' });
    expect(res.json().APP_API).toBe(expected);
  });

  // Anything other than http or https falls back to http, and 'HTTPS' is lowered. Used as it came,
  // the first value would put another host at the front of the address.
  it.each([
    ['https://evil.example/#', 'http://warranty.example.vn/'],
    ['javascript', 'http://warranty.example.vn/'],
    ['HTTPS', 'https://warranty.example.vn/'],
    ['http', 'http://warranty.example.vn/'],
  ])('takes X-Forwarded-Proto %j only as http or https', async (proto, expected) => {
    const app = await makeServer({
      publicBaseUrl: null,
      allowedHosts: ['warranty.example.vn'],
      trustProxy: true,
    });
    const res = await app.inject({
      url: config,
      headers: { ...forwarded, 'x-forwarded-proto': proto },
      remoteAddress: '127.0.0.1',
    });
    expect(res.json().APP_API).toBe(expected);
  });

  it('takes the client address from X-Forwarded-For only from a trusted proxy', async () => {
    // Both servers write to this one array in turn, so the first address found belongs to
    // trustProxy true and the second to false.
    const lines: string[] = [];
    for (const trustProxy of [true, false]) {
      const app = await makeServer({
        trustProxy,
        logLevel: 'info',
        logStream: { write: (l) => void lines.push(l) },
      });
      await app.inject({ url: config, headers: forwarded, remoteAddress: '127.0.0.1' });
    }
    // The log holds one JSON object per line; other messages are dropped, so that one address per
    // request remains.
    const ips = lines
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'request')
      .map((l) => l.ip);
    expect(ips).toEqual(['203.0.113.7', '127.0.0.1']);
  });

  it('throttles sign-ins per client address behind the proxy, not per proxy', async () => {
    const app = await makeServer({ trustProxy: true });
    // The socket address is the same for every call; only X-Forwarded-For tells the clients apart.
    const from = (ip: string, password: string) =>
      tokenRequest(app, { grant_type: 'password', username: 'DL001', password }, '127.0.0.1', {
        'x-forwarded-for': ip,
      });
    // Ten wrong passwords use up the allowance, so even the right one is then put off. The other
    // address still gets in with the same account, so neither the proxy nor the account is what is
    // counted.
    for (let i = 0; i < 10; i++) await from('203.0.113.7', 'wrong');
    expect((await from('203.0.113.7', PASSWORD)).json().error_description).toMatch(/thử lại sau/);
    expect((await from('198.51.100.2', PASSWORD)).statusCode).toBe(200);
  });
});

describe('errors', () => {
  it.each([
    ['GET', '/api/Nothing/Here'],
    ['POST', '/api/Account/Nothing'],
    ['GET', '/Auth/Token'],
  ])('%s %s is a 404 with a Message', async (method, url) => {
    const app = await makeServer();
    // Accepting text/html imitates a browser opening the address; the answer must still be JSON
    // and not a page.
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });

  it('answers a malformed JSON body with 400 and a Message', async () => {
    const app = await makeServer();
    // The token is valid, so the cut-off body is the only thing left to refuse.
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
  // Reads the name from the database because it is random; the path is relative to the files
  // folder.
  const avatarPath = (app: Awaited<ReturnType<typeof makeServer>>) =>
    (app.ctx.db.prepare("SELECT avatar FROM users WHERE tai_khoan = 'DL001'").get() as { avatar: string })
      .avatar;

  it('serves the seed pictures as PNG under random names, without a token, sandboxed', async () => {
    const app = await makeServer();
    const avatar = avatarPath(app);
    // 22 characters from this alphabet of 64 hold up to 132 bits, so the name cannot be worked out
    // from the account.
    expect(avatar).toMatch(/^avatars\/[A-Za-z0-9_-]{22}\.png$/);
    const res = await app.inject({ url: `/files/${avatar}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain('sandbox');
    // The account name with .svg must lead nowhere.
    expect((await app.inject({ url: '/files/avatars/DL001.svg' })).statusCode).toBe(404);
  });

  it.each(['evil.svg', 'page.html', 'page.htm', 'script.js', 'note.txt', 'x.SVG', 'noext'])(
    'never serves %s, even when it lies in the folder',
    async (name) => {
      const dataDir = tempDir();
      const app = await makeServer({ dataDir });
      // The file really is there, so the 404 comes from its name and not from its absence. x.SVG
      // and noext cover capitals and a missing extension.
      fs.writeFileSync(path.join(dataDir, 'files', name), '<svg onload="alert(1)"/>');
      const res = await app.inject({ url: `/files/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('onload');
    },
  );

  it('redraws the SVG avatars of a data folder seeded before as PNG', async () => {
    const dataDir = tempDir();
    const first = await makeServer({ dataDir });
    // Puts folder and database by hand into the earlier state: an SVG on disk and a user row
    // pointing to it.
    fs.writeFileSync(path.join(dataDir, 'files', 'avatars', 'DL001.svg'), '<svg/>');
    first.ctx.db.prepare("UPDATE users SET avatar = 'avatars/DL001.svg' WHERE tai_khoan = 'DL001'").run();
    // Closed first, so that the second start opens the folder alone and carries out the
    // conversion.
    await first.close();
    const second = await makeServer({ dataDir });
    expect(avatarPath(second)).toMatch(/^avatars\/[A-Za-z0-9_-]{22}\.png$/);
    // The old file has to go as well as the reference to it.
    expect(fs.existsSync(path.join(dataDir, 'files', 'avatars', 'DL001.svg'))).toBe(false);
    expect((await second.inject({ url: `/files/${avatarPath(second)}` })).statusCode).toBe(200);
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
    // Either status will do, since the variants may be stopped at different points; what counts is
    // the body.
    expect([403, 404]).toContain(res.statusCode);
    // An SQLite database begins with the text 'SQLite format 3', and a listing of the avatars
    // would contain .png names.
    expect(res.body).not.toContain('SQLite format');
    expect(res.body).not.toContain('.png');
  });

  it('answers a kept file exactly as the file server does, and sees every change on disk at once', async () => {
    const dataDir = tempDir();
    const app = await makeServer({ dataDir });
    const files = path.join(dataDir, 'files');
    const url = `/files/${avatarPath(app)}`;
    const onDisk = fs.readFileSync(path.join(files, avatarPath(app)));
    const full = await app.inject({ url, headers: { 'if-match': '*' } }); // conditional: the file server
    // Asked twice, so that both the answer that first reads the file and the one given from memory
    // are compared.
    const kept = [await app.inject({ url }), await app.inject({ url })];
    // Date may tick over between two requests, so it is left out; all other headers must agree.
    const { date: _d, ...fullHeaders } = full.headers;
    for (const res of kept) {
      const { date: _k, ...headers } = res.headers;
      expect(headers).toEqual(fullHeaders);
      expect(res.rawPayload.equals(onDisk)).toBe(true);
    }
    const etag = String(full.headers.etag);
    expect((await app.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);
    // Both ends of a byte range are included, so 0-3 is four bytes, the same as subarray(0, 4).
    const part = await app.inject({ url, headers: { range: 'bytes=0-3' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(onDisk.subarray(0, 4))).toBe(true);

    // replaced, then swapped for a link out of the folder, then removed
    const target = path.join(files, avatarPath(app));
    // The content grows by the four bytes of 'more'; an answer kept from before would still have
    // the old length.
    fs.writeFileSync(target, Buffer.concat([onDisk, Buffer.from('more')]));
    const changed = await app.inject({ url });
    expect(changed.rawPayload.length).toBe(onDisk.length + 4);
    fs.writeFileSync(path.join(dataDir, 'secret.png'), 'not for the web');
    // The path has to be free before a link can take its name.
    fs.rmSync(target);
    fs.symlinkSync(path.join(dataDir, 'secret.png'), target);
    const linked = await app.inject({ url });
    expect(linked.statusCode).toBe(404);
    expect(linked.body).not.toContain('not for the web');
    // Removes the link, not the file it points to.
    fs.rmSync(target);
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('does not follow a link that leads out of the files folder', async () => {
    const dataDir = tempDir();
    const app = await makeServer({ dataDir });
    const files = path.join(dataDir, 'files');
    fs.writeFileSync(path.join(dataDir, 'secret.png'), 'not for the web');
    fs.symlinkSync(path.join(dataDir, 'secret.png'), path.join(files, 'note.png'));
    // A linked folder is a second way out: the requested name looks ordinary and only its parent
    // leads elsewhere.
    fs.symlinkSync(dataDir, path.join(files, 'up'));
    fs.symlinkSync(path.join(files, 'avatars'), path.join(files, 'faces')); // inside: still served
    for (const url of ['/files/note.png', '/files/up/tavrin.db', '/files/up/secret.png']) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toMatch(/not for the web|SQLite format/);
    }
    // The same picture reached through the inner link, which shows that links as such are not
    // refused.
    const inside = avatarPath(app).replace('avatars/', 'faces/');
    expect((await app.inject({ url: `/files/${inside}` })).statusCode).toBe(200);
  });
});

describe('built client', () => {
  const JS = 'console.log("the app");'.repeat(50);

  // Lays out a small build folder. Files written with compressed = true get .br and .gz siblings,
  // which the encoding tests look for; the stylesheet has none and must go out unchanged.
  function fakeDist(): string {
    const dist = tempDir();
    fs.mkdirSync(path.join(dist, 'assets'));
    const write = (name: string, text: string, compressed = false) => {
      fs.writeFileSync(path.join(dist, name), text);
      if (!compressed) return;
      fs.writeFileSync(path.join(dist, `${name}.br`), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(dist, `${name}.gz`), zlib.gzipSync(text));
    };
    write('index.html', '<!doctype html><title>Tavrin</title>'.padEnd(2000, ' '), true);
    write('sw.js', 'self.skipWaiting()');
    write('registerSW.js', 'navigator.serviceWorker.register("/sw.js")');
    write('manifest.webmanifest', '{}');
    write('assets/index-3f9a1c.js', JS, true);
    write('assets/plain-77aa00.css', 'body{}');
    return dist;
  }

  // Files that keep their name between builds must be checked again each time, while assets with a
  // hash in the name may be kept for 31536000 seconds, or 365 days. /home has no file and gets the
  // page, but /missing.png, /api and /files stay 404, the last two even when HTML is accepted.
  // undefined means that the header is absent.
  it.each([
    ['/', 'text/html', 200, 'no-cache', 'Tavrin'],
    ['/home', 'text/html,application/xhtml+xml', 200, 'no-cache', 'Tavrin'],
    ['/sw.js', '*/*', 200, 'no-cache', 'skipWaiting'],
    ['/registerSW.js', '*/*', 200, 'no-cache', 'register'],
    ['/manifest.webmanifest', '*/*', 200, 'no-cache', '{}'],
    ['/assets/index-3f9a1c.js', '*/*', 200, 'public, max-age=31536000, immutable', 'console'],
    ['/missing.png', 'image/png', 404, undefined, 'Message'],
    ['/api/Nothing', 'text/html', 404, 'no-store', 'Message'],
    ['/files/nothing', 'text/html', 404, undefined, 'Message'],
  ])('GET %s (accept %s) answers %i', async (url, accept, status, cache, text) => {
    const app = await makeServer({ appDist: fakeDist() });
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toContain(text);
  });

  // With equal weights br wins wherever it stands in the list. A missing weight counts as 1, so
  // gzip beats br;q=0.5; an empty header or identity gets the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    // weights the browser gives win over our preference
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])(
    'answers Accept-Encoding "%s" with the file compressed ahead as %s',
    async (acceptEncoding, encoding) => {
      const app = await makeServer({ appDist: fakeDist() });
      // The script is compared in full; the page has null here and is only searched for its title.
      for (const [url, type, original] of [
        ['/assets/index-3f9a1c.js', /^text\/javascript|^application\/javascript/, JS],
        ['/', /^text\/html/, null],
      ] as const) {
        const res = await app.inject({
          url,
          headers: { 'accept-encoding': acceptEncoding, accept: 'text/html' },
        });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-encoding'], url).toBe(encoding);
        expect(res.headers['content-type']).toMatch(type);
        // Vary is needed on the plain answer too, or a shared cache could hand one encoding to a
        // client that asked for another.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        // The length must be that of the bytes sent, so of the compressed file where one is used.
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        const body =
          encoding === 'br'
            ? zlib.brotliDecompressSync(res.rawPayload)
            : encoding === 'gzip'
              ? zlib.gunzipSync(res.rawPayload)
              : res.rawPayload;
        if (original) expect(body.toString()).toBe(original);
        else expect(body.toString()).toContain('<title>Tavrin</title>');
      }
    },
  );

  it('sends a file without compressed siblings as it is', async () => {
    const app = await makeServer({ appDist: fakeDist() });
    const res = await app.inject({
      url: '/assets/plain-77aa00.css',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('body{}');
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.test', undefined],
  ])('from %s', async (origin, allowed) => {
    const app = await makeServer({ corsOrigins: ['http://localhost:5173'] });
    // This is the preflight a browser sends before a request with an Authorization header. Without
    // the allow header in the answer the browser does not go on.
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
    // The empty env keeps settings of the machine out of the test, and seedPassword null makes the
    // server generate a password.
    const opts = {
      dataDir,
      env: {},
      logLevel: 'silent',
      appDist: null,
      passwordHashCost: 1024,
      seedPassword: null,
    };
    const first = await buildServer(opts);
    // ctx.seed is filled only by the start that seeds, so this is the one place where the password
    // can be read.
    const generated = first.ctx.seed?.generatedPassword;
    expect(generated).toMatch(/^.{12,}$/);
    expect(
      (await tokenRequest(first, { grant_type: 'password', username: 'DL002', password: generated! }))
        .statusCode,
    ).toBe(200);
    first.ctx.db.prepare("UPDATE users SET language_code = 'ja' WHERE tai_khoan = 'DL002'").run();
    // Closing the last connection to a write-ahead database moves pending pages into the main
    // file, so the bytes read next are complete.
    await first.close();

    const dbBytes = fs.readFileSync(path.join(dataDir, 'tavrin.db'));
    // Searches the raw bytes of the whole file, so the password would be found in any table or
    // column.
    expect(dbBytes.includes(Buffer.from(generated!))).toBe(false);

    // A seed password given now must have no effect, as the users exist already; the generated one
    // has to work still.
    const second = await buildServer({ ...opts, seedPassword: 'ignored-now' });
    try {
      expect(second.ctx.seed).toBeNull();
      const row = second.ctx.db.prepare("SELECT language_code FROM users WHERE tai_khoan = 'DL002'").get();
      expect(row).toEqual({ language_code: 'ja' });
      // A second seeding would add to these 36 rows.
      expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual({ n: 36 });
      expect(
        (await tokenRequest(second, { grant_type: 'password', username: 'DL002', password: generated! }))
          .statusCode,
      ).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the database does not stay open.
      await second.close();
    }
  });

  it('creates a missing nested data folder, writes ahead, and closes the database on close', async () => {
    // Neither a nor b exists yet, so the server has to create both levels.
    const dataDir = path.join(tempDir(), 'a', 'b');
    const app = await makeServer({ dataDir });
    expect(app.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await app.close();
    expect(app.ctx.db.open).toBe(false);
    expect(fs.existsSync(path.join(dataDir, 'tavrin.db'))).toBe(true);
  });
});
