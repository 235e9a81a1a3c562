/*
 * Sends creating writes to an in-process server with an x-request-key header, then compares the
 * answers and the row and photo counts before and after. A table describes each write by its URL,
 * a body builder and a row counter, and one parametrised test runs over it. A second group covers
 * the key itself: whose it is, what a refusal does to it, which forms are rejected and what
 * happens without one. The server and the two sign-ins are shared variables replaced before each
 * test, so builders and counters have to read them when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TavrinServer } from '../src/server.js';
import { DL001, DL014, fakeJpeg, makeServer, multipartBody, signIn } from './helpers.js';

// Every creating write sent again with the key of the first (its answer lost on the way) is
// answered as the first was and stored once.

let app: TavrinServer;
let dl001: string;
let dl014: string;

beforeEach(async () => {
  app = await makeServer();
  [dl001, dl014] = await Promise.all([signIn(app, DL001.account), signIn(app, DL014.account)]);
});

/**
 * Status and body are kept together so that one `toEqual` compares the whole answer.
 */
type Answer = { status: number; body: Record<string, unknown> };

/**
 * The default `auth` is evaluated at each call, so it follows the sign-in of the current test. A
 * null key leaves the header out altogether rather than sending it empty.
 */
async function send(
  url: string,
  body: { form: Record<string, string | number>; photo?: number } | { json: Record<string, unknown> },
  key: string | null,
  auth = dl001,
): Promise<Answer> {
  const headers: Record<string, string> = { authorization: auth };
  if (key !== null) headers['x-request-key'] = key;
  let payload: Buffer | Record<string, unknown>;
  if ('form' in body) {
    // Compared with undefined and not by truthiness, so a photo numbered 0 would still be
    // attached.
    const m = multipartBody(body.form, body.photo === undefined ? [] : [{ bytes: fakeJpeg(body.photo) }]);
    // The multipart headers name the boundary used inside the payload, so the two must come from
    // the same call.
    Object.assign(headers, m.headers);
    payload = m.payload;
  } else payload = body.json;
  const res = await app.inject({ method: 'POST', url, payload, headers });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The text lands right after FROM, so it may carry a WHERE clause as well as a table name; `args`
 * fill its placeholders.
 */
const count = (sql: string, ...args: unknown[]) =>
  (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n;
const photos = () => count('photos');

const get = async (url: string) =>
  (await app.inject({ url, headers: { authorization: dl001 } })).json<Record<string, unknown>>();

/**
 * Called twice with the defaults it gives equal contents, so two check-ins can differ in their
 * request key alone.
 */
const checkIn = (note = 'Kệ trưng bày mới', photo = 7) => ({
  form: { NguoiDung: DL001.id, GhiChu: note, IDTrungBay: 0, ViTri: '10.776, 106.700' },
  photo,
});

interface Write {
  name: string;
  url: string;
  /** The write's body, read from the demo data as the app would find it. */
  body: () => Promise<Parameters<typeof send>[1]>;
  /** The rows the write adds. */
  rows: () => number;
}

/**
 * Bodies and counters are functions because `describe.each` reads this table while tests are being
 * collected, before `beforeEach` has made a server to ask.
 */
const writes: Write[] = [
  {
    name: 'activation',
    url: '/api/EWarranty/KichHoatBaoHanhDienTu',
    body: async () => ({
      form: {
        NguoiDung: DL001.id,
        IDKichHoat: 0,
        Serial: 'WM24120001',
        Serial2: '',
        TenKhachHang: 'Lê Văn Bình',
        DienThoai: '090 123 4567',
        MaTinhThanhPho: '79',
        MaQuanHuyen: '760',
        MaPhuongXa: '26734',
        Duong: '12 Lê Lợi',
        NoiMuaHang: '[DL001] - Nguyễn Văn An',
        Email: '',
        GiaTien: '8990000',
        NgayMuaHang: '2026-12-01',
      },
      photo: 1,
    }),
    rows: () => count('activations'),
  },
  {
    name: 'cancellation proposal',
    url: '/api/EWarranty/HuyKichHoatBHDT',
    // The activation's id is looked up by the same serial, so the proposal matches whatever id the
    // data gave it.
    body: async () => ({
      form: {
        NguoiDung: DL001.id,
        Serial: 'WM24110001',
        IDKichHoat: String((await get('/api/EWarranty/TraCuuSanPham?Serial=WM24110001')).IDKichHoat),
        lyDoHuy: '2',
      },
      photo: 2,
    }),
    rows: () => count('cancellations'),
  },
  {
    name: 'stock extension',
    url: '/api/EWarranty/CapNhatGiaHanTonKho',
    body: async () => ({
      form: {
        NguoiDung: DL001.id,
        Serial: 'WM24010001',
        May: Number(
          (await get(`/api/EWarranty/TraCuuGiaHanTonKho?Serial=WM24010001&NguoiDung=${DL001.id}`)).May,
        ),
        GiaHanTonKho: 0,
        ThoiHanBaoHanhGiaHanThem: '3',
      },
      photo: 3,
    }),
    rows: () => count('extensions'),
  },
  {
    name: 'showcase check-in',
    url: '/api/EWarranty/CapNhatTrungBay',
    body: async () => checkIn(),
    rows: () => count('display_reports'),
  },
  {
    name: 'payment proposal',
    url: '//api/EWarranty/CapNhatDeXuatThanhToan',
    // `get` is typed for a single object, but this report answers with a list, hence the cast
    // through unknown.
    body: async () => {
      const rows = (await get(
        `/api/EWarranty/BaoCaoBHDT?NguoiDung=${DL001.id}&TuNgay=2026-09-01&DenNgay=2026-12-31&TrangThai=1`,
      )) as unknown as Record<string, unknown>[];
      // rows whose cancellation waits are not proposed
      const free = rows.filter((r) => r.Serial !== 'WM24110002');
      return { json: { NguoiDung: String(DL001.id), Data: free.slice(0, 2) } };
    },
    // Counts activations by payment status, so a row that changes to status 2 raises the number
    // just as an added one would.
    rows: () => count('activations WHERE payment_status = 2'),
  },
  {
    name: 'goods sale',
    url: '//api/EWarranty/CapNhatXuatBanHangHoa',
    body: async () => {
      const stock = (await get(
        `/api/EWarranty/DanhSachMay?NguoiDung=${DL001.id}&TuNgay=2026-12-01&DenNgay=2026-12-31&TrangThai=0&TimKiem=WM2412000`,
      )) as unknown as Record<string, unknown>[];
      // Two units go in one request, so the repeat check covers a write of several rows.
      return {
        json: {
          NguoiDung: String(DL001.id),
          May: stock.slice(0, 2),
          NgayBanDaiLy: '2026-12-19',
          DaiLyMuaHang: 3,
        },
      };
    },
    rows: () => count('unit_sales'),
  },
];

describe.each(writes)('a repeated $name', (w) => {
  it('is answered as the first was and stored once, its photo too', async () => {
    // Built once and sent unchanged every time: the builders read live data, which the first write
    // may alter.
    const body = await w.body();
    const rows = w.rows();
    const first = await send(w.url, body, 'k-first-0001');
    expect(first.status).toBe(200);
    // A refusal is marked by response_code 0 in the body, so the status alone would not prove that
    // the write was done.
    expect(first.body.response_code, JSON.stringify(first.body)).toBeGreaterThanOrEqual(1);
    // Without a real rise here, the equal counts after the repeats would prove nothing.
    expect(w.rows()).toBeGreaterThan(rows);
    const stored = w.rows();
    const files = photos();
    // the browser's own resend, then the dealer's second tap, then two racing copies
    const again = await Promise.all([
      send(w.url, body, 'k-first-0001'),
      send(w.url, body, 'k-first-0001'),
      send(w.url, body, 'k-first-0001'),
    ]);
    for (const a of again) expect(a).toEqual(first);
    // If a sale took the count from 0 to 2, it must still be 2 after three more copies.
    expect(w.rows()).toBe(stored);
    // Counted apart from the rows, since a copy could leave its upload behind even when no second
    // row is stored.
    expect(photos()).toBe(files);
  });
});

describe('request keys', () => {
  const url = '/api/EWarranty/CapNhatTrungBay';

  it("are an account's own and a path's own: a new key is a new write", async () => {
    const before = count('display_reports');
    const mine = await send(url, checkIn(), 'shared-key-01');
    // The form's NguoiDung is changed along with the sign-in, so the request is consistently
    // DL014's and only the key is shared.
    const theirs = await send(
      url,
      { form: { ...checkIn().form, NguoiDung: DL014.id }, photo: 8 },
      'shared-key-01',
      dl014,
    );
    expect(theirs.body.response_code).not.toBe(mine.body.response_code);
    // a second check-in at the same shelf, tapped on purpose, is a write of its own
    const second = await send(url, checkIn(), 'other-key-02');
    expect(second.body.response_code).not.toBe(mine.body.response_code);
    // the same key on another path is not that path's answer
    const sale = await send(
      '/api/EWarranty/CapNhatXuatBanHangHoa',
      { json: { NguoiDung: DL001.id, May: [] } },
      'shared-key-01',
    );
    // An empty list is refused with 0; a replay of the check-in's answer would have brought back
    // that check-in's own code.
    expect(sale.body.response_code).toBe(0);
    // Three reports: DL001's first, DL014's and DL001's second. The refused sale adds none.
    expect(count('display_reports')).toBe(before + 3);
  });

  it('do not keep a refusal: the corrected write with the same key is done', async () => {
    const before = count('display_reports');
    // The blank ViTri causes the refusal, and the corrected body below supplies it under the same
    // key.
    const refused = await send(url, { form: { ...checkIn().form, ViTri: '' } }, 'fix-then-send');
    expect(refused.body.response_code).toBe(0);
    const done = await send(url, checkIn(), 'fix-then-send');
    expect(done.body.response_code).toBeGreaterThan(0);
    // One row for the two requests: the refusal stored nothing and did not use up the key.
    expect(count('display_reports')).toBe(before + 1);
  });

  // The keys have 5 characters, contain blanks, or run to 65 characters; 'fix-then-send' above,
  // with 13 characters and hyphens, is accepted.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(65)]])(
    'refuse the malformed key %j with a message, storing nothing',
    async (key) => {
      const before = [count('display_reports'), photos()];
      const res = await send(url, checkIn(), key);
      expect(res.status).toBe(400);
      expect(res.body.Message).toMatch(/X-Request-Key/);
      // Photos are counted too, so a rejected key must not leave the upload stored either.
      expect([count('display_reports'), photos()]).toEqual(before);
    },
  );

  // The two bodies are equal, so this also shows that repeats are recognised by key and not by
  // content.
  it('without one, a check-in is a new report each time, as before', async () => {
    const before = count('display_reports');
    await send(url, checkIn(), null);
    await send(url, checkIn(), null);
    expect(count('display_reports')).toBe(before + 2);
  });
});
