/*
 * Exercises the gateway and the account calls built on it over real HTTP, so that addresses,
 * headers and bodies are checked as they arrive at a server. One loopback server serves the whole
 * run: it records each request in seen, then hands it to the handler a test has put in routes, or
 * answers 404. Configs, locale, recorded requests and routes are set afresh before each test, and
 * the time-outs are put back after it. Tests therefore register their routes first, make the call,
 * and then compare both the returned value and what the server saw.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configs, resetConfigsForTests } from '@/values/configs';
import { settings } from '@/values/settings';
import { signIn, updateLanguageCode } from '@/api/account';
import { setLocale } from '@/translations/i18n';
import { NetworkUtil } from './network_util';

/**
 * A request as the server received it, with its whole body already read as UTF-8 text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Keyed by the exact path without its query. A doubled slash counts, so "/api/X" and "//api/X" are
 * two different routes.
 */
const routes = new Map<string, Handler>();

function json(res: ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the handler is looked up, so a request with no route, or one that is never
      // answered, still shows up in seen.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const path = req.url!.split('?')[0]!;
      const handler = routes.get(path);
      if (handler) handler(req, body, res);
      else json(res, 404, { Message: `No route ${path}` });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The expected messages below are Vietnamese, and one test switches to English, so the locale is
  // set again each time.
  await setLocale('vi');
  resetConfigsForTests();
  // The base ends in a slash: apiUrl() appends "api/X" and gives "/api/X", while apiPOSTNonQuery
  // appends "/api/X" and gives "//api/X".
  Configs.baseUrl = base;
  seen = [];
  routes.clear();
});

/**
 * Read once while the file loads, before a test can shorten them.
 */
const timeouts = { request: settings.requestTimeoutMs, upload: settings.uploadTimeoutMs };
afterEach(() => {
  settings.requestTimeoutMs = timeouts.request;
  settings.uploadTimeoutMs = timeouts.upload;
});

const net = NetworkUtil.instance;

describe('Authorization header', () => {
  beforeEach(() => {
    routes.set('/api/X', (_q, _b, res) => json(res, 200, {}));
    routes.set('//api/X', (_q, _b, res) => json(res, 200, {}));
  });

  it('is left out entirely while there is no token', async () => {
    await net.get('X');
    await net.post('X', {});
    await net.postFormData('X', new FormData());
    // Looks for the key rather than its value, since a header sent empty would still be present.
    // Node gives header names in lower case.
    expect(seen.map((s) => 'authorization' in s.headers)).toEqual([false, false, false]);
  });

  it('carries the token unchanged once there is one', async () => {
    Configs.token = 'Bearer abc';
    await net.get('X');
    await net.post('X', {});
    await net.postFormData('X', new FormData());
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer abc', 'Bearer abc', 'Bearer abc']);
  });

  // Unlike the other calls, apiPOSTNonQuery does not use authHeaders(), which leaves the header
  // out for an empty token.
  it('is always sent by apiPOSTNonQuery, empty too, to baseUrl + "/api/"', async () => {
    const r = await net.apiPOSTNonQuery('X', { a: 1 });
    expect(r?.status).toBe(200);
    expect(seen[0]!.url).toBe('//api/X');
    expect(seen[0]!.headers.authorization).toBe('');
    expect(JSON.parse(seen[0]!.body)).toEqual({ a: 1 });
  });
});

describe('requests', () => {
  // Null and undefined return the address before a query is built, and an empty object builds an
  // empty query, so none of the three leaves a trailing "?". URLSearchParams writes a space as "+"
  // and other characters as UTF-8 bytes, so "đ" becomes %C4%91.
  it.each([
    [null, '/api/Q'],
    [undefined, '/api/Q'],
    [{}, '/api/Q'],
    [
      { TaiKhoan: 'DL 001', NguoiDung: 12, QuyenScan: true },
      '/api/Q?TaiKhoan=DL+001&NguoiDung=12&QuyenScan=true',
    ],
    [{ q: 'a&b=c/đ' }, '/api/Q?q=a%26b%3Dc%2F%C4%91'],
  ])('get with params %j asks %s', async (params, url) => {
    routes.set('/api/Q', (_q, _b, res) => json(res, 200, []));
    await net.get('Q', params);
    expect(seen[0]!.url).toBe(url);
  });

  it('adds params to a path that already has a query', async () => {
    routes.set('/api/Account/QuenMatKhau', (_q, _b, res) => json(res, 200, {}));
    await net.get('Account/QuenMatKhau?email=a%40b.vn', { x: 1 });
    // The path already holds a "?", so the new parameter is joined with "&", and the %40 written
    // by the caller is not encoded a second time.
    expect(seen[0]!.url).toBe('/api/Account/QuenMatKhau?email=a%40b.vn&x=1');
  });

  it('post sends a JSON body; postFormData a multipart form with its boundary', async () => {
    routes.set('/api/W', (_q, _b, res) => json(res, 200, { response_code: 1 }));
    await net.post('W', { NguoiDung: '12', list: [1, 'a'] });
    const form = new FormData();
    form.append('NguoiDung', '12');
    form.append('File', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'p.jpg');
    await net.postFormData('W', form);
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0]!.body)).toEqual({ NguoiDung: '12', list: [1, 'a'] });
    // The boundary is generated for each form, so only the start of the header can be compared.
    expect(seen[1]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[1]!.body).toContain('name="NguoiDung"');
    expect(seen[1]!.body).toContain('filename="p.jpg"');
  });

  it('decodes JSON answers and keeps other bodies as text', async () => {
    routes.set('/api/J', (_q, _b, res) => json(res, 200, { a: [1] }));
    routes.set('/api/T', (_q, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('{"looks":"json"}');
    });
    expect(await net.get('J')).toEqual({ success: true, responseData: { a: [1] } });
    // The Content-Type decides, not the look of the body: this text would parse as JSON but stays
    // a string.
    expect(await net.get('T')).toEqual({ success: true, responseData: '{"looks":"json"}' });
  });

  it('getBytes hands a success answer back undecoded, saying whether it is JSON', async () => {
    Configs.token = 'Bearer t1';
    routes.set('/api/J', (_q, _b, res) => json(res, 200, [{ Serial: 'Máy giặt' }]));
    routes.set('/api/T', (_q, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('[1]');
    });
    const j = await net.getBytes('J', { NguoiDung: 12 });
    const t = await net.getBytes('T');
    // The chain yields the decoded text only when both flags are true; otherwise it yields false
    // and the comparison fails.
    expect(j.success && j.json && new TextDecoder().decode(j.bytes)).toBe('[{"Serial":"Máy giặt"}]');
    expect(t.success && t.json).toBe(false);
    expect(seen[0]).toMatchObject({ url: '/api/J?NguoiDung=12', headers: { authorization: 'Bearer t1' } });
  });
});

describe('failures', () => {
  // Builds a handler that gives the same fixed answer to whatever request reaches it.
  function answer(status: number, contentType: string, body: string): Handler {
    return (_q, _b, res) => {
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(body);
    };
  }

  // Expected when the error body is no JSON object, such as HTML, an array or nothing. An object
  // without a text Message gives null instead, so those two cases stay distinguishable.
  const serverText = 'Máy chủ đang gặp sự cố. Vui lòng thử lại sau.';
  it.each([
    [
      '500 with Message',
      answer(500, 'application/json', '{"Message":"Lỗi hệ thống"}'),
      'Lỗi hệ thống',
      'server',
    ],
    ['500 without Message', answer(500, 'application/json', '{"error":"x"}'), null, 'server'],
    [
      '401 with Message',
      answer(401, 'application/json', '{"Message":"Authorization denied."}'),
      'Authorization denied.',
      'server',
    ],
    ['a non-text Message', answer(400, 'application/json', '{"Message":{"code":3}}'), null, 'server'],
    ['an HTML error page', answer(502, 'text/html', '<h1>Bad gateway</h1>'), serverText, 'server'],
    ['a JSON array body', answer(500, 'application/json', '["x"]'), serverText, 'server'],
    ['an empty body', answer(503, 'text/plain', ''), serverText, 'server'],
    [
      'an unreadable JSON success',
      answer(200, 'application/json', '{"a":'),
      'Không đọc được dữ liệu máy chủ trả về. Vui lòng thử lại.',
      'unreadable',
    ],
  ])('%s', async (_, handler, message, failure) => {
    routes.set('/api/F', handler);
    // One route serves all the calls, since they share the path and the server does not look at
    // the method. They must agree to the field: getBytes builds its failure through the same
    // failedAnswer() as the others.
    for (const r of [
      await net.get('F'),
      await net.post('F', {}),
      await net.postFormData('F', new FormData()),
      // the bytes are read elsewhere: only an error answer is read here
      ...(failure === 'unreadable' ? [] : [await net.getBytes('F')]),
    ]) {
      expect(r).toEqual({ success: false, message, failure });
    }
  });

  it("reports a refused connection in the dealer's language, the detail only in the debug log", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Configs.baseUrl = await closedPortBase();
    expect(await net.get('X')).toEqual({
      success: false,
      message: 'Không kết nối được máy chủ. Vui lòng kiểm tra kết nối mạng và thử lại.',
      failure: 'offline',
    });
    // The console call has several arguments, so they are joined before matching. The code comes
    // from the cause of the fetch error, which describe() appends in parentheses.
    expect(debug.mock.calls.flat().join(' ')).toMatch(/ECONNREFUSED/);
    // The message is looked up when a call fails, so the next failure already speaks the new
    // language.
    await setLocale('en');
    expect((await net.post('X', {})).message).toBe(
      'Cannot reach the server. Please check your network connection and try again.',
    );
    const kinds: string[] = [];
    // The return value is null for both a refusal and a time-out; the callback is the one way for
    // the caller to tell them apart.
    expect(await net.apiPOSTNonQuery('X', {}, { onNoAnswer: (k) => kinds.push(k) })).toBeNull();
    expect(kinds).toEqual(['offline']);
    expect(await net.getBytes('X')).toMatchObject({ success: false, failure: 'offline' });
  });

  it('ends a call that gets no answer with a time-out', async () => {
    routes.set('/api/Slow', () => {}); // never answers
    settings.requestTimeoutMs = 200;
    // Both limits are shortened because get() uses the request limit and postFormData() the upload
    // limit.
    settings.uploadTimeoutMs = 200;
    expect(await net.get('Slow')).toEqual({
      success: false,
      message: 'Máy chủ không trả lời kịp. Vui lòng thử lại.',
      failure: 'timeout',
    });
    expect((await net.postFormData('Slow', new FormData())).failure).toBe('timeout');
    // apiPOSTNonQuery asks the address with the doubled slash. Without this second route it would
    // get an immediate 404 instead of waiting.
    routes.set('//api/Slow', () => {});
    const kinds: string[] = [];
    expect(await net.apiPOSTNonQuery('Slow', {}, { onNoAnswer: (k) => kinds.push(k) })).toBeNull();
    expect(kinds).toEqual(['timeout']);
    expect(await net.getBytes('Slow')).toMatchObject({ success: false, failure: 'timeout' });
  });

  // A failure status still counts as an answer here: the caller gets status, headers and text,
  // with no failure kind and no translated message.
  it('apiPOSTNonQuery hands back an error answer as it came', async () => {
    routes.set('//api/E', answer(409, 'text/plain', 'duplicate'));
    const r = await net.apiPOSTNonQuery('E', {});
    expect(r).toMatchObject({ status: 409, body: 'duplicate' });
    expect(r!.headers.get('content-type')).toBe('text/plain');
  });
});

/**
 * Gives a base address where connections are refused: the system assigns a free port, and the
 * server lets go of it before the address is used.
 */
async function closedPortBase(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/`;
}

describe('signIn', () => {
  const okProfile = { NguoiDung: 7, TaiKhoan: 'DL001', NgayDoiMatKhau: null };

  // The token address lies directly under the base, outside "api/".
  function tokenRoute(status: number, body: string, type = 'application/json'): void {
    routes.set('/Auth/Token', (_q, _b, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
  }

  it('sends the password grant form-encoded without Authorization, then the profile with the token', async () => {
    // A token left from an earlier session must neither go out with the grant request nor survive
    // a successful one.
    Configs.token = 'Bearer stale';
    tokenRoute(200, JSON.stringify({ token_type: 'bearer', access_token: 'T0K' }));
    // The profile is handed out only for the new token, so an ok result also proves that the token
    // was in place before this second request.
    routes.set('/api/Account/UserInfo', (req, _b, res) =>
      req.headers.authorization === 'bearer T0K' ? json(res, 200, okProfile) : json(res, 401, {}),
    );
    const r = await signIn('DL001', 'p&ss wörd=');
    expect(r).toEqual({ kind: 'ok', user: { NguoiDung: 7, TaiKhoan: 'DL001', NgayDoiMatKhau: null } });
    expect(Configs.token).toBe('bearer T0K');
    // signIn returns the profile and does not store it as the current user.
    expect(Configs.user).toBeUndefined();
    const [token, info] = seen;
    expect(token!.method).toBe('POST');
    expect(token!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(token!.headers.authorization).toBeUndefined();
    // The body is decoded before comparing, so "&", "=", the space and "ö" in the password must
    // survive the encoding as part of one value.
    expect(Object.fromEntries(new URLSearchParams(token!.body))).toEqual({
      grant_type: 'password',
      username: 'DL001',
      password: 'p&ss wörd=',
    });
    expect(info!.url).toBe('/api/Account/UserInfo?TaiKhoan=DL001');
  });

  // An error body counts as a refusal with status 400 and also with 200, whereas a 401 carrying an
  // error gives badStatus. A grant without an access token is no success either, although its
  // status is 200.
  it.each([
    [
      '400 with error',
      400,
      '{"error":"invalid_grant","error_description":"Sai mật khẩu"}',
      { kind: 'refused', description: 'Sai mật khẩu' },
    ],
    [
      '200 with error',
      200,
      '{"error":"x","error_description":"Khoá"}',
      { kind: 'refused', description: 'Khoá' },
    ],
    ['401', 401, '{"error":"invalid_client"}', { kind: 'badStatus' }],
    ['500', 500, '{"Message":"boom"}', { kind: 'badStatus' }],
    ['an undecodable body', 200, '<html>', { kind: 'badStatus' }],
    ['a grant without a token', 200, '{"token_type":"bearer"}', { kind: 'badStatus' }],
  ])('%s', async (_, status, body, expected) => {
    tokenRoute(status, body);
    expect(await signIn('DL001', 'x')).toEqual(expected);
    expect(Configs.token).toBe('');
    // Just the token request was made: after a failed grant no profile is asked for.
    expect(seen).toHaveLength(1);
  });

  it('reports a failed profile request with its message', async () => {
    tokenRoute(200, '{"token_type":"bearer","access_token":"A"}');
    routes.set('/api/Account/UserInfo', (_q, _b, res) => json(res, 403, { Message: 'Không có quyền' }));
    expect(await signIn('DL001', 'x')).toEqual({ kind: 'profileFailed', message: 'Không có quyền' });
    // The token from the grant stays set even though the profile request failed.
    expect(Configs.token).toBe('bearer A');
  });

  // json() serialises each value, so even the plain text and the null arrive as valid JSON with
  // status 200. The request itself succeeds, and it is the content of the profile that is
  // rejected: a text GioiTinh, a null NguoiDung, or no object at all.
  it.each([{ ...okProfile, GioiTinh: 'Nam' }, { ...okProfile, NguoiDung: null }, 'plain text', null])(
    'reports an unreadable profile %j',
    async (p) => {
      tokenRoute(200, '{"token_type":"bearer","access_token":"A"}');
      routes.set('/api/Account/UserInfo', (_q, _b, res) => json(res, 200, p));
      expect(await signIn('DL001', 'x')).toEqual({ kind: 'profileUnreadable' });
    },
  );

  it('reports a refused connection as an exception', async () => {
    Configs.baseUrl = await closedPortBase();
    expect((await signIn('DL001', 'x')).kind).toBe('exception');
  });
});

describe('updateLanguageCode', () => {
  it('posts the user id as text and the language code', async () => {
    // updateLanguageCode() is not awaited, so the test waits on the server side instead: the
    // promise resolves when the request reaches this handler, which has to be registered before
    // the call.
    const got = new Promise<Seen>((resolve) =>
      routes.set('/api/Account/UpdateLanguageCode', (req, body, res) => {
        json(res, 200, {});
        resolve({ method: req.method!, url: req.url!, headers: req.headers, body });
      }),
    );
    Configs.user = { NguoiDung: 42 };
    Configs.languageCode = 'en';
    Configs.token = 'bearer A';
    updateLanguageCode();
    const s = await got;
    // The id is the number 42 in Configs but must travel as the text "42".
    expect(JSON.parse(s.body)).toEqual({ NguoiDung: '42', LanguageCode: 'en' });
    expect(s.headers.authorization).toBe('bearer A');
  });
});
