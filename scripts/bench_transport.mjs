// The service against clients that stall and processes that die, each figure beside its goal:
//   (a) slowloris: 500 stalled connections against one process (a quarter each: nothing sent,
//       headers that never end, a small body that stops, an upload that trickles), while
//       configuration requests run beside them: configuration p99 ≤ 10 ms, and every stalled
//       connection closed by the service within its bound (10 s, checked every second: 12 s);
//   (b) kill -9 of a random worker every 1–3 s for BENCH_KILL_SECONDS (300) under a load of
//       check-ins with photos and configuration probes: no probe fails but those in flight at a
//       kill, no acknowledged check-in or its photo is missing, and after the next start no
//       upload is left that no record names.
// Everything on loopback, in service processes of its own.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { createRequire } from 'node:module';
import { startService } from './lib/service.mjs';
import { SERVICE_DIR } from './lib/paths.mjs';
import { goalRow } from './lib/bench_goals.mjs';
import { nodeChildren } from './lib/child_pids.mjs';

/**
 * Unset, non-numeric or 0 gives 300 seconds; anything else below 5 is raised to 5, so "3" runs for
 * 5.
 */
const KILL_SECONDS = Math.max(5, Number(process.env.BENCH_KILL_SECONDS) || 300);
const STALLED = 500;
/**
 * Also sets the watchdog below, at three times this value; the printed '> 36' is that product
 * written out by hand, so change both together.
 */
const CLOSE_BOUND_MS = 12_000;
const CONFIG = 'api/App/GetAppAPI?id=vn.qorsoft.tavrin';

// the service's own SQLite driver, to read its records after the run
const Database = createRequire(path.join(SERVICE_DIR, 'package.json'))('better-sqlite3');

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Throws on a status other than 200, so a failed sign-in ends the whole part instead of letting
 * the load run without a token.
 */
async function signIn(baseUrl, password, account) {
  const res = await fetch(`${baseUrl}Auth/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: account, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${account}: ${res.status}`);
  const body = await res.json();
  return `Bearer ${body.access_token}`;
}

/** A JPEG-headed photo of `size` bytes, different each time. */
function photo(size = 24 * 1024) {
  const b = randomBytes(size);
  // Overwrites the first 11 random bytes and keeps the length, so `size` must be at least 11 or
  // `set` throws a RangeError.
  b.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  return b;
}

/**
 * Builds the whole multipart body as one Buffer, because the photo's bytes would not survive a
 * string and `payload.length` must be the exact Content-Length. `payload` and `type` belong
 * together: both carry the same random boundary.
 */
function checkInForm(userId) {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const field = (name, value) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(
      field('NguoiDung', userId) +
        field('IDTrungBay', 0) +
        field('GhiChu', '') +
        field('ViTri', '10.7769, 106.7008'),
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="shop.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

/** One request on a connection of its own; resolves { status, body } or { error }. */
function request(port, method, url, headers = {}, body = undefined, timeoutMs = 10_000) {
  // Never rejects: the callers count failures, so each outcome resolves, and the first one to
  // resolve wins.
  return new Promise((resolve) => {
    // `agent: false` keeps no socket for reuse, so a request cannot fail merely because an earlier
    // connection's process was killed.
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/${url}`, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode, body: text }));
        // When the connection breaks after the headers, 'end' does not come; this settles the
        // promise instead.
        res.on('error', () => resolve({ error: 'cut' }));
      },
    );
    req.on('error', (err) => resolve({ error: err.code ?? err.message }));
    // Measures silence on the socket, not total time. `destroy` reports its own error only on a
    // later tick, so 'no answer' is the result kept.
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve({ error: 'no answer' });
    });
    req.end(body);
  });
}

/** Node processes started by `pid` (its workers; not the helpers a worker may run). */
const workerPids = (pid) => nodeChildren(pid);

// --- (a) slowloris ----------------------------------------------------------------------------

async function slowloris(rows) {
  const password = randomBytes(9).toString('base64url');
  // With one worker, the stalled connections and the measured requests meet in the same process.
  const service = await startService({ seedPassword: password, env: { SERVICE_WORKERS: '1' } });
  try {
    const auth = await signIn(service.baseUrl, password, 'DL001');
    const form = checkInForm(101);
    // Picked by `i % 4`, so 500 sockets make 125 of each kind. The order matters: indexes 1 and 3
    // get a timer below. Kind 2 announces 200 bytes and sends 15, so the service waits for 185
    // that never come.
    const kinds = [
      () => '',
      () => `GET /${CONFIG} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: `,
      () =>
        'POST /Auth/Token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 200\r\n\r\ngrant_type=pass',
      () =>
        `POST /api/EWarranty/CapNhatTrungBay HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n` +
        `Content-Type: ${form.type}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    ];
    const closes = [];
    const drips = [];
    for (let i = 0; i < STALLED; i++) {
      const kind = i % kinds.length;
      const socket = net.connect(service.port, '127.0.0.1');
      const opened = Date.now();
      // A reset by the service is an expected ending here; without a listener the 'error' event
      // would be thrown and stop the run. 'close' still follows and records the time.
      socket.on('error', () => {});
      // Discards whatever the service answers; unread data would hold back the end of the stream,
      // and with it 'close'.
      socket.resume();
      // Registered before anything is awaited, so no close is missed, even one during the load
      // run. The time counts from the call to connect, not from the finished handshake.
      closes.push(new Promise((resolve) => socket.once('close', () => resolve(Date.now() - opened))));
      socket.once('connect', () => {
        socket.write(kinds[kind]());
        if (kind === 3) {
          // an upload at a few bytes a second: never idle, far below the minimum rate
          let at = 0;
          socket.write(form.payload.subarray(0, 1024));
          at = 1024;
          const t = setInterval(() => {
            if (socket.destroyed) return clearInterval(t);
            // Arguments are evaluated left to right, so the first tick sends bytes 1024 to 1039
            // and the next 1040 to 1055. That is 8 bytes a second; a payload of over 24 KB would
            // need more than 45 minutes to finish.
            socket.write(form.payload.subarray(at, (at += 16)));
          }, 2000);
          drips.push(t);
        }
        if (kind === 1) {
          // a header line now and then, never the end of the headers
          const t = setInterval(() => (socket.destroyed ? clearInterval(t) : socket.write('a')), 3000);
          drips.push(t);
        }
      });
      if (i % 50 === 49) await sleep(5);
    }
    const load = await new Promise((resolve, reject) =>
      autocannon({ url: `${service.baseUrl}${CONFIG}`, connections: 10, duration: 12 }, (err, r) =>
        err ? reject(err) : resolve(r),
      ),
    );
    // Starts only after the 12 s load, so a socket still open is given up about 48 s after it was
    // opened. It then counts as Infinity, which makes `latest` infinite and the row's value null.
    const watchdog = sleep(CLOSE_BOUND_MS * 3).then(() => Infinity);
    const times = await Promise.all(closes.map((c) => Promise.race([c, watchdog])));
    // Timers of closed sockets end themselves at their next tick; this ends those of sockets still
    // open, which would otherwise keep the process alive.
    for (const t of drips) clearInterval(t);
    const latest = Math.max(...times);
    const ok = load.non2xx === 0 && load.errors === 0 && load.timeouts === 0;
    console.log('\n(a) slowloris: 500 stalled connections against one process');
    console.log(
      `    configuration beside them   ${Math.round(load.requests.average)} req/s   p50 ${load.latency.p50} ms   p99 ${load.latency.p99} ms   goal p99 ≤ 10 ms${ok ? '' : `   (${load.non2xx} non-2xx, ${load.errors} errors, ${load.timeouts} time-outs)`}`,
    );
    console.log(
      `    stalled connections closed  ${times.filter((t) => t <= CLOSE_BOUND_MS).length} of ${STALLED} within ${CLOSE_BOUND_MS / 1000} s   the last after ${Number.isFinite(latest) ? (latest / 1000).toFixed(1) : '> 36'} s`,
    );
    rows.push(
      goalRow({
        name: 'slowloris: configuration p99 beside 500 stalled connections',
        profile: 'loopback',
        value: load.latency.p99,
        goal: 10,
        unit: 'ms',
        ok,
      }),
      goalRow({
        name: 'slowloris: last stalled connection closed',
        profile: 'loopback',
        value: Number.isFinite(latest) ? latest : null,
        goal: CLOSE_BOUND_MS,
        unit: 'ms',
      }),
    );
  } finally {
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
}

// --- (b) kill -9 under load -------------------------------------------------------------------

/** Uploads under the files folder that no record names. */
function orphans(dataDir) {
  // `fileMustExist` makes a wrong path throw; a new, empty database would not do as the record to
  // compare with.
  const db = new Database(path.join(dataDir, 'tavrin.db'), { readonly: true, fileMustExist: true });
  try {
    // A UNION takes its column names from the first SELECT, so avatars and guide links also arrive
    // as `p`.
    const named = new Set(
      db
        .prepare(
          'SELECT path AS p FROM photos UNION SELECT avatar FROM users WHERE avatar IS NOT NULL UNION SELECT link FROM guide_files',
        )
        .all()
        .map((r) => r.p),
    );
    const root = path.join(dataDir, 'files');
    const dir = path.join(root, 'uploads');
    if (!existsSync(dir)) return 0;
    // Paths are made relative to `files`, not `uploads`, and given forward slashes to match the
    // records: files/uploads/a/b.jpg is looked up as uploads/a/b.jpg.
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => path.relative(root, path.join(d.parentPath, d.name)).split(path.sep).join('/'))
      .filter((p) => !named.has(p)).length;
  } finally {
    db.close();
  }
}

/** Acknowledged check-ins missing from the records, or whose photo is not on disk. */
function lostWrites(dataDir, acked) {
  const db = new Database(path.join(dataDir, 'tavrin.db'), { readonly: true, fileMustExist: true });
  try {
    const report = db.prepare('SELECT id FROM display_reports WHERE id = ?');
    const photo = db.prepare('SELECT path FROM photos WHERE group_id = 4 AND sub_id = ?');
    let lost = 0;
    for (const id of acked) {
      const p = photo.get(id);
      // An id counts once even if both record and photo are gone. `!p` must come before `p.path`,
      // since `get` returns undefined when no row matches.
      if (!report.get(id) || !p || !existsSync(path.join(dataDir, 'files', p.path))) lost++;
    }
    return lost;
  } finally {
    db.close();
  }
}

async function kills(rows) {
  const password = randomBytes(9).toString('base64url');
  // Unset, non-numeric or 1 becomes 4, so that other workers can answer while a killed one is
  // replaced.
  const workers =
    process.env.SERVICE_WORKERS && Number(process.env.SERVICE_WORKERS) > 1
      ? process.env.SERVICE_WORKERS
      : '4';
  // Reassigned by the restart below, so the `finally` stops whichever service is current;
  // `dataDir` and `port` stay those of this first start.
  let service = await startService({
    seedPassword: password,
    env: { SERVICE_WORKERS: workers, LOG_LEVEL: 'warn' },
  });
  const { dataDir, port } = service;
  try {
    // Waits up to 30 s (300 × 100 ms) and then goes on without an error; the worker check below
    // catches a service that has none.
    for (let i = 0; i < 300 && !service.output().includes('Tavrin Service listening'); i++) await sleep(100);
    const primary = service.pid;
    if (workerPids(primary).length === 0) throw new Error('the service has no worker processes');
    // Writers take these in turn by `k % 2`: 0, 2 and 4 write as 101, the others as 102. Each user
    // id must stay paired with its own account's token.
    const auths = [
      [101, await signIn(service.baseUrl, password, 'DL001')],
      [102, await signIn(service.baseUrl, password, 'DL002')],
    ];
    const killTimes = [];
    const end = Date.now() + KILL_SECONDS * 1000;
    const acked = [];
    let writes = 0;
    let failedWrites = 0;
    let unexplained = 0;
    let probes = 0;
    let failedProbes = 0;
    const kinds = new Map();
    // Groups failures by error code or else HTTP status, so a refused check-in answered with 200
    // is listed under "200".
    const tally = (res) => {
      const k = res.error ?? String(res.status);
      kinds.set(k, (kinds.get(k) ?? 0) + 1);
    };
    // True if a kill fell within the request's span, with 5 ms to spare on each side: a request
    // from 1000 to 1040 is explained by a kill from 995 to 1045.
    const inFlightAtKill = (start, stop) => killTimes.some((k) => k >= start - 5 && k <= stop + 5);

    const writer = async (k) => {
      const [userId, auth] = auths[k % auths.length];
      while (Date.now() < end) {
        const form = checkInForm(userId);
        const start = Date.now();
        const res = await request(
          port,
          'POST',
          'api/EWarranty/CapNhatTrungBay',
          { authorization: auth, 'content-type': form.type, 'content-length': form.payload.length },
          form.payload,
        );
        writes++;
        // `response_code` is both verdict and id: a positive one is kept in `acked` and later
        // looked up as the record's id. Any status but 200 gives 0, a failure.
        const code = res.status === 200 ? JSON.parse(res.body).response_code : 0;
        if (code > 0) acked.push(code);
        else {
          failedWrites++;
          tally(res);
          // A failed write is not checked in the records afterwards, since only acknowledged ones
          // were promised; it only has to coincide with a kill.
          if (!inFlightAtKill(start, Date.now())) unexplained++;
        }
      }
    };
    const prober = async () => {
      while (Date.now() < end) {
        const start = Date.now();
        const res = await request(port, 'GET', CONFIG, {}, undefined, 5000);
        probes++;
        if (res.status !== 200) {
          failedProbes++;
          tally(res);
          if (!inFlightAtKill(start, Date.now())) unexplained++;
        }
        await sleep(20);
      }
    };
    const killer = async () => {
      while (Date.now() < end - 1000) {
        await sleep(1000 + Math.random() * 2000);
        // Read anew each round, because replaced workers have new pids.
        const pids = workerPids(primary);
        if (pids.length === 0) continue;
        const victim = pids[Math.floor(Math.random() * pids.length)];
        // Noted before the signal goes out, so a request that breaks at once already finds its
        // kill in the list.
        killTimes.push(Date.now());
        try {
          process.kill(victim, 'SIGKILL');
        } catch {
          // ended meanwhile
        }
      }
    };
    await Promise.all([killer(), prober(), prober(), ...Array.from({ length: 6 }, (_, k) => writer(k))]);
    // Must be read before `stop()`, which ends the workers.
    const alive = workerPids(primary).length > 0;

    await service.stop();
    const orphansBefore = orphans(dataDir);
    // the next start: the sweep runs before any process answers
    service = await startService({ dataDir, seedPassword: password, env: { SERVICE_WORKERS: workers } });
    await service.stop();
    // Checked after the restart, so an acknowledged photo wrongly removed by the sweep would count
    // as lost too.
    const lost = lostWrites(dataDir, acked);
    const left = orphans(dataDir);
    console.log(`\n(b) kill -9 of a random worker every 1–3 s for ${KILL_SECONDS} s, ${workers} workers`);
    console.log(
      `    ${killTimes.length} kills; ${writes} check-ins with photos, ${acked.length} acknowledged, ${failedWrites} failed; ${probes} configuration probes, ${failedProbes} failed`,
    );
    if (kinds.size > 0)
      console.log(`    failures by kind: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}`);
    console.log(
      `    failures not in flight at a kill ${unexplained} (goal 0)   acknowledged lost ${lost} (goal 0)   orphan uploads before the next start ${orphansBefore}, after it ${left} (goal 0)   service still running ${alive ? 'yes' : 'NO'}`,
    );
    const row = (name, value) => goalRow({ name, profile: 'loopback', value, goal: 0, unit: '' });
    // With no worker left at the end, the first row gets null instead of a count, so a dead
    // service cannot pass with 0.
    rows.push(
      row('kill -9: requests failed other than those in flight at a kill', alive ? unexplained : null),
      row('kill -9: acknowledged check-ins lost', lost),
      row('kill -9: orphan uploads after the next start', left),
    );
  } finally {
    // On the normal path the restarted service has already been stopped above, so `stop()` must
    // bear a second call.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs both parts; resolves with goal rows. */
export async function benchTransport() {
  const rows = [];
  // BENCH_TRANSPORT=kills (or slowloris) runs one part alone
  const only = process.env.BENCH_TRANSPORT ?? '';
  if (only !== 'kills') await slowloris(rows);
  if (only !== 'slowloris') await kills(rows);
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Missed goals are only printed; just a thrown error sets exit code 1.
  benchTransport().then(
    (rows) => {
      for (const r of rows)
        console.log(`${r.met ? 'met    ' : 'MISSED '} ${r.name}: ${r.value} (goal ${r.goal})`);
    },
    (err) => {
      console.error(err instanceof Error ? err.stack : err);
      process.exit(1);
    },
  );
}
