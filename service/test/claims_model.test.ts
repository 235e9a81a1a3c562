// Random sequences of dealers' operations against the real service and its SQLite file; after every
// step the records must still keep the programme's rules. CLAIMS_MODEL_RUNS sets the number of
// sequences (a longer run: CLAIMS_MODEL_RUNS=5000), CLAIMS_MODEL_SEED replays one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addressNames } from '../src/domain/catalogue.js';
import { decideCancellation } from '../src/repos/proposals.js';
import { insertUnit } from '../src/repos/units.js';
import { buildServer, type TavrinServer } from '../src/server.js';
import { localDate } from '../src/time.js';
import { fakeJpeg, multipartBody, PASSWORD, tokenRequest } from './helpers.js';

/**
 * The count also sets the test's time limit at the end: one second per sequence with a floor of
 * 120 seconds, so the default 200 sequences get 200 seconds and 5000 get 5000.
 */
const RUNS = Number(process.env.CLAIMS_MODEL_RUNS ?? 200);
/**
 * An unset seed must stay undefined, which leaves the choice of a seed to fast-check;
 * Number(undefined) would hand it NaN.
 */
const SEED = process.env.CLAIMS_MODEL_SEED === undefined ? undefined : Number(process.env.CLAIMS_MODEL_SEED);
const DAY = 86_400_000;

/** Accounts by name: user ID and dealer. DL001B is a second account of DL001's dealer. */
const ACCOUNTS = {
  DL001: { user: 101, dealer: 1 },
  DL001B: { user: 201, dealer: 1 },
  DL002: { user: 102, dealer: 2 },
  DL014: { user: 114, dealer: 3 },
} as const;
type Account = keyof typeof ACCOUNTS;
const NAMES = Object.keys(ACCOUNTS) as Account[];

/**
 * The two NS serials start in no dealer's stock and WM2412D201 starts with dealer 2, as beforeAll
 * inserts them. The mix lets the same activation be allowed for one account and wrong for another.
 */
const SINGLES = ['WM24120001', 'WM24120002', 'WM24120003', 'NS24120001', 'NS24120002', 'WM2412D201'];
/**
 * An indoor serial is activated together with one of the outdoor serials, sent as Serial2; the
 * operation draws the two independently.
 */
const INDOOR = ['AC24120001', 'AC24120002'];
const OUTDOOR = ['OD24120001', 'OD24120002'];
/**
 * The extend step asks for this unit alone. It is left out of the lists above, so no activation
 * names it, but a sale from a dealer's own stock can still pick it.
 */
const OVERDUE = 'WM24010001';
const ADDRESSES = [
  { tinh: '79', quan: '760', xa: '26734', duong: '12 Lê Lợi' },
  { tinh: '01', quan: '002', xa: '00088', duong: '1 Tràng Tiền' },
];

/**
 * The template server and the server of each sequence share these options; only the data folder
 * differs. The sleep resolves at once, so a delay the server asks for through it costs no test
 * time.
 */
const serverOptions = (dataDir: string) => ({
  dataDir,
  seedPassword: PASSWORD,
  env: {},
  logLevel: 'silent' as const,
  appDist: null,
  publicBaseUrl: 'http://svc.test:7001/',
  sleep: async () => {},
  passwordHashCost: 1024,
  hashThreads: 1,
});

/**
 * The folder path and the authorization headers are filled in once by beforeAll. The headers stay
 * usable in each sequence because its server runs on a copy of the folder in which the accounts
 * signed in.
 */
let template: string;
const auth = {} as Record<Account, string>;

// One seeded data folder with every account signed in; each sequence starts from a copy of it.
beforeAll(async () => {
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-claims-'));
  const app = await buildServer(serverOptions(template));
  const db = app.ctx.db;
  // The second account copies the password hash, group and dealer of user 101, so PASSWORD signs
  // it in as well. It has to exist before the sign-in loop below.
  db.prepare(
    `INSERT INTO users (id, tai_khoan, password_hash, group_id, dealer_id, language_code)
     SELECT 201, 'DL001B', password_hash, group_id, dealer_id, 'vi' FROM users WHERE id = 101`,
  ).run();
  // These units have no stock-in date, so the earliest sale date that check accepts for them comes
  // from entered_at, ten days back.
  const now = Date.now();
  for (const serial of ['NS24120001', 'NS24120002'])
    insertUnit(db, { serial, modelId: 1, dealerId: null, enteredAt: now - 10 * DAY });
  // Stock-in is ten days ago although the unit is entered now, and the stock-in date takes
  // precedence: a sale dated ten days ago is in order, one dated eleven days ago is not.
  insertUnit(db, {
    serial: 'WM2412D201',
    modelId: 1,
    dealerId: 2,
    stockInAt: now - 10 * DAY,
    enteredAt: now,
  });
  for (const name of NAMES) {
    const res = await tokenRequest(app, { grant_type: 'password', username: name, password: PASSWORD });
    const body = res.json<{ token_type: string; access_token: string }>();
    auth[name] = `${body.token_type} ${body.access_token}`;
  }
  // The server is closed before a sequence copies the folder, so no copy is taken of a database
  // that is still in use.
  await app.close();
}, 60_000);

afterAll(() => fs.rmSync(template, { recursive: true, force: true }));

// --- operations ---------------------------------------------------------------------------------

const who = fc.constantFrom(...NAMES);
/**
 * The weights add up to 19, so about 4 operations in 19 are activations and 1 in 19 closes an
 * account. Operations carry plain numbers such as pick instead of record IDs, because the records
 * exist only once a sequence runs; step turns each number into a choice among what is there.
 */
const op = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('activate' as const),
      who,
      serial: fc.constantFrom(...SINGLES, ...INDOOR),
      outdoor: fc.constantFrom(...OUTDOOR),
      customer: fc.constantFrom('Lê Văn Bình', 'Trần Thị Mai'),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('cancel' as const), who, pick: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('decide' as const), pick: fc.nat(), approve: fc.boolean() }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('propose' as const),
      who,
      picks: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('sell' as const),
      who,
      serials: fc.subarray([...SINGLES, ...INDOOR, ...OUTDOOR], { minLength: 1, maxLength: 3 }),
      // mostly units of the caller's own stock, with their pairs made whole or not
      own: fc.constantFrom(true, true, false),
      start: fc.nat(),
      whole: fc.boolean(),
      daysAgo: fc.integer({ min: -1, max: 25 }),
      buyer: fc.constantFrom(1, 2, 3, 4),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('extend' as const),
      who,
      months: fc.integer({ min: 1, max: 12 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), who }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('address' as const), who, which: fc.constantFrom(0, 1) }),
  },
);
/**
 * The union is derived from the generators, so a new kind shows up here by itself. It also needs
 * its own branch in step, whose last else relies on address being the one kind left.
 */
type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

/**
 * A unit's row joined with its model's. The part is single, indoor or outdoor, and on an indoor
 * unit outdoor_model_id names the model its other half must have. Times are in milliseconds.
 */
interface UnitRecord {
  id: number;
  serial: string;
  dealer_id: number | null;
  stock_in_at: number | null;
  stock_out_at: number | null;
  sold_to_dealer_at: number | null;
  entered_at: number;
  part: string;
  model_id: number;
  outdoor_model_id: number | null;
}
/**
 * A status of 1 means the activation is live. Of the payment statuses, 1 and 999 may be put
 * forward for payment, and 2 is waiting for it. The outdoor unit is null for a single machine.
 */
interface ActivationRecord {
  id: number;
  unit_id: number;
  outdoor_unit_id: number | null;
  user_id: number;
  dealer_id: number;
  status: number;
  payment_status: number;
  points: number;
}

/** What the success answers confirmed; all of it must stay in the file. */
interface Model {
  /**
   * Keyed by the ID the server answered. The photo count is a lower limit, not an exact number.
   */
  activations: Map<number, { unit: number; outdoor: number | null; dealer: number; photos: number }>;
  /**
   * An ID stays in this set once it is added, whatever is decided later, which is how a second
   * proposal is noticed.
   */
  proposed: Set<number>;
  cancellations: number;
  extensions: Set<number>;
  /**
   * Counts units sold, not requests: one accepted sale of two units adds 2.
   */
  sales: number;
  closed: Set<Account>;
  addresses: Map<number, string>;
  /**
   * Each unit's dealer before the first step, null for none. The chain of sales is followed from
   * here.
   */
  originalDealer: Map<number, number | null>;
}

/**
 * Holds one sequence: the server that takes the requests, a separate connection that reads its
 * file, and the model of what was confirmed. Each step sends one operation and changes the model
 * on success; check then compares file and model, so it must run after a step has finished, not
 * during one.
 */
class Run {
  /**
   * Raised before each photo is made, so no two photos of a sequence are made from the same
   * number.
   */
  seq = 0;
  constructor(
    readonly app: TavrinServer,
    readonly file: Database.Database,
    readonly dataDir: string,
    readonly model: Model,
  ) {}

  /**
   * Read anew on each call and keyed by serial. A map taken before a request therefore remains a
   * picture of the earlier state, which the rules for a success are judged against.
   */
  units(): Map<string, UnitRecord> {
    const rows = this.file
      .prepare(
        `SELECT u.id, u.serial, u.dealer_id, u.stock_in_at, u.stock_out_at, u.sold_to_dealer_at, u.entered_at,
                m.part, u.model_id, m.outdoor_model_id
           FROM units u JOIN models m ON m.id = u.model_id`,
      )
      .all() as UnitRecord[];
    return new Map(rows.map((u) => [u.serial, u]));
  }

  /**
   * The order by ID matters to pick, which takes the last three of a dealer's rows as the newest.
   */
  activations(): ActivationRecord[] {
    return this.file.prepare('SELECT * FROM activations ORDER BY id').all() as ActivationRecord[];
  }

  /**
   * A cancellation with status 0 is undecided. The query gives undefined when there is no such
   * row.
   */
  pending(activationId: number): boolean {
    return (
      this.file
        .prepare('SELECT 1 FROM cancellations WHERE activation_id = ? AND status = 0')
        .get(activationId) !== undefined
    );
  }

  /**
   * Posts a multipart form, with one photo or none, under the account's own token, and returns the
   * code that answer reads from the reply.
   */
  async send(name: Account, url: string, fields: Record<string, string | number>, photo: boolean) {
    const b = multipartBody(fields, photo ? [{ bytes: fakeJpeg(++this.seq) }] : []);
    return this.answer(
      name,
      await this.app.inject({
        method: 'POST',
        url,
        payload: b.payload,
        headers: { ...b.headers, authorization: auth[name] },
      }),
    );
  }

  async sendJson(name: Account, url: string, body: object) {
    return this.answer(
      name,
      await this.app.inject({ method: 'POST', url, payload: body, headers: { authorization: auth[name] } }),
    );
  }

  /** The answer's code; a closed account's token answers 401, counted as a refusal. */
  answer(name: Account, res: { statusCode: number; json: <T>() => T }): number {
    // Closing is tracked by account, not by dealer: after DL001 closes, DL001B of the same dealer
    // must still be served. The 0 returned here falls under the code < 1 test in step, so nothing
    // is added to the model.
    if (this.model.closed.has(name)) {
      expect(res.statusCode).toBe(401);
      return 0;
    }
    // A refusal by the programme's rules also comes with HTTP 200; only the code in the body tells
    // it from a success. Either way there must be a text for the dealer.
    expect(res.statusCode).toBe(200);
    const body = res.json<{ response_code: number; response_text: string }>();
    expect(body.response_text).not.toBe('');
    return body.response_code;
  }

  /** Up to `count` free units of the caller's stock; `whole` adds each indoor unit's outdoor half. */
  ownChoice(units: Map<string, UnitRecord>, name: Account, start: number, count: number, whole: boolean) {
    // The set may also hold null, from activations without an outdoor unit. That does no harm,
    // since it is only asked about unit IDs.
    const live = new Set(
      this.activations()
        .filter((a) => a.status === 1)
        .flatMap((a) => [a.unit_id, a.outdoor_unit_id]),
    );
    const free = [...units.values()].filter((u) => u.dealer_id === ACCOUNTS[name].dealer && !live.has(u.id));
    // With whole set, outdoor units are not drawn directly but join below as partners, so an
    // outdoor unit does not end up in the choice without its indoor one.
    const from = free.filter((u) => u.part !== 'outdoor' || !whole);
    // The index wraps round: start 5 and count 3 over two units give 1, 0, 1, and the Set leaves
    // two units. With nothing to choose from, the remainder is NaN, each lookup gives undefined,
    // and the filter leaves an empty list.
    const chosen = [
      ...new Set(Array.from({ length: count }, (_, i) => from[(start + i) % from.length])),
    ].filter((u): u is UnitRecord => u !== undefined);
    // The loop runs over a filtered copy, so halves pushed meanwhile are not visited. Looking in
    // chosen keeps two indoor units from sharing one half; an indoor unit with no free partner
    // stays alone in the choice.
    if (whole)
      for (const u of chosen.filter((c) => c.part === 'indoor')) {
        const half = free.find((f) => f.model_id === u.outdoor_model_id && !chosen.includes(f));
        if (half) chosen.push(half);
      }
    return chosen;
  }

  /** Mostly one of the caller's dealer's newest activations (where the rules bite), sometimes any. */
  pick(n: number, name: Account): ActivationRecord | null {
    // One value of n in five looks at all activations, the others at the dealer's last three. With
    // n = 7 and three of its own, 7 % 5 is 2, so its own are used, and floor(7 / 5) = 1 takes the
    // second of them.
    const all = this.activations();
    const own = all.filter((a) => a.dealer_id === ACCOUNTS[name].dealer).slice(-3);
    const from = n % 5 === 0 || own.length === 0 ? all : own;
    return from.length === 0 ? null : from[Math.floor(n / 5) % from.length]!;
  }

  /**
   * Sends one operation and, on success, checks that the state before the request allowed it and
   * records what was confirmed. A code below 1 ends the step with the model unchanged, whatever
   * the reason: the test judges what is accepted and does not demand that a request succeed.
   */
  async step(o: Op): Promise<void> {
    const m = this.model;
    if (o.kind === 'activate') {
      const a = ACCOUNTS[o.who];
      const before = this.units();
      const unit = before.get(o.serial)!;
      const indoor = unit.part === 'indoor';
      const code = await this.send(
        o.who,
        '/api/EWarranty/KichHoatBaoHanhDienTu',
        {
          NguoiDung: a.user,
          IDKichHoat: 0,
          Serial: o.serial,
          Serial2: indoor ? o.outdoor : '',
          TenKhachHang: o.customer,
          DienThoai: '090 123 4567',
          MaTinhThanhPho: '79',
          MaQuanHuyen: '760',
          MaPhuongXa: '26734',
          Duong: '',
          NoiMuaHang: '',
          Email: '',
          GiaTien: '1000000',
          NgayMuaHang: localDate(Date.now()),
        },
        true,
      );
      if (code < 1) return;
      // A positive code is the activation's ID, so an ID already in the model means that no new
      // record was made.
      const known = m.activations.get(code);
      if (known) {
        // a retry answers the first activation, which is the caller's dealer's
        expect(known.dealer).toBe(a.dealer);
        return;
      }
      const outdoor = indoor ? before.get(o.outdoor)! : null;
      // A unit may be activated from the caller's stock or when it is in nobody's stock. Both
      // halves are held to this, by their dealer before the request.
      for (const u of [unit, outdoor]) if (u) expect([null, a.dealer]).toContain(u.dealer_id);
      m.activations.set(code, { unit: unit.id, outdoor: outdoor?.id ?? null, dealer: a.dealer, photos: 1 });
    } else if (o.kind === 'cancel') {
      // The target can be another dealer's activation or one already cancelled; the request is
      // sent all the same, and a success for it fails the check below.
      const target = this.pick(o.pick, o.who);
      if (!target) return;
      const serial = [...this.units().values()].find((u) => u.id === target.unit_id)!.serial;
      const code = await this.send(
        o.who,
        '/api/EWarranty/HuyKichHoatBHDT',
        { NguoiDung: ACCOUNTS[o.who].user, Serial: serial, IDKichHoat: target.id, lyDoHuy: '1' },
        o.pick % 2 === 0,
      );
      if (code < 1) return;
      expect(target).toMatchObject({ dealer_id: ACCOUNTS[o.who].dealer, status: 1 });
      m.cancellations++;
    } else if (o.kind === 'decide') {
      // Decisions skip HTTP and call the repository function on the server's own connection, since
      // the test's connection can only read. Their effect is judged by check alone.
      const row = this.file.prepare('SELECT id FROM cancellations WHERE status = 0 ORDER BY id').all() as {
        id: number;
      }[];
      if (row.length === 0) return;
      // mostly the newest proposal, as the seeded one would otherwise take most decisions
      const chosen = row[Math.max(0, row.length - 1 - (o.pick % 3))]!;
      decideCancellation(this.app.ctx.db, chosen.id, o.approve, Date.now());
    } else if (o.kind === 'propose') {
      const all = this.activations();
      // Several picks can land on the same activation. Duplicates are removed first, as the code
      // of a success is compared with the number of IDs sent.
      const ids = [...new Set(o.picks.map((p) => this.pick(p, o.who)?.id))].filter((id) => id !== undefined);
      if (ids.length === 0) return;
      const before = new Map(all.map((a) => [a.id, { ...a, pending: this.pending(a.id) }]));
      const code = await this.sendJson(o.who, '/api/EWarranty/CapNhatDeXuatThanhToan', {
        NguoiDung: ACCOUNTS[o.who].user,
        Data: ids.map((IDKichHoat) => ({ IDKichHoat })),
      });
      if (code < 1) return;
      expect(code).toBe(ids.length);
      for (const id of ids) {
        const a = before.get(id)!;
        expect(a).toMatchObject({ dealer_id: ACCOUNTS[o.who].dealer, status: 1, pending: false });
        expect([1, 999]).toContain(a.payment_status);
        // 999 is allowed both before and after a proposal, so the payment status alone would not
        // reveal a repeat; the set of earlier proposals does.
        expect(m.proposed.has(id)).toBe(false);
        m.proposed.add(id);
      }
    } else if (o.kind === 'sell') {
      const before = this.units();
      // When the units come from the caller's own stock, only the number of drawn serials is used.
      // Otherwise the serials themselves are sent, whoever holds the units.
      const units = o.own
        ? this.ownChoice(before, o.who, o.start, o.serials.length, o.whole)
        : o.serials.map((s) => before.get(s)!);
      if (units.length === 0) return;
      // A value of -1 gives tomorrow, which must not be accepted. Dates are compared as text here
      // and in check, which relies on localDate giving text that sorts by day.
      const date = localDate(Date.now() - o.daysAgo * DAY);
      const code = await this.sendJson(o.who, '/api/EWarranty/CapNhatXuatBanHangHoa', {
        NguoiDung: ACCOUNTS[o.who].user,
        May: units.map((u) => ({ May: u.id })),
        NgayBanDaiLy: date,
        DaiLyMuaHang: o.buyer,
      });
      if (code < 1) return;
      // A sale is accepted whole or not at all: the code has to equal the number of units sent.
      expect(code).toBe(units.length);
      expect(date <= localDate(Date.now())).toBe(true);
      for (const u of units) {
        expect(u.dealer_id).toBe(ACCOUNTS[o.who].dealer);
        // The earliest allowed day is the later of the unit's arrival and its last sale to a
        // dealer; a unit never sold on counts as 0 there, so its arrival decides.
        expect(date >= localDate(Math.max(u.stock_in_at ?? u.entered_at, u.sold_to_dealer_at ?? 0))).toBe(
          true,
        );
      }
      // Only the numbers of halves are compared here. Whether their models match shows in the
      // balance that check works out per outdoor model.
      expect(units.filter((u) => u.part === 'indoor').length).toBe(
        units.filter((u) => u.part === 'outdoor').length,
      );
      m.sales += units.length;
    } else if (o.kind === 'extend') {
      const unit = this.units().get(OVERDUE)!;
      const code = await this.send(
        o.who,
        '/api/EWarranty/CapNhatGiaHanTonKho',
        {
          NguoiDung: ACCOUNTS[o.who].user,
          Serial: OVERDUE,
          May: unit.id,
          GiaHanTonKho: 0,
          ThoiHanBaoHanhGiaHanThem: String(o.months),
        },
        true,
      );
      if (code < 1) return;
      expect(unit.dealer_id).toBe(ACCOUNTS[o.who].dealer);
      m.extensions.add(code);
    } else if (o.kind === 'delete') {
      const code = await this.send(
        o.who,
        '/api/HoSo/XoaTaiKhoan',
        { NguoiDung: ACCOUNTS[o.who].user },
        false,
      );
      if (code < 1) return;
      // The name is added after the answer has been read, so the closing request itself is still
      // expected to give 200 and the account's next one 401.
      m.closed.add(o.who);
      // Closing empties the address in the file, so a line saved earlier must no longer be
      // expected.
      m.addresses.delete(ACCOUNTS[o.who].user);
    } else {
      const a = ADDRESSES[o.which]!;
      const code = await this.send(
        o.who,
        '/api/HoSo/CapNhatHoSoDaiLy',
        {
          NguoiDung: ACCOUNTS[o.who].user,
          HoTen: o.who,
          DienThoai: '',
          Email: `${o.who.toLowerCase()}@tavrin.test`,
          MaTinhThanhPho: a.tinh,
          MaQuanHuyen: a.quan,
          MaPhuongXa: a.xa,
          Duong: a.duong,
        },
        false,
      );
      if (code < 1) return;
      // The expected line is built from the catalogue's names, from street to province, and
      // replaces any earlier one for the same user.
      const names = addressNames(this.app.ctx.db, a.tinh, a.quan, a.xa)!;
      m.addresses.set(
        ACCOUNTS[o.who].user,
        `${a.duong}, ${names.ward}, ${names.district}, ${names.province}`,
      );
    }
  }

  /** The rules every state of the file keeps. */
  check(): void {
    const m = this.model;
    const units = [...this.units().values()];
    const byId = new Map(units.map((u) => [u.id, u]));
    const activations = this.activations();
    const live = activations.filter((a) => a.status === 1);

    // one live activation per unit, by a dealer allowed to activate it
    const covered = live.flatMap((a) =>
      a.outdoor_unit_id === null ? [a.unit_id] : [a.unit_id, a.outdoor_unit_id],
    );
    expect(new Set(covered).size).toBe(covered.length);
    for (const a of live)
      for (const id of [a.unit_id, a.outdoor_unit_id])
        if (id !== null) expect([null, a.dealer_id]).toContain(byId.get(id)!.dealer_id);

    // a unit is in one dealer's stock: its sales form one chain ending at its holder, dated in order
    const sales = this.file.prepare('SELECT * FROM unit_sales ORDER BY id').all() as {
      unit_id: number;
      from_dealer_id: number;
      to_dealer_id: number;
      sale_date: string;
    }[];
    // The totals must match exactly, so a sale that was refused may not leave rows behind.
    expect(sales.length).toBe(m.sales);
    const today = localDate(Date.now());
    for (const u of units) {
      // Followed from the first holder: a unit of dealer 2 sold to 1 and then to 4 needs the rows
      // 2 to 1 and 1 to 4, and must now be held by 4. Two sales on the same day are in order.
      let holder = m.originalDealer.get(u.id) ?? null;
      let since = localDate(u.stock_in_at ?? u.entered_at);
      for (const s of sales.filter((x) => x.unit_id === u.id)) {
        expect(s.from_dealer_id).toBe(holder);
        expect(s.sale_date >= since && s.sale_date <= today).toBe(true);
        holder = s.to_dealer_id;
        since = s.sale_date;
      }
      expect(u.dealer_id).toBe(holder);
      if (u.stock_out_at !== null && u.stock_in_at !== null)
        expect(u.stock_out_at).toBeGreaterThanOrEqual(u.stock_in_at);
    }

    // an air conditioner's halves stay together: per dealer, as many free indoor as outdoor units
    const free = units.filter((u) => !covered.includes(u.id) && u.part !== 'single');
    const balance = new Map<string, number>();
    for (const u of free) {
      // Both halves count under the same key, the dealer and the outdoor model: an indoor unit
      // adds 1, an outdoor one takes 1 away, so complete pairs come to 0.
      const key = `${u.dealer_id}:${u.part === 'indoor' ? u.outdoor_model_id : u.model_id}`;
      balance.set(key, (balance.get(key) ?? 0) + (u.part === 'indoor' ? 1 : -1));
    }
    // The key is compared along with the number so that a failure names the dealer and the model.
    for (const [key, n] of balance) expect([key, n]).toEqual([key, 0]);

    // points: never negative, counted at most once, never for a cancelled activation
    for (const a of activations) {
      expect(a.points).toBeGreaterThanOrEqual(0);
      // a proposal waiting for payment is for a live activation (points already paid stay history)
      if (a.payment_status === 2) {
        expect(a.status).toBe(1);
        expect(m.proposed.has(a.id)).toBe(true);
      }
      // Once proposed, an activation may not return to payment status 1, not even after a decision
      // on its cancellation.
      if (m.proposed.has(a.id)) expect([2, 3, 999]).toContain(a.payment_status);
    }

    // nothing a success answer confirmed is missing, closed accounts' records included
    const byActivation = new Map(activations.map((a) => [a.id, a]));
    for (const [id, c] of m.activations) {
      expect(byActivation.get(id)).toMatchObject({
        unit_id: c.unit,
        outdoor_unit_id: c.outdoor,
        dealer_id: c.dealer,
      });
      const photos = this.file
        .prepare('SELECT path FROM photos WHERE group_id = 2 AND sub_id = ?')
        .all(id) as { path: string }[];
      expect(photos.length).toBeGreaterThanOrEqual(c.photos);
      // A row is not enough: the picture it points to must also be on disk in this sequence's
      // folder.
      for (const p of photos) expect(fs.existsSync(path.join(this.dataDir, 'files', p.path))).toBe(true);
    }
    const filed = (this.file.prepare('SELECT COUNT(*) AS n FROM cancellations').get() as { n: number }).n;
    // At least, not exactly: the seeded cancellation is in the file too, but the model counts only
    // those the steps filed.
    expect(filed).toBeGreaterThanOrEqual(m.cancellations);
    for (const id of m.extensions)
      expect(this.file.prepare('SELECT 1 FROM extensions WHERE id = ?').get(id)).toBeDefined();

    // a closed account keeps no personal data and no session; an open one's address line is current
    for (const name of m.closed) {
      const row = this.file.prepare('SELECT * FROM users WHERE id = ?').get(ACCOUNTS[name].user) as Record<
        string,
        unknown
      >;
      expect(row).toMatchObject({
        ho_ten: null,
        email: null,
        dia_chi_lien_lac: null,
        ma_tinh_thanh_pho: null,
      });
      expect(row.closed_at).not.toBeNull();
      expect(
        this.file.prepare('SELECT 1 FROM tokens WHERE user_id = ?').get(ACCOUNTS[name].user),
      ).toBeUndefined();
    }
    for (const [user, line] of m.addresses)
      expect(this.file.prepare('SELECT dia_chi_lien_lac AS d FROM users WHERE id = ?').get(user)).toEqual({
        d: line,
      });
  }
}

it(
  'random sequences of dealers keep the records within the rules',
  async () => {
    // When a sequence fails, fast-check runs the property again with shorter ones to find a small
    // example. Each of these runs starts from its own copy of the template, so none depends on
    // another.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 16 }), async (ops) => {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-claims-run-'));
        fs.cpSync(template, dataDir, { recursive: true });
        const app = await buildServer(serverOptions(dataDir));
        // A second, read-only connection sees what the server has committed to the file, not what
        // it merely holds in memory.
        const file = new Database(path.join(dataDir, 'tavrin.db'), { readonly: true });
        try {
          const originalDealer = new Map(
            (
              file.prepare('SELECT id, dealer_id FROM units').all() as {
                id: number;
                dealer_id: number | null;
              }[]
            ).map((u) => [u.id, u.dealer_id]),
          );
          const run = new Run(app, file, dataDir, {
            activations: new Map(),
            proposed: new Set(),
            cancellations: 0,
            extensions: new Set(),
            sales: 0,
            closed: new Set(),
            addresses: new Map(),
            originalDealer,
          });
          // the seeded activations are confirmed records too
          for (const a of run.activations()) {
            run.model.activations.set(a.id, {
              unit: a.unit_id,
              outdoor: a.outdoor_unit_id,
              dealer: a.dealer_id,
              photos: (
                file
                  .prepare('SELECT COUNT(*) AS n FROM photos WHERE group_id = 2 AND sub_id = ?')
                  .get(a.id) as {
                  n: number;
                }
              ).n,
            });
            // Seeded proposals join the set as well; otherwise the first check would meet payment
            // status 2 on an activation nobody had proposed.
            if (a.payment_status === 2) run.model.proposed.add(a.id);
          }
          // Checking before the first operation tells a fault in the seeded records from one
          // caused by a step.
          run.check();
          for (const o of ops) {
            await run.step(o);
            run.check();
          }
        } finally {
          // Both connections are closed before the folder is removed. This also happens after a
          // failed check, so repeated runs leave no folders behind.
          file.close();
          await app.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }),
      { numRuns: RUNS, seed: SEED },
    );
  },
  Math.max(120_000, RUNS * 1_000),
);
