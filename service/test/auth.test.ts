/*
 * These tests drive a server made by makeServer through in-process requests and check how accounts
 * sign in and how their tokens then behave. Most follow one path: a form post to /Auth/Token
 * yields a bearer token or an OAuth-style error, and the token is then tried on an API address.
 * The throttling and expiry tests replace the server's clock, so minutes pass without waiting,
 * while the hashing tests rely on real time and a single hash thread. Several tests read or change
 * the database through app.ctx.db to see what was stored or to set up a state. A server shares no
 * state with the next one unless a test gives both the same data directory.
 */
import { describe, expect, it } from 'vitest';
import { liveTokenCount } from '../src/repos/tokens.js';
import { deleteUser, setUserPassword } from '../src/repos/users.js';
import { DL001, DL002, PASSWORD, makeServer, signIn, tempDir, tokenRequest } from './helpers.js';

/**
 * Builds the fields of a well-formed password grant. Tests of malformed requests write their
 * fields by hand instead.
 */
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
    // The token decodes to 32 bytes, which is 43 base64url characters without padding.
    expect(Buffer.from(body.access_token, 'base64url')).toHaveLength(32);

    // The scheme is taken from the answer's own token_type, so a client that echoes the lower-case
    // "bearer" must be accepted too.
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
    // Lower case went in both at sign-in and in the query, so the capitals must come from the
    // server's side.
    expect(info.json().TaiKhoan).toBe('DL001');
  });

  it('keeps neither the token nor the password in the database in clear', async () => {
    const app = await makeServer();
    const auth = await signIn(app, 'DL001');
    // signIn returns the whole Authorization value, scheme and token with a space between; only
    // the second part is the secret.
    const token = auth.split(' ')[1]!;
    const { db } = app.ctx;
    // Whole token rows are dumped to one string, so a clear token would be found in whatever
    // column it had been put.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM tokens').all(),
      db.prepare('SELECT password_hash FROM users').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(PASSWORD);
  });

  it('refuses in the language of the request, never the account, so it reveals nothing', async () => {
    const app = await makeServer();
    // DL002 now prefers English. If a refusal used that preference, a request without a language
    // header would get English for DL002 and Vietnamese for an unknown name, which would tell a
    // guesser that the account exists.
    app.ctx.db.prepare("UPDATE users SET language_code = 'en' WHERE tai_khoan = 'DL002'").run();
    // Known and unknown names are paired with the same header and must get the same text. In the
    // last case French has no text of its own, so Japanese at 0.5 wins over Vietnamese at 0.4.
    const cases = [
      { username: 'DL001', lang: undefined, text: 'Tài khoản hoặc mật khẩu không đúng.' },
      { username: 'DL002', lang: undefined, text: 'Tài khoản hoặc mật khẩu không đúng.' },
      { username: 'NOBODY', lang: undefined, text: 'Tài khoản hoặc mật khẩu không đúng.' },
      { username: 'DL002', lang: 'vi-VN,vi;q=0.9', text: 'Tài khoản hoặc mật khẩu không đúng.' },
      { username: 'DL001', lang: 'en-US,en;q=0.9', text: 'The account name or password is incorrect.' },
      { username: 'NOBODY', lang: 'en-US,en;q=0.9', text: 'The account name or password is incorrect.' },
      {
        username: 'NOBODY',
        lang: 'fr-FR,ja;q=0.5,vi;q=0.4',
        text: 'アカウント名またはパスワードが正しくありません。',
      },
    ];
    for (const c of cases) {
      const res = await tokenRequest(
        app,
        grant(c.username, 'wrong'),
        '127.0.0.1',
        c.lang ? { 'accept-language': c.lang } : {},
      );
      // The second argument names the failing case, which a plain status mismatch inside a loop
      // would not show.
      expect(res.statusCode, `${c.username} ${c.lang}`).toBe(400);
      expect(res.json()).toEqual({ error: 'invalid_grant', error_description: c.text });
    }
  });

  // Only a grant type that is present but not supported gets its own error code; any absent field,
  // the grant type included, makes the request invalid.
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
    // An object payload is sent as JSON, so correct credentials are refused here for their
    // encoding alone.
    const json = await app.inject({ method: 'POST', url: '/Auth/Token', payload: grant('DL001', PASSWORD) });
    // The body is written out as text because an object of fields cannot hold username twice.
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

  // The body alone would earn a token, so the refusal can only come from the query string.
  it('refuses credentials in the address, even beside a valid body, and keeps them out of the log', async () => {
    const lines: string[] = [];
    // The log goes into an array, one entry per write, so the test can search it afterwards.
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
    // Proves that the request was logged at all; without it, an empty log would pass the next
    // check.
    expect(lines.join('')).toContain('/Auth/Token');
    expect(lines.join('')).not.toContain(PASSWORD);
  });
});

describe('sign-in throttling', () => {
  // Failures count within 15 minutes and a lock lasts 15 minutes. The delay grows by 100 ms per
  // failure once it starts and stops at 300 ms. The number of failures that locks is not set here,
  // so most tests below rely on the server's own limit of ten.
  const throttle = { windowMs: 15 * 60_000, lockMs: 15 * 60_000, delayStepMs: 100, maxDelayMs: 300 };
  // Leaves the number of minutes open, since it depends on how far the clock has moved.
  const LOCKED = /thử lại sau \d+ phút/;
  const WRONG = 'Tài khoản hoặc mật khẩu không đúng.';

  // Makes a server whose clock stands still until advance is called and whose sleeps are recorded
  // instead of waited for. opts is spread last, so a caller can replace any setting, but a
  // throttle given there replaces the whole object and must repeat the values it wants to keep.
  async function throttled(opts: Parameters<typeof makeServer>[0] = {}) {
    let clock = Date.parse('2026-12-19T08:00:00Z');
    const delays: number[] = [];
    const app = await makeServer({
      now: () => clock,
      throttle,
      sleep: async (ms) => {
        delays.push(ms);
      },
      ...opts,
    });
    // delays is the very array that sleep pushes to. Tests empty it with length = 0, because a new
    // array would no longer receive anything.
    return { app, delays, advance: (ms: number) => (clock += ms) };
  }

  type Server = Awaited<ReturnType<typeof makeServer>>;
  // Sends n wrong passwords one after another, each awaited so that its failure is counted before
  // the next begins. The address function gets the index from 0, so a caller can keep one address
  // or use a new one each time.
  const fail = async (app: Server, n: number, account: string, address: (i: number) => string) => {
    for (let i = 0; i < n; i++) await tokenRequest(app, grant(account, `wrong${i}`), address(i));
  };

  // who guessed, and what then happens to the dealer's correct password from where
  it.each([
    {
      name: 'ten failures from one address lock that address out of that account',
      guesses: { account: 'DL001', address: () => '10.0.0.1' },
      then: { account: 'DL001', address: '10.0.0.1', locked: true },
    },
    {
      name: 'the same guesses leave the dealer on another address alone',
      guesses: { account: 'DL001', address: () => '10.0.0.1' },
      then: { account: 'DL001', address: '10.0.0.2', locked: false },
    },
    {
      name: 'guesses spread over many addresses never lock the account',
      guesses: { account: 'DL001', address: (i: number) => `10.1.0.${i}` },
      then: { account: 'DL001', address: '10.2.0.1', locked: false },
    },
    {
      name: 'a lock of one account does not reach another account from that address',
      guesses: { account: 'DL001', address: () => '10.0.0.1' },
      then: { account: 'DL002', address: '10.0.0.1', locked: false },
    },
    {
      name: 'the case of the name does not make new pairs',
      guesses: { account: 'dl001', address: () => '10.0.0.1' },
      then: { account: 'DL001', address: '10.0.0.1', locked: true },
    },
  ])('$name', async ({ guesses, then }) => {
    const { app } = await throttled();
    await fail(app, 20, guesses.account, guesses.address);
    const res = await tokenRequest(app, grant(then.account, PASSWORD), then.address);
    if (then.locked) {
      // A lock answers with the same 400 as a wrong password; the text and the Retry-After header
      // tell them apart.
      expect(res.statusCode).toBe(400);
      expect(res.json().error_description).toMatch(LOCKED);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    } else {
      // The body is given as the message, so a failure shows the reason for the refusal.
      expect(res.statusCode, res.body).toBe(200);
    }
  });

  it('locks a pair at the tenth failure until the lock ends, and it survives a restart', async () => {
    const dataDir = tempDir();
    let clock = Date.parse('2026-12-19T08:00:00Z');
    // Both servers get the same data directory and read the same clock variable, so the second
    // sees the first one's stored lock and the time that has passed since.
    const opts = { dataDir, now: () => clock, throttle };
    const first = await makeServer(opts);
    const answers: string[] = [];
    for (let i = 0; i < 10; i++)
      answers.push((await tokenRequest(first, grant('DL001', `wrong${i}`))).json().error_description);
    // The first nine answers say only that the password is wrong. The tenth failure sets the lock
    // and already reports it.
    expect(answers.slice(0, 9).every((a) => a === WRONG)).toBe(true);
    expect(answers[9]).toBe('Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 15 phút.');
    // The first server is shut down before the second opens the same data directory.
    await first.close();

    // Five of the lock's fifteen minutes pass, which leaves ten: the text says 10 minutes and
    // Retry-After says 600 seconds.
    clock += 5 * 60_000;
    const second = await makeServer(opts);
    const locked = await tokenRequest(second, grant('DL001', PASSWORD));
    expect(locked.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 10 phút.',
    });
    expect(locked.headers['retry-after']).toBe('600');
    // This brings the clock to exactly 15 minutes after the lock began. The lock is over at that
    // instant, not just after it.
    clock += 10 * 60_000;
    expect((await tokenRequest(second, grant('DL001', PASSWORD))).statusCode).toBe(200);
  });

  it('holds back wrong answers of a much-tried account, up to a cap, but never a right one', async () => {
    const { app, delays } = await throttled();
    // Each guess comes from a new address, so no pair has more than one failure and any delay must
    // come from the account's count.
    await fail(app, 9, 'DL001', (i) => `10.3.0.${i}`);
    // failures 6 to 9 were held back, growing up to the cap
    expect(delays).toEqual([100, 200, 300, 300]);
    // Starts the record afresh, so the next check sees only what the correct password caused.
    delays.length = 0;
    expect((await tokenRequest(app, grant('DL001', PASSWORD), '10.4.0.1')).statusCode).toBe(200);
    expect(delays).toEqual([]);
    // the count is the account's, from anywhere, and runs out by itself rather than on a success
    await tokenRequest(app, grant('DL001', 'wrong'), '10.4.0.2');
    // This is the account's tenth failure, whose delay of five steps is cut to 300 ms. Had the
    // success cleared the count, it would be the first failure and the list would be empty.
    expect(delays).toEqual([300]);
  });

  it('counts only failures: parallel correct sign-ins all succeed, even from a pair that failed', async () => {
    const { app } = await throttled();
    // Nine failures leave the pair one short of a lock. If a sign-in counted as a failure while
    // still being checked, the fifteen parallel ones below would lock it at once.
    await fail(app, 9, 'DL001', () => '127.0.0.1');
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => tokenRequest(app, grant('DL001', PASSWORD))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(15).fill(200));
  });

  // All thirty start before any has an answer. If each one only looked at the count on arrival,
  // all would see zero and get a full try at a password.
  it('cannot be slipped past by firing many wrong attempts at once', async () => {
    const { app } = await throttled();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => tokenRequest(app, grant('DL001', `wrong${i}`))),
    );
    // Exactly nine are told the password is wrong, the same number as when they come one by one;
    // the other 21 get the lock text.
    expect(answers.filter((a) => a.json().error_description === WRONG)).toHaveLength(9);
    expect(answers.every((a) => a.statusCode === 400)).toBe(true);
    expect((await tokenRequest(app, grant('DL001', PASSWORD))).json().error_description).toMatch(LOCKED);
  });

  it('keeps its table bounded: refused attempts write nothing, a flood of new names keeps the locks', async () => {
    // Three failures lock and the table holds at most 20 entries, small enough for a short flood
    // to overflow it. The spread keeps the other throttle values, which would otherwise be lost.
    const { app } = await throttled({ throttle: { ...throttle, lockAfter: 3, maxEntries: 20 } });
    // The context's signIn is the failure table. It is renamed here because signIn is already the
    // imported helper.
    const { signIn: table } = app.ctx;
    await fail(app, 3, 'DL002', () => '10.9.9.9');
    const size = table.size;
    await fail(app, 10, 'DL002', () => '10.9.9.9');
    expect(table.size).toBe(size);

    // Forty new names from forty new addresses would need 80 entries, one per account and one per
    // pair, four times the limit.
    for (let i = 0; i < 40; i++) await tokenRequest(app, grant(`FLOOD${i}`, 'x'), `10.8.0.${i}`);
    expect(table.size).toBeLessThanOrEqual(20);
    const rows = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM signin_failures').get() as { n: number };
    // The entries in memory and the rows in the database must shrink together, or a restart would
    // bring dropped entries back.
    expect(rows.n).toBe(table.size);
    // The DL002 lock is older than the whole flood, so making room by dropping simply the oldest
    // entries would have lifted it.
    const locked = await tokenRequest(app, grant(DL002.account, PASSWORD), '10.9.9.9');
    expect(locked.json().error_description).toMatch(LOCKED);
  });

  // Nine failures are followed by 16 minutes, one more than the window. The next failure would be
  // the tenth and would lock the pair if the old ones still counted.
  it('forgets failures after the window', async () => {
    const { app, delays, advance } = await throttled();
    await fail(app, 9, 'DL001', () => '10.5.0.1');
    advance(16 * 60_000);
    delays.length = 0;
    await tokenRequest(app, grant('DL001', 'wrong'), '10.5.0.1');
    expect(delays).toEqual([]);
    // A failure is kept under two keys, one for the account from anywhere and one for the account
    // with the address. Both restart at 1 instead of going on to 10.
    const rows = app.ctx.db.prepare('SELECT key, failures FROM signin_failures ORDER BY key').all();
    expect(rows).toEqual([
      { key: 'account:DL001', failures: 1 },
      { key: 'pair:DL001 10.5.0.1', failures: 1 },
    ]);
  });
});

describe('logging', () => {
  it('writes neither passwords nor tokens to the log', async () => {
    const lines: string[] = [];
    // Trace is the most talkative level, so whatever the server can log is written here.
    const app = await makeServer({
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
    });
    const auth = await signIn(app, 'DL001');
    await tokenRequest(app, grant('DL001', 'Wrong-Secret-42'));
    await app.inject({ url: '/api/Account/UserInfo?TaiKhoan=DL001', headers: { authorization: auth } });
    await app.inject({ url: '/api/Account/UserInfo', headers: { authorization: auth } }); // a logged 400
    const log = lines.join('');
    // Shows that the log caught the requests, which the checks for absent secrets depend on.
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
    // API refusals carry a Message, unlike the token address, which answers with error and
    // error_description.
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
    // At 59 of 60 seconds the token still works; at exactly 60 it does not, so the lifetime
    // excludes its last instant.
    clock += 59_000;
    expect((await ask()).statusCode).toBe(200);
    clock += 1_000;
    const expired = await ask();
    expect(expired.statusCode).toBe(401);
    expect(expired.json().Message).toBeTruthy();
  });

  it('answers 401 before looking at the parameters', async () => {
    const app = await makeServer();
    // The request has two faults, no token and an id that is not a number. The 401 shows which one
    // is looked at first.
    const res = await app.inject({ url: '/api/ThongBao/DemThongBao?NguoiDung=abc' });
    expect(res.statusCode).toBe(401);
  });
});

describe('token lifetime and count', () => {
  // Used as a probe for whether a token is still accepted; callers read only the status.
  const count = (app: Awaited<ReturnType<typeof makeServer>>, auth: string) =>
    app.inject({ url: `/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}`, headers: { authorization: auth } });

  it('keeps the newest few tokens of an account: signing in beyond that ends the oldest', async () => {
    const app = await makeServer({ tokensPerAccount: 3 });
    const tokens = [];
    // The sign-ins run one after another so that the order of issue is certain. With five tokens
    // and a limit of three, the first two must be dead.
    for (let i = 0; i < 5; i++) tokens.push(await signIn(app, 'DL001'));
    // DL002 signs in after DL001 has reached its limit and still works below, so the limit is
    // counted per account.
    const other = await signIn(app, 'DL002');
    const statuses = await Promise.all(tokens.map(async (t) => (await count(app, t)).statusCode));
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
    // The server runs on the real clock in this test, so Date.now() is the right moment to count
    // at.
    expect(liveTokenCount(app.ctx.db, DL001.id, Date.now())).toBe(3);
    expect(
      (
        await app.inject({
          url: `/api/ThongBao/DemThongBao?NguoiDung=${DL002.id}`,
          headers: { authorization: other },
        })
      ).statusCode,
    ).toBe(200);
  });

  it('lasts seven days unless set otherwise', async () => {
    // undefined leaves the lifetime to the server's default, 7 × 86400 = 604800 seconds.
    const app = await makeServer({ tokenTtlSeconds: undefined });
    const res = await tokenRequest(app, grant('DL001', PASSWORD));
    expect(res.json().expires_in).toBe(7 * 86400);
  });

  it.each([
    [
      'a password change',
      (app: Awaited<ReturnType<typeof makeServer>>) =>
        setUserPassword(app.ctx.db, 990, 'scrypt$1024$8$1$AAAA$AAAA', Date.now()),
    ],
    ['the account’s deletion', (app: Awaited<ReturnType<typeof makeServer>>) => deleteUser(app.ctx.db, 990)],
  ])('ends every token of the account on %s, and no other account’s', async (_name, change) => {
    const app = await makeServer();
    // an account of its own, with nothing else hanging on it
    app.ctx.db
      .prepare(
        "INSERT INTO users (id, tai_khoan, password_hash, group_id) SELECT 990, 'DL990', password_hash, group_id FROM users WHERE id = ?",
      )
      .run(DL001.id);
    // The new account copied DL001's hash, so the shared test password opens it. Two sign-ins show
    // that all of its tokens end, not just the latest.
    const mine = [await signIn(app, 'DL990'), await signIn(app, 'DL990')];
    const theirs = await signIn(app, 'DL002');
    // The change goes straight to the database functions without a request, so ending the tokens
    // cannot depend on a route handler.
    change(app);
    for (const auth of mine)
      expect(
        (
          await app.inject({
            url: '/api/ThongBao/DemThongBao?NguoiDung=990',
            headers: { authorization: auth },
          })
        ).statusCode,
      ).toBe(401);
    // The rows themselves must be gone. A 401 alone would not prove that, since a deleted account
    // could be refused while its tokens stayed behind.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 990').get()).toEqual({
      n: 0,
    });
    expect(
      (
        await app.inject({
          url: `/api/ThongBao/DemThongBao?NguoiDung=${DL002.id}`,
          headers: { authorization: theirs },
        })
      ).statusCode,
    ).toBe(200);
  });
});

describe('password hashing', () => {
  it('runs on threads of its own: a file is served while sign-ins still wait for their hashes', async () => {
    // A higher cost makes each hash slow, and a single thread makes the eight sign-ins wait in
    // line, which gives the file request something to overtake.
    const app = await makeServer({ passwordHashCost: 16384, hashThreads: 1 });
    let settled = 0;
    const signIns = Array.from({ length: 8 }, () =>
      tokenRequest(app, grant('DL001', PASSWORD)).then((res) => {
        settled++;
        return res;
      }),
    );
    // Gives the requests time to reach the hasher. The next check confirms that some are still
    // waiting; without it, the test could pass on a fast machine without proving anything.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.ctx.hasher.waiting).toBeGreaterThan(0);
    const file = await app.inject({ url: new URL(await avatarUrl(app)).pathname });
    expect(file.statusCode).toBe(200);
    // At least one sign-in was still unanswered when the file arrived, so hashing did not hold up
    // the event loop.
    expect(settled).toBeLessThan(8);
    const answers = await Promise.all(signIns);
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
  });

  // With a single thread, a queue in plain order of arrival would serve the dealer after all forty
  // flood requests. Waiting work must instead take turns between addresses.
  it("keeps one address's flood of wrong sign-ins in that address's own turn", async () => {
    const app = await makeServer({ hashThreads: 1 });
    // the unknown names' stand-in hash is made once; the flood then goes straight to the queue
    await tokenRequest(app, grant('NOBODY', 'wrong'), '10.66.0.1');
    const order: string[] = [];
    // Each guess uses a different name, so no pair collects enough failures to be locked, and the
    // requests really go on to be hashed.
    const flood = Array.from({ length: 40 }, (_, i) =>
      tokenRequest(app, grant(`NOBODY${i}`, 'wrong'), '10.66.0.1').then((r) => {
        order.push('flood');
        return r.statusCode;
      }),
    );
    const own = tokenRequest(app, grant('DL001', PASSWORD), '10.7.0.1').then((r) => {
      order.push('own');
      return r.statusCode;
    });
    expect(await own).toBe(200);
    expect(new Set(await Promise.all(flood))).toEqual(new Set([400]));
    // behind at most the hash running when it came
    expect(order.indexOf('own')).toBeLessThanOrEqual(1);
  });
});

/**
 * Builds the address of DL001's picture from the path stored in its row, so that account must have
 * an avatar. The host plays no part, as the caller uses only the path.
 */
async function avatarUrl(app: Awaited<ReturnType<typeof makeServer>>): Promise<string> {
  const row = app.ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(DL001.id) as { avatar: string };
  return `http://svc.test/files/${row.avatar}`;
}
