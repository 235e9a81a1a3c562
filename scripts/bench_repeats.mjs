// Lost answers on every creating write the app makes: each write goes through a proxy that lets the
// request reach the service whole and then loses its answer (a connection reset before any byte, or
// the answer cut a few bytes into its body: scripts/lib/drop_proxy.mjs); the client then sends the
// same write again, as the app does (with the key it sent the first time, X-Request-Key). Goal,
// `BENCH_REPEATS_RUNS` (20) runs of each write for each way of losing: 0 duplicates, and 0 "failed"
// answers to a write that was stored. The same runs without the key are printed beside them (how a
// client that does not send one fares), without a goal.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { startDropProxy } from './lib/drop_proxy.mjs';
import { startService } from './lib/service.mjs';
import { goalRow } from './lib/bench_goals.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_REPEATS_RUNS) || 20);
const MODES = /** @type {const} */ (['reset', 'cut']);
const KEYED = [true, false];
const DL001 = { user: 101, dealer: 1 };
const BUYER = 3;
const DAY = 86_400_000;

/** The first bytes of a JPEG file, then filler unique to `seed`: enough for the type check. */
function photo(seed) {
  const b = Buffer.alloc(4096, seed & 0xff);
  b.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  b.writeUInt32BE(seed >>> 0, 16);
  return new Blob([b], { type: 'image/jpeg' });
}

/** "yyyy-MM-dd" in Vietnam (+07:00 all year). */
const vnDate = (ms) => new Date(ms + 7 * 3_600_000).toISOString().slice(0, 10);

/**
 * One exchange; `answer` null when none came (reset, cut, unreadable), else the status and the
 * answer's code.
 */
async function send(base, auth, write, key) {
  const headers = { authorization: auth };
  if (key) headers['x-request-key'] = key;
  let body;
  if (write.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(write.form)) body.append(k, String(v));
    if (write.photo !== undefined) body.append('File', photo(write.photo), 'photo.jpg');
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(write.json);
  }
  try {
    const res = await fetch(base + write.path.replace(/^\//, ''), {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(15_000),
    });
    const o = await res.json();
    return { status: res.status, code: typeof o?.response_code === 'number' ? o.response_code : null };
  } catch {
    return null;
  }
}

async function signIn(baseUrl, password) {
  const res = await fetch(`${baseUrl}Auth/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: 'DL001', password }),
  });
  const o = await res.json();
  return `${o.token_type} ${o.access_token}`;
}

const customer = (serial) => ({
  NguoiDung: DL001.user,
  IDKichHoat: 0,
  Serial: serial,
  Serial2: '',
  TenKhachHang: 'Trần Thị Mai',
  DienThoai: '091 234 5678',
  MaTinhThanhPho: '79',
  MaQuanHuyen: '760',
  MaPhuongXa: '26734',
  Duong: '5 Nguyễn Huệ',
  NoiMuaHang: '[DL001] - bench',
  Email: '',
  GiaTien: '8990000',
  NgayMuaHang: vnDate(Date.now() - DAY),
});

export async function benchRepeats() {
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password });
  const proxy = await startDropProxy({ targetPort: service.port });
  const db = new Database(path.join(service.dataDir, 'tavrin.db'));
  db.pragma('busy_timeout = 5000');
  /** @type {import('./lib/bench_goals.mjs').GoalRow[]} */
  const rows = [];
  try {
    const auth = await signIn(service.baseUrl, password);
    const count = (sql, ...args) => db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args).n;
    const n = RUNS * MODES.length * KEYED.length;
    // units of DL001's stock for the runs: new ones, overdue ones (stock extensions), and activated
    // ones (cancellations, payment proposals), made through the service as a dealer would
    const model = db.prepare("SELECT model_id FROM units WHERE serial = 'WM24120001'").get().model_id;
    const addUnit = db.prepare(
      'INSERT INTO units (serial, model_id, dealer_id, manufacture_year, stock_in_at, entered_at) VALUES (?, ?, ?, 2025, ?, ?)',
    );
    const unitId = (serial) => db.prepare('SELECT id FROM units WHERE serial = ?').get(serial).id;
    const serial = (kind, i) => `RP${kind}${String(i).padStart(5, '0')}`;
    const recent = Date.now() - 20 * DAY;
    const overdue = Date.now() - 330 * DAY;
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        for (const kind of ['A', 'S', 'C', 'P'])
          addUnit.run(serial(kind, i), model, DL001.dealer, recent, recent);
        addUnit.run(serial('E', i), model, DL001.dealer, overdue, overdue);
      }
    })();
    const activationOf = (s) =>
      db
        .prepare(
          'SELECT a.id FROM activations a JOIN units u ON u.id = a.unit_id WHERE u.serial = ? AND a.status = 1',
        )
        .get(s)?.id ?? null;
    for (let i = 0; i < n; i++)
      for (const kind of ['C', 'P']) {
        const r = await send(
          service.baseUrl,
          auth,
          {
            path: '/api/EWarranty/KichHoatBaoHanhDienTu',
            form: customer(serial(kind, i)),
            photo: 100_000 + i,
          },
          null,
        );
        if (r?.code === null || (r?.code ?? 0) < 1)
          throw new Error(`fixture activation ${serial(kind, i)} refused`);
      }

    /** Each write: the request of run i, and how many rows it left (1 once stored). */
    const writes = [
      {
        name: 'activation',
        write: (i) => ({
          path: '/api/EWarranty/KichHoatBaoHanhDienTu',
          form: customer(serial('A', i)),
          photo: i,
        }),
        stored: (i) =>
          count('activations a JOIN units u ON u.id = a.unit_id WHERE u.serial = ?', serial('A', i)),
      },
      {
        name: 'cancellation proposal',
        write: (i) => ({
          path: '/api/EWarranty/HuyKichHoatBHDT',
          form: {
            NguoiDung: DL001.user,
            Serial: serial('C', i),
            IDKichHoat: activationOf(serial('C', i)),
            lyDoHuy: 2,
          },
          photo: 200_000 + i,
        }),
        stored: (i) => count('cancellations WHERE activation_id = ?', activationOf(serial('C', i))),
      },
      {
        name: 'stock extension',
        write: (i) => ({
          path: '/api/EWarranty/CapNhatGiaHanTonKho',
          form: {
            NguoiDung: DL001.user,
            Serial: serial('E', i),
            May: unitId(serial('E', i)),
            GiaHanTonKho: 0,
            ThoiHanBaoHanhGiaHanThem: 3,
          },
          photo: 300_000 + i,
        }),
        stored: (i) => count('extensions WHERE unit_id = ?', unitId(serial('E', i))),
      },
      {
        name: 'showcase check-in',
        write: (i) => ({
          path: '/api/EWarranty/CapNhatTrungBay',
          form: { NguoiDung: DL001.user, GhiChu: `bench ${i}`, IDTrungBay: 0, ViTri: '10.7769, 106.7009' },
          photo: 400_000 + i,
        }),
        stored: (i) => count('display_reports WHERE note = ?', `bench ${i}`),
      },
      {
        name: 'payment proposal',
        write: (i) => ({
          path: '//api/EWarranty/CapNhatDeXuatThanhToan',
          json: { NguoiDung: String(DL001.user), Data: [{ IDKichHoat: activationOf(serial('P', i)) }] },
        }),
        stored: (i) => count('activations WHERE id = ? AND payment_status = 2', activationOf(serial('P', i))),
      },
      {
        name: 'goods sale',
        write: (i) => ({
          path: '//api/EWarranty/CapNhatXuatBanHangHoa',
          json: {
            NguoiDung: String(DL001.user),
            May: [{ May: unitId(serial('S', i)) }],
            NgayBanDaiLy: vnDate(Date.now()),
            DaiLyMuaHang: BUYER,
          },
        }),
        stored: (i) => count('unit_sales WHERE unit_id = ?', unitId(serial('S', i))),
      },
    ];

    console.log(
      `\nLost answers on every creating write (${RUNS} runs of each write per way of losing, through a proxy that drops the answer)`,
    );
    let combo = 0;
    for (const keyed of KEYED) {
      for (const mode of MODES) {
        let duplicates = 0;
        let failed = 0;
        let notLost = 0;
        let notStored = 0;
        const detail = [];
        for (const w of writes) {
          let dup = 0;
          let fail = 0;
          for (let k = 0; k < RUNS; k++) {
            // each run of a write has fixtures of its own
            const i = combo * RUNS + k;
            const write = w.write(i);
            const key = keyed ? randomBytes(16).toString('hex') : null;
            proxy.drop({
              path: new RegExp(`${write.path.replace(/^\/+/, '/').replace(/\//g, '\\/')}$`),
              mode,
            });
            const first = await send(proxy.url, auth, write, key);
            proxy.clear();
            if (first !== null) notLost++;
            // the app sends the same write again, its key unchanged
            const again = await send(proxy.url, auth, write, key);
            const stored = w.stored(i);
            if (stored === 0) notStored++;
            dup += Math.max(0, stored - 1);
            if (stored > 0 && !(again?.status === 200 && again.code !== null && again.code >= 1)) fail++;
          }
          duplicates += dup;
          failed += fail;
          detail.push(`${w.name} ${dup}/${fail}`);
        }
        combo++;
        const label = `${keyed ? 'with the key' : 'without a key'}, ${mode === 'reset' ? 'reset before any byte' : 'cut after a few bytes'}`;
        console.log(
          `    ${label.padEnd(46)} duplicates ${String(duplicates).padStart(3)}   "failed" for stored writes ${String(failed).padStart(3)}   (per write, duplicates/failed: ${detail.join(', ')})` +
            (notLost || notStored ? `   [${notLost} answers not lost, ${notStored} writes not stored]` : ''),
        );
        if (!keyed) continue;
        const ok = notLost === 0 && notStored === 0;
        const name = `lost answers (${mode === 'reset' ? 'reset' : 'cut'}), ${writes.length} writes × ${RUNS}`;
        const row = (what, value) =>
          goalRow({ name: `${name}: ${what}`, profile: 'loopback', value, goal: 0, unit: 'writes', ok });
        rows.push(row('stored twice', duplicates), row('"failed" though stored', failed));
      }
    }
  } finally {
    db.close();
    await proxy.close();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchRepeats().catch((err) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
