/*
 * Checks what surrounds the answers: security and cache headers, compression, limits on request
 * bodies, and the request log. Compression is judged by decoding the bytes and comparing them with
 * an uncompressed answer to the same request. The body cases depend on the order of the server's
 * checks, which is token first, then size, then nesting depth. The log case collects its lines
 * through a stream passed to makeServer.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { jsonTooDeep } from '../src/plugins/body_limits.js';
import { DL001, DL014, makeServer, signIn, tempDir } from './helpers.js';

type Server = Awaited<ReturnType<typeof makeServer>>;

function fakeDist(): string {
  const dist = tempDir();
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavrin</title>');
  return dist;
}

describe('security headers', () => {
  it('serves the client under a policy of its own origin and the configured service', async () => {
    // The base URL has a path on purpose: the policy must name only the origin, without '/base/'.
    const app = await makeServer({ appDist: fakeDist(), publicBaseUrl: 'https://api.tavrin.example/base/' });
    const res = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    // Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }. The order of directives then doesn't
    // matter, but the order of values inside one still does.
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp['default-src']).toEqual(["'self'"]);
    // 'wasm-unsafe-eval' allows WebAssembly to be compiled while eval of JavaScript stays blocked.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.tavrin.example']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.tavrin.example']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('marks every API answer, failures included, as not to be stored', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    const answers = await Promise.all([
      app.inject({ url: '/api/App/GetAppAPI?id=vn.qorsoft.tavrin' }),
      app.inject({ url: '/api/App/GetAppAPI?id=other' }),
      app.inject({
        url: `/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}`,
        headers: { authorization: auth },
      }),
      app.inject({ url: `/api/ThongBao/DemThongBao?NguoiDung=1`, headers: { authorization: auth } }),
      app.inject({ url: `/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}` }),
      app.inject({ url: '/api/Nothing' }),
      app.inject({ method: 'POST', url: '/Auth/Token' }),
    ]);
    // Promise.all keeps the order of the requests, so the statuses line up with the list above: a
    // known and an unknown app id, own data, another user's, no token, an unknown path, and a
    // token request without a body. The spread matters because refusals and unknown paths must
    // carry the header as well.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 404, 200, 403, 401, 404, 400]);
    for (const res of answers) expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('compressed answers', () => {
  // An empty encoding counts as none, so the header is left out altogether; the '' row below
  // therefore compares two plain answers.
  const menu = (app: Server, auth: string, encoding?: string) =>
    app.inject({
      url: `/api/DanhMuc/Menu?NguoiDung=${DL014.id}&NhomNguoiDung=14`,
      headers: { authorization: auth, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });

  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('compresses a JSON answer over 1 KB for Accept-Encoding "%s"', async (accept, encoding, decode) => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL014');
    const plain = await menu(app, auth);
    // Makes sure the menu really is above the size where compression starts. Without this the
    // uncompressed row could pass merely because the answer was small.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await menu(app, auth, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
  });

  it('compresses each distinct answer on its own, whichever path picks the encoding', async () => {
    const app = await makeServer();
    const auths = { DL001: await signIn(app, 'DL001'), DL014: await signIn(app, 'DL014') };
    // Unlike menu, this sends the accept-encoding header even when it is empty.
    const ask = (who: keyof typeof auths, id: number, group: number, encoding: string) =>
      app.inject({
        url: `/api/DanhMuc/Menu?NguoiDung=${id}&NhomNguoiDung=${group}`,
        headers: { authorization: auths[who], 'accept-encoding': encoding },
      });
    const plain14 = (await menu(app, auths.DL014)).json();
    const plain1 = (await ask('DL001', DL001.id, 2, '')).json();
    // The two users' menus must differ, or a compressed answer handed to the wrong user would go
    // unnoticed below.
    expect(plain1).not.toEqual(plain14);
    // weighted lists go through the full negotiation: gzip wins here
    for (const [encoding, expected] of [
      ['br', 'br'],
      ['br', 'br'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['gzip, deflate, br', 'br'],
    ] as const) {
      // Both users ask under the same encoding, one after the other, so a compressed body reused
      // across users would show up when decoded. The repeated 'br' row asks for both answers once
      // more.
      const a = await ask('DL014', DL014.id, 14, encoding);
      const b = await ask('DL001', DL001.id, 2, encoding);
      for (const res of [a, b]) {
        expect(res.headers['content-encoding']).toBe(expected);
        // Vary tells caches to keep the encodings apart; without it a gzip copy could be given to
        // a client that asked for something else.
        expect(res.headers.vary).toMatch(/accept-encoding/);
        // Only lists without weights are held to a content-length, which must count the compressed
        // bytes.
        if (!encoding.includes(';'))
          expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      }
      const decode = expected === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      expect(JSON.parse(decode(a.rawPayload).toString())).toEqual(plain14);
      expect(JSON.parse(decode(b.rawPayload).toString())).toEqual(plain1);
    }
  });

  it('leaves a small answer as it is', async () => {
    const app = await makeServer();
    const res = await app.inject({
      url: '/api/App/GetAppAPI?id=vn.qorsoft.tavrin',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().APP_ID).toBe('vn.qorsoft.tavrin');
  });
});

describe('request bodies', () => {
  // deep(3) gives '[[[]]]': n levels in 2n characters.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    [deep(16), 16, false],
    [deep(17), 16, true],
    // brackets inside strings, escaped quotes included, are text
    ['{"a":"[[[[[[\\"[[[[[["}', 2, false],
  ])('depth scan of %s (limit %i) is too deep: %s', (text, max, tooDeep) => {
    // The limit is inclusive: 16 levels pass at 16 and 17 do not. The first row nests object,
    // array, object, which makes 3. In the last row only the outer brace counts; a scan that took
    // the escaped quote for the end of the string would go on to count brackets and exceed 2.
    expect(jsonTooDeep(text, max)).toBe(tooDeep);
  });

  it('refuses a deeply nested body before parsing it, and a large one before reading it all', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    const post = (payload: string, authorization?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/Account/Logout',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        payload,
      });
    // 512 * 1024 levels make 1,048,576 characters, both too large and too deep. The 413 below
    // shows that size is judged before depth.
    const huge = deep(512 * 1024);
    // without a token nothing of the body is looked at
    expect((await post(huge)).statusCode).toBe(401);
    const big = await post(huge, auth);
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ Message: 'Dữ liệu gửi lên quá lớn.' });
    // Forty levels inside the outer object make 41 in a very short text, so only the depth check
    // can refuse it.
    const nested = await post(`{"NguoiDung":${DL001.id},"x":${deep(40)}}`, auth);
    expect(nested.statusCode).toBe(400);
    expect(nested.json()).toEqual({ Message: 'Dữ liệu JSON lồng nhau quá sâu.' });
    // the session survived both
    expect((await post(JSON.stringify({ NguoiDung: DL001.id }), auth)).statusCode).toBe(200);
  });

  it('limits form bodies of the token path too', async () => {
    const app = await makeServer();
    const res = await app.inject({
      method: 'POST',
      url: '/Auth/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=DL001&password=${'x'.repeat(64 * 1024)}`,
    });
    // The password alone is 65,536 characters. This path reports the excess in the OAuth style, as
    // 400 with an error code, where the JSON route above answers 413 with a Message.
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid_request');
  });
});

describe('request log', () => {
  it('writes one line per request, with the path but no query string, body or header', async () => {
    const lines: string[] = [];
    const app = await makeServer({ logLevel: 'info', logStream: { write: (l) => void lines.push(l) } });
    const auth = await signIn(app, 'DL001');
    // Drops the lines written during sign-in. The array is emptied in place because the stream's
    // callback keeps pushing to this same one.
    lines.length = 0;
    await app.inject({
      url: `/api/ThongBao/DanhSach?NguoiDung=${DL001.id}&secret=abc`,
      headers: { authorization: auth },
    });
    await app.inject({ url: '/api/Nothing?secret=abc' });
    // A line that isn't valid JSON throws here, so the format of the log is checked along with its
    // content.
    const entries = lines.map((l) => JSON.parse(l));
    expect(entries).toHaveLength(2);
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/api/ThongBao/DanhSach', 200],
      ['GET', '/api/Nothing', 404],
    ]);
    // The searched words come from the query strings and the authorization header of the two
    // requests; ignoring case catches header names however they are written.
    expect(lines.join('')).not.toMatch(/secret|abc|authorization|Bearer/i);
  });
});
