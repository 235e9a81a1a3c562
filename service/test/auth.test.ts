import { describe, expect, it } from 'vitest';
import { DL001, DL002, PASSWORD, makeServer, signIn, tokenRequest } from './helpers.js';

const grant = (username: string, password: string) => ({ grant_type: 'password', username, password });

describe('token grant', () => {
  it('issues a bearer token that is not cacheable and opens the profile', async () => {
    const app = await makeServer({ tokenTtlSeconds: 3600 });
    const res = await tokenRequest(app, grant('DL001', PASSWORD));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.pragma).toBe('no-cache');
    const body = res.json();
    expect(body).toEqual({ token_type: 'bearer', access_token: expect.any(String), expires_in: 3600 });
    expect(Buffer.from(body.access_token, 'base64url')).toHaveLength(32);

    const info = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=DL001',
      headers: { authorization: `${body.token_type} ${body.access_token}` },
    });
    expect(info.statusCode).toBe(200);
  });

  it('matches the account name without regard to case and answers it in capitals', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'dl001');
    const info = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=dl001',
      headers: { authorization: auth },
    });
    expect(info.json().TaiKhoan).toBe('DL001');
  });

  it('keeps neither the token nor the password in the database in clear', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    const token = auth.split(' ')[1]!;
    const { db } = app.ctx;
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM tokens').all(),
      db.prepare('SELECT password_hash FROM users').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(PASSWORD);
  });

  it('refuses a wrong password or unknown account in the account language, Vietnamese by default', async () => {
    const app = await makeServer();
    app.ctx.db.prepare("UPDATE users SET language_code = 'en' WHERE tai_khoan = 'DL002'").run();
    const cases = [
      { username: 'DL001', text: 'Tài khoản hoặc mật khẩu không đúng.' },
      { username: 'DL002', text: 'The account name or password is incorrect.' },
      { username: 'NOBODY', text: 'Tài khoản hoặc mật khẩu không đúng.' },
    ];
    for (const c of cases) {
      const res = await tokenRequest(app, grant(c.username, 'wrong'));
      expect(res.statusCode, c.username).toBe(400);
      expect(res.json()).toEqual({ error: 'invalid_grant', error_description: c.text });
    }
  });

  it.each([
    ['another grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['no grant type', { username: 'DL001', password: PASSWORD }, 'invalid_request'],
    ['no username', { grant_type: 'password', password: PASSWORD }, 'invalid_request'],
    ['no password', { grant_type: 'password', username: 'DL001' }, 'invalid_request'],
  ])('answers %s with %s', async (_name, fields, error) => {
    const app = await makeServer();
    const res = await tokenRequest(app, fields as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });

  it('refuses other encodings and repeated parameters as invalid requests', async () => {
    const app = await makeServer();
    const json = await app.inject({ method: 'POST', url: '/Auth/Token', payload: grant('DL001', PASSWORD) });
    const repeated = await app.inject({
      method: 'POST',
      url: '/Auth/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=DL001&username=DL002&password=${PASSWORD}`,
    });
    const text = await app.inject({
      method: 'POST',
      url: '/Auth/Token',
      headers: { 'content-type': 'text/plain' },
      payload: 'grant_type=password',
    });
    for (const res of [json, repeated, text]) {
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('invalid_request');
    }
  });

  it('refuses credentials in the address, even beside a valid body, and keeps them out of the log', async () => {
    const lines: string[] = [];
    const app = await makeServer({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } });
    const res = await app.inject({
      method: 'POST',
      url: `/Auth/Token?username=DL001&password=${PASSWORD}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(grant('DL001', PASSWORD)).toString(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid_request');
    expect(res.json().access_token).toBeUndefined();
    expect(lines.join('')).toContain('/Auth/Token');
    expect(lines.join('')).not.toContain(PASSWORD);
  });
});

describe('sign-in throttling', () => {
  const throttle = { windowMs: 15 * 60_000, lockMs: 15 * 60_000, delayStepMs: 100, maxDelayMs: 300 };

  async function throttled() {
    let clock = Date.parse('2026-12-19T08:00:00Z');
    const delays: number[] = [];
    const app = await makeServer({
      now: () => clock,
      throttle,
      sleep: async (ms) => {
        delays.push(ms);
      },
    });
    return { app, delays, advance: (ms: number) => (clock += ms) };
  }

  it('slows down after five failures, then refuses even the right password until the lock ends', async () => {
    const { app, delays, advance } = await throttled();
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) {
      answers.push((await tokenRequest(app, grant('DL001', `wrong${i}`))).json().error_description);
    }
    // answers 6 to 10 were held back, growing up to the bound
    expect(delays).toEqual([100, 200, 300, 300, 300]);
    expect(answers.slice(0, 9).every((a) => a === 'Tài khoản hoặc mật khẩu không đúng.')).toBe(true);
    expect(answers[9]).toBe('Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 15 phút.');

    advance(5 * 60_000);
    const locked = await tokenRequest(app, grant('DL001', PASSWORD));
    expect(locked.statusCode).toBe(400);
    expect(locked.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 10 phút.',
    });
    expect(locked.headers['retry-after']).toBe('600');

    advance(10 * 60_000);
    expect((await tokenRequest(app, grant('DL001', PASSWORD))).statusCode).toBe(200);
  });

  it('forgets an account failures after a success', async () => {
    const { app, delays } = await throttled();
    for (let i = 0; i < 6; i++) await tokenRequest(app, grant('DL001', 'wrong'), `10.0.0.${i}`);
    expect(delays).toHaveLength(1);
    expect((await tokenRequest(app, grant('DL001', PASSWORD), '10.0.1.1')).statusCode).toBe(200);
    delays.length = 0;
    await tokenRequest(app, grant('DL001', 'wrong'), '10.0.1.2');
    expect(delays).toEqual([]);
  });

  it('counts failures per client address across accounts, and leaves other addresses alone', async () => {
    const { app } = await throttled();
    for (let i = 0; i < 10; i++) await tokenRequest(app, grant(`GUESS${i}`, 'x'), '10.9.9.9');
    const fromThere = await tokenRequest(app, grant(DL002.account, PASSWORD), '10.9.9.9');
    expect(fromThere.json().error_description).toMatch(/thử lại sau 15 phút/);
    expect((await tokenRequest(app, grant(DL002.account, PASSWORD), '10.1.1.1')).statusCode).toBe(200);
  });

  it('locks the account whatever the case of the name and whichever address the guesses come from', async () => {
    const { app } = await throttled();
    const spellings = ['dl001', 'Dl001', 'dL001', 'DL001'];
    for (let i = 0; i < 10; i++) await tokenRequest(app, grant(spellings[i % 4]!, 'x'), `10.7.0.${i}`);
    const res = await tokenRequest(app, grant('DL001', PASSWORD), '10.7.1.1');
    expect(res.json().error_description).toMatch(/thử lại sau 15 phút/);
  });

  it('cannot be slipped past by firing many attempts at once', async () => {
    const { app } = await throttled();
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, i) => tokenRequest(app, grant('DL001', `wrong${i}`))),
    );
    const checked = answers.filter(
      (a) => a.json().error_description === 'Tài khoản hoặc mật khẩu không đúng.',
    );
    expect(checked.length).toBeLessThanOrEqual(9);
    expect(answers.every((a) => a.statusCode === 400)).toBe(true);
  });

  it('keeps its memory bounded: refused attempts add no keys, and a flood of new names keeps the locks', async () => {
    const app = await makeServer({ throttle: { ...throttle, lockAfter: 3, maxEntries: 20 } });
    for (let i = 0; i < 3; i++) await tokenRequest(app, grant(`GUESS${i}`, 'x'), '10.9.9.9');
    const size = app.ctx.throttle.size;
    for (let i = 0; i < 30; i++) await tokenRequest(app, grant(`NEW${i}`, 'x'), '10.9.9.9');
    expect(app.ctx.throttle.size).toBe(size);

    for (let i = 0; i < 40; i++) await tokenRequest(app, grant(`FLOOD${i}`, 'x'), `10.8.0.${i}`);
    expect(app.ctx.throttle.size).toBeLessThanOrEqual(20);
    const locked = await tokenRequest(app, grant(DL002.account, PASSWORD), '10.9.9.9');
    expect(locked.json().error_description).toMatch(/thử lại sau/);
  });

  it('forgets failures older than the window', async () => {
    const { app, delays, advance } = await throttled();
    for (let i = 0; i < 5; i++) await tokenRequest(app, grant('DL001', 'wrong'));
    advance(16 * 60_000);
    await tokenRequest(app, grant('DL001', 'wrong'));
    expect(delays).toEqual([]);
  });
});

describe('logging', () => {
  it('writes neither passwords nor tokens to the log', async () => {
    const lines: string[] = [];
    const app = await makeServer({
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
    });
    const auth = await signIn(app, 'DL001');
    await tokenRequest(app, grant('DL001', 'Wrong-Secret-42'));
    await app.inject({ url: '/api/Account/UserInfo?TaiKhoan=DL001', headers: { authorization: auth } });
    await app.inject({ url: '/api/Account/UserInfo', headers: { authorization: auth } }); // a logged 400
    const log = lines.join('');
    expect(log).toContain('/api/Account/UserInfo');
    for (const secret of [PASSWORD, 'Wrong-Secret-42', auth.split(' ')[1]!])
      expect(log).not.toContain(secret);
  });
});

describe('bearer token', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', 'bearer not a token'],
    ['another scheme', 'Basic ZGwwMDE6eA=='],
  ])('refuses %s with 401 and a Message', async (_name, authorization) => {
    const app = await makeServer();
    const res = await app.inject({
      url: `/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}`,
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: expect.any(String) });
    // RFC 6750 §3.1: the error code only when bearer credentials were sent
    expect(res.headers['www-authenticate']).toBe(
      authorization?.toLowerCase().startsWith('bearer') ? 'Bearer error="invalid_token"' : 'Bearer',
    );
  });

  it('takes the scheme without regard to case', async () => {
    const app = await makeServer();
    const token = (await signIn(app, 'DL001')).split(' ')[1]!;
    for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
      const res = await app.inject({
        url: `/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}`,
        headers: { authorization: `${scheme} ${token}` },
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('expires after its lifetime', async () => {
    let clock = Date.parse('2026-12-19T08:00:00Z');
    const app = await makeServer({ now: () => clock, tokenTtlSeconds: 60 });
    const auth = await signIn(app, 'DL001');
    const ask = () =>
      app.inject({
        url: `/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}`,
        headers: { authorization: auth },
      });
    clock += 59_000;
    expect((await ask()).statusCode).toBe(200);
    clock += 1_000;
    const expired = await ask();
    expect(expired.statusCode).toBe(401);
    expect(expired.json().Message).toBeTruthy();
  });

  it('answers 401 before looking at the parameters', async () => {
    const app = await makeServer();
    const res = await app.inject({ url: '/api/ThongBao/DemThongBao?NguoiDung=abc' });
    expect(res.statusCode).toBe(401);
  });
});
