// The service as `npm start` runs it with SERVICE_WORKERS=2: two processes on one port and one
// data folder. Every request goes out on a connection of its own, so the connections (and the
// requests) are shared out between the two processes.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { defaultHashThreads, defaultServiceWorkers } from '../src/config.js';
import { MIGRATIONS } from '../src/db/index.js';
import { prepareDataFolder } from '../src/server.js';
import { msg } from '../src/messages.js';
import { PASSWORD, tempDir } from './helpers.js';

/**
 * Resolved from this file's own location, so the tests do not depend on the folder they are
 * started from.
 */
const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves only after the probe server has
 * closed, since the service could not bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Shared by the whole file and filled in by beforeAll. The output only grows, so a test can note
 * its length and later look at just what was logged after that point.
 */
let port = 0;
let dataDir = '';
let child: ChildProcess;
let output = '';

/**
 * Resolves for any HTTP status, refusals included, so callers check the status themselves. It
 * rejects only when the connection fails or stays silent for ten seconds.
 */
function ask(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // agent: false, a connection of its own
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    // a bound of its own: a hang is a failure to see, not a test that never ends
    req.setTimeout(10_000, () => req.destroy(new Error('no answer')));
    req.end(body);
  });
}

/**
 * Returns the raw answer, so that tests can look at refusals too. The from address travels in
 * X-Forwarded-For, which the service heeds because it is started with TRUST_PROXY.
 */
const signIn = (account: string, password: string, from = '10.0.0.1') =>
  ask(
    'POST',
    '/Auth/Token',
    { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    new URLSearchParams({ grant_type: 'password', username: account, password }).toString(),
  );

/**
 * For tests that need a working sign-in: anything but 200 fails here, at the cause, and not in a
 * later request. The result is a ready Authorization header value.
 */
async function token(account: string, from?: string): Promise<string> {
  const res = await signIn(account, PASSWORD, from);
  expect(res.status).toBe(200);
  return `Bearer ${JSON.parse(res.body).access_token}`;
}

const userInfo = (auth: string, account = 'DL001') =>
  ask('GET', `/api/Account/UserInfo?TaiKhoan=${account}`, { authorization: auth });

/** Process ids that wrote a request line since `from` (an offset into the output). */
function answeringPids(from = 0): Set<number> {
  const pids = new Set<number>();
  for (const line of output.slice(from).split('\n')) {
    // The output mixes both streams, and lines that are not JSON entries would make the parse
    // below throw.
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { msg?: string; pid?: number };
    if (entry.msg === 'request' && entry.pid !== undefined) pids.add(entry.pid);
  }
  return pids;
}

/**
 * The check runs at least once, and an expect failing inside it ends the wait immediately instead
 * of being retried. The deadline is looked at only between checks, so a slow one can overrun it.
 * Request lines are left out of the error because polling produces many of them.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end)
      throw new Error(
        `condition not met in time; output:\n${output
          .split('\n')
          .filter((l) => !l.includes(`"request"`))
          .join('\n')}`,
      );
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  port = await freePort();
  // Node is started directly, without npm or a shell between, so signals sent to the child reach
  // the service's first process. The settings after process.env override whatever the developer's
  // own environment holds.
  child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.dirname(MAIN),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: (dataDir = tempDir()),
      APP_DIST: '',
      SEED_PASSWORD: PASSWORD,
      PASSWORD_HASH_COST: '1024',
      SERVICE_WORKERS: '2',
      HASH_THREADS: '2',
      TOKENS_PER_ACCOUNT: '2',
      // the tests sign in from several addresses, told by X-Forwarded-For
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'info',
    },
  });
  // Decoding on the stream keeps a character whose bytes arrive in two chunks whole.
  child.stdout!.setEncoding('utf8').on('data', (d: string) => (output += d));
  child.stderr!.setEncoding('utf8').on('data', (d: string) => (output += d));
  // printed once both processes listen
  await until(async () => output.includes('answered by 2 processes'), 30_000);
}, 40_000);

// Waits for the exit itself, not just for the signal to be sent, so the service is gone before the
// run moves on. If it has already exited there is no further exit event to wait for, hence the
// early return.
afterAll(async () => {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
});

describe('two processes on one port', () => {
  // before any request: the data folder holds what one process's start makes, at the newest version
  it('migrated and seeded the data folder once for both', async () => {
    // Boils a database down to its schema version and the row count of each table. Seeding that
    // ran twice and added rows would show as a higher count.
    const counts = (file: string) => {
      const db = new Database(file, { readonly: true });
      try {
        const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as {
          name: string;
        }[];
        return {
          version: db.pragma('user_version', { simple: true }),
          rows: Object.fromEntries(
            tables.map((t) => [
              t.name,
              (db.prepare(`SELECT count(*) AS n FROM "${t.name}"`).get() as { n: number }).n,
            ]),
          ),
        };
      } finally {
        db.close();
      }
    };
    const alone = tempDir();
    // The yardstick is a second folder prepared by a single call in this process, with the same
    // password and hash cost as the service was given.
    await prepareDataFolder({ dataDir: alone, seedPassword: PASSWORD, passwordHashCost: 1024, env: {} });
    const both = counts(path.join(dataDir, 'tavrin.db'));
    expect(both.version).toBe(MIGRATIONS.length);
    expect(both).toEqual(counts(path.join(alone, 'tavrin.db')));
  });

  it('both answer, and each one sees the writes of the other at once', async () => {
    const auth = await token('DL001');
    // Taken after the sign-in, so the process that issued the token is not counted for that alone;
    // both must have answered a request that used it.
    const mark = output.length;
    await until(async () => {
      expect((await userInfo(auth)).status).toBe(200);
      return answeringPids(mark).size === 2;
    }, 10_000);

    // both processes keep the token's user; a sign-out in one ends it in both
    const logout = await ask(
      'POST',
      '/api/Account/Logout',
      { authorization: auth, 'content-type': 'application/json' },
      JSON.stringify({ NguoiDung: 101 }),
    );
    expect(logout.status).toBe(200);
    const after = await Promise.all(Array.from({ length: 6 }, () => userInfo(auth)));
    expect(after.map((a) => a.status)).toEqual(Array(6).fill(401));
  });

  it('keeps the live tokens per account to the cap, whichever process issued them', async () => {
    const tokens: string[] = [];
    // One after the other on purpose: the order of issue is then known. With a cap of two, the
    // third and fourth sign-ins push out the first and second, which gives 401, 401, 200, 200.
    for (let i = 0; i < 4; i++) tokens.push(await token('DL002'));
    const answers = await Promise.all(tokens.map((t) => userInfo(t, 'DL002')));
    expect(answers.map((a) => a.status)).toEqual([401, 401, 200, 200]);
  });

  it('checks no more than ten wrong passwords of a pair, sent at once to both processes', async () => {
    const answers = await Promise.all(
      Array.from({ length: 14 }, () => signIn('DL014', 'wrong-pass', '10.0.0.7')),
    );
    const texts = answers.map((a) => JSON.parse(a.body).error_description as string);
    // nine are told "wrong"; the tenth sets the lock and is refused, like the four left waiting
    expect(texts.filter((t) => t === msg('invalidGrant', 'vi'))).toHaveLength(9);
    const refused = answers.filter((a) => a.headers['retry-after'] !== undefined);
    expect(refused).toHaveLength(5);

    // Even the right password is refused now, since the lock holds for this account and address
    // together.
    expect((await signIn('DL014', PASSWORD, '10.0.0.7')).headers['retry-after']).toBeDefined();
    // the dealer from another address is not locked out
    expect((await signIn('DL014', PASSWORD, '10.0.0.8')).status).toBe(200);
  }, 30_000);

  it('makes one account of registrations of one e-mail or one phone sent at once to both processes', async () => {
    const register = (i: number, phone: string, email: string) =>
      ask(
        'POST',
        '/api/Account/Register',
        { 'content-type': 'application/json', 'x-forwarded-for': `10.1.0.${i}` },
        JSON.stringify({ TaiKhoan: phone, MatKhau: 'Abc#1234', HoTen: 'Đua', Email: email }),
      );
    // The two spellings differ only in case and alternate between requests, so the single success
    // shows that e-mails are compared without regard to case. The phones in that batch all differ,
    // leaving the e-mail as the only clash.
    const cases = ['Both@tavrin.test', 'both@TAVRIN.test'];
    // The list's awaits run in order, so the batch sharing an e-mail is finished before the one
    // sharing a phone begins. Each request carries its own address.
    for (const answers of [
      await Promise.all(Array.from({ length: 8 }, (_, i) => register(i, `09230000${i}0`, cases[i % 2]!))),
      await Promise.all(
        Array.from({ length: 8 }, (_, i) => register(i + 10, '0923111222', `ph${i}@tavrin.test`)),
      ),
    ]) {
      expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
      // Refusals also come back with status 200, so only response_code tells them apart: 1 for the
      // account made, 0 for the seven others.
      expect(answers.map((a) => JSON.parse(a.body).response_code as number).sort()).toEqual([
        0, 0, 0, 0, 0, 0, 0, 1,
      ]);
    }
  });

  it('spends a recovery code once when resets with it reach both processes at once', async () => {
    const post = (url: string, body: object) =>
      ask(
        'POST',
        url,
        { 'content-type': 'application/json', 'x-forwarded-for': '10.2.0.1' },
        JSON.stringify(body),
      );
    expect((await post('/api/Account/QuenMatKhau', { Email: 'dl002@example.com' })).status).toBe(200);
    // Mail is written as files in the data folder, which both processes share, so the message is
    // found here whichever one handled the request.
    const outbox = path.join(dataDir, 'outbox');
    const mail = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
    // The blank line ends the mail's headers. Searching only what follows keeps a six-digit number
    // in a header from being taken for the code.
    const code = /\b(\d{6})\b/.exec(
      mail.find((m) => m.includes('To: dl002@example.com'))!.split('\r\n\r\n')[1]!,
    )![1]!;
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        post('/api/Account/DoiMatKhauDaQuen', {
          Email: 'dl002@example.com',
          MaXacThuc: code,
          MatKhau: `Race#Pass${i}`,
        }),
      ),
    );
    // One reset wins with 1 and the other five get -1. Had the code been checked and spent in
    // separate steps, two processes could both have accepted it.
    expect(answers.map((a) => JSON.parse(a.body).response_code as number).sort()).toEqual([
      -1, -1, -1, -1, -1, 1,
    ]);
  });

  it('lets parallel correct sign-ins all through', async () => {
    // Fifteen is more than the ten tries that lock a pair when the password is wrong, so correct
    // sign-ins still in progress must not add up to a lock. The cap of two tokens does not refuse
    // them either.
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => signIn('DL001', PASSWORD, '10.0.0.9')),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(15).fill(200));
  });

  it('starts a new process when one ends', async () => {
    const mark = output.length;
    // Both process ids must be known before one is killed. They can only be learned from request
    // lines, so requests are sent until each process has logged one.
    await until(async () => {
      await ask('GET', '/api/App/GetAppAPI?id=vn.qorsoft.tavrin');
      return answeringPids(mark).size === 2;
    }, 10_000);
    const [victim, survivor] = [...answeringPids(mark)];
    // SIGKILL cannot be caught, so the process ends without any shutdown work of its own.
    process.kill(victim!, 'SIGKILL');

    // the other goes on answering; soon a new process answers beside it
    const since = output.length;
    await until(async () => {
      // only a connection handed to the ended process as it ended may fail
      const res = await ask('GET', '/api/App/GetAppAPI?id=vn.qorsoft.tavrin').catch(() => null);
      if (res !== null) expect(res.status).toBe(200);
      // (lines the ended one wrote before it ended may still come in)
      const pids = [...answeringPids(since)];
      // Needs the survivor and a third id, both seen since the kill. Leaving out the victim
      // matters because its late lines would otherwise pass for the new process.
      return pids.includes(survivor!) && pids.some((p) => p !== victim && p !== survivor);
    }, 15_000);
  }, 30_000);
});

describe('default process and hashing thread counts', () => {
  // Threads are not simply half the cores: 15 cores give 7, but 4 cores give 4 and 32 give 8.
  // Processes stay at two from four cores up.
  it.each([
    [1, 1, 1],
    [2, 1, 2],
    [4, 2, 4],
    [8, 2, 4],
    [15, 2, 7],
    [32, 2, 8],
  ])('%i cores: %i processes, %i hashing threads', (cores, processes, threads) => {
    expect(defaultServiceWorkers(cores)).toBe(processes);
    expect(defaultHashThreads(cores)).toBe(threads);
  });
});
