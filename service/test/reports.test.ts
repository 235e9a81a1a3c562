/*
 * Exercises the activation report, payment proposals, showcase reports and stock sales through
 * injected requests, signed in as two dealers on a server with a fixed clock. Reads go through
 * getJson, JSON writes through postJson and multipart writes through postForm, and each hands back
 * the status with the parsed body. A write is judged by its response_code and by reading the list
 * again, to see what moved and what stayed. Bad input or a NguoiDung other than the signed-in one
 * shows as 400 or 403, while a refused business action shows as a response_code below 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dayRange, fold, parsePosition } from '../src/domain/reports.js';
import { localDate } from '../src/time.js';
import { msg } from '../src/messages.js';
import type { TavrinServer } from '../src/server.js';
import { DL001, DL014, fakeJpeg, makeServer, multipartBody, signIn, type UploadFile } from './helpers.js';

// A fixed clock: 20 Dec 2026, 15:30 in Vietnam.
const NOW = Date.UTC(2026, 11, 20, 8, 30);

/**
 * These three are replaced before each test. The helpers' default auth = dl001 is evaluated on
 * each call, so it picks up the token that belongs to the current server.
 */
let app: TavrinServer;
let dl001: string;
let dl014: string;

beforeEach(async () => {
  // Built again for each test because the tests propose rows and sell units, while others count
  // seed rows exactly.
  app = await makeServer({ now: () => NOW });
  [dl001, dl014] = await Promise.all([signIn(app, DL001.account), signIn(app, DL014.account)]);
});

const getJson = async <T = Record<string, unknown>[]>(
  url: string,
  query: Record<string, string | number>,
  auth = dl001,
) => {
  // URLSearchParams takes text values, so numbers are converted first; it also escapes the spaces
  // and colons in the dates.
  const res = await app.inject({
    url: `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`,
    headers: { authorization: auth },
  });
  // The body is parsed whatever the status, so a refusal that is not JSON fails here even where a
  // test looks only at the status.
  return { status: res.statusCode, body: res.json<T>() };
};

const postJson = async (url: string, payload: Record<string, unknown>, auth = dl001) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: { authorization: auth } });
  return { status: res.statusCode, body: res.json<{ response_code: number; response_text: string }>() };
};

const postForm = async (fields: Record<string, string | number>, files: UploadFile[] = [], auth = dl001) => {
  // Payload and headers must travel together: the multipart content type names the boundary that
  // separates the parts.
  const body = multipartBody(fields, files);
  const res = await app.inject({
    method: 'POST',
    url: '/api/EWarranty/CapNhatTrungBay',
    payload: body.payload,
    headers: { ...body.headers, authorization: auth },
  });
  return { status: res.statusCode, body: res.json<{ response_code: number; response_text: string }>() };
};

const month = { TuNgay: '2026-12-01 00:00:00.000', DenNgay: '2026-12-20 00:00:00.000' };
/**
 * The fields of q come last and override the defaults, while the token is a separate argument.
 * report({ NguoiDung: DL014.id }) therefore asks for DL014 with DL001's token, and report({},
 * dl014) does the reverse.
 */
const report = (q: Record<string, string | number> = {}, auth = dl001) =>
  getJson(
    '/api/EWarranty/BaoCaoBHDT',
    { NguoiDung: DL001.id, ...month, TimKiem: '', TrangThai: 0, ...q },
    auth,
  );

describe('helpers', () => {
  it('folds accents, đ and case', () => {
    // Unicode does not decompose đ into d and a mark, so stripping accents alone would leave it;
    // this input also checks that outer spaces go.
    expect(fold('  Máy LẠNH Điện ')).toBe('may lanh dien');
  });

  it('takes DenNgay as the whole day, whatever time it carries', () => {
    const r = dayRange('2026-12-01 00:00:00.000', '2026-12-20 00:00:00.000')!;
    // The range runs from 1 December 00:00 to 21 December 00:00, which is 20 days. The end is
    // exclusive, so to - 1 is the last millisecond of the 20th.
    expect(r.to - r.from).toBe(20 * 86_400_000);
    expect(localDate(r.to - 1)).toBe('2026-12-20');
    expect(localDate(r.from)).toBe('2026-12-01');
    // A plain Date would roll 30 February over to 2 March; the range is expected to be null
    // instead.
    expect(dayRange('2026-02-30', '2026-03-01')).toBeNull();
  });

  it.each([
    ['21.028511, 105.804817', '21.028511, 105.804817'],
    ['-33.9,18.4', '-33.9, 18.4'],
    ['91, 10', null],
    ['', null],
    ["1, 2'); DROP TABLE x", null],
  ])('reads the position %j', (text, expected) => {
    // A readable position comes back as latitude, comma, space, longitude, so '-33.9,18.4' gains a
    // space. Latitude ends at 90, which rules out 91, and text after the second number spoils the
    // whole value.
    expect(parsePosition(text)).toBe(expected);
  });
});

describe('activation report', () => {
  it('lists this month up to and including today, with every status under "All"', async () => {
    const { status, body } = await report();
    expect(status).toBe(200);
    // DenNgay carries midnight at the start of the 20th, so rows of that day appear only if the
    // service takes in the whole day.
    const today = body.filter((r) => String(r.NgayKichHoat).startsWith('2026-12-20'));
    expect(today.length).toBeGreaterThan(0);
    expect(body.filter((r) => r.TrangThaiThanhToan === 1).length).toBeGreaterThanOrEqual(5);
    expect(body[0]).toMatchObject({
      DaiLyKichHoat: expect.stringMatching(/^DL001 - /),
      SoChungTu: expect.stringMatching(/^BH2026/),
      DiemThuong: expect.any(Number),
      HinhAnh: expect.any(Boolean),
    });
    // newest first
    const dates = body.map((r) => String(r.NgayKichHoat));
    // Year-first timestamps sort as text in time order, and two equal ones are the same string, so
    // ties cannot upset the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('covers three months in statuses 1, 2, 3 and 999', async () => {
    const { body } = await report({ TuNgay: '2026-09-20 00:00:00.000' });
    // Comparing sets ignores order and repeats but fails on a missing code as well as on an
    // unexpected one.
    expect(new Set(body.map((r) => r.TrangThaiThanhToan))).toEqual(new Set([1, 2, 3, 999]));
    const { body: pending } = await report({ TuNgay: '2026-09-20 00:00:00.000', TrangThai: 2 });
    // every() is true for an empty list, so the length is checked first.
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((r) => r.TrangThaiThanhToan === 2)).toBe(true);
  });

  it("names the statuses as the app's status filter does, codes unchanged", async () => {
    const { body } = await report({ TuNgay: '2026-09-20 00:00:00.000' });
    // The map keeps one name per code, the last one met; its numeric keys become text in
    // fromEntries, just as they do in the literal below.
    const names = new Map(body.map((r) => [r.TrangThaiThanhToan, r.TenTrangThaiThanhToan]));
    expect(Object.fromEntries(names)).toEqual({
      1: 'Chưa tính điểm',
      2: 'Chờ duyệt',
      3: 'Đã tính điểm',
      999: 'Không tính điểm',
    });
  });

  it.each([
    ['en', ['No points yet', 'Pending', 'Scored']],
    ['ja', ['ポイント未付与', '承認待ち', 'ポイント付与済み']],
  ] as const)('and so in %s', (lang, [unpaid, pending, paid]) => {
    expect([msg('payUnpaid', lang), msg('payPending', lang), msg('payPaid', lang)]).toEqual([
      unpaid,
      pending,
      paid,
    ]);
  });

  // The counts belong to DL001's seed rows from 1 to 20 December; a change to the seed or to month
  // shifts them.
  it.each([
    ['serial in lower case', 'wm2412r001', 1],
    ['model without accents', 'may lanh', 2],
    ['voucher part', 'BH202612', 6],
    ['dealer code', 'dl001', 6],
    ['nothing', 'zzz', 0],
  ])('searches by %s', async (_label, text, count) => {
    const { body } = await report({ TimKiem: text });
    expect(body.length).toBe(count);
  });

  it('refuses unreadable dates and another user', async () => {
    // Three refusals: a date that cannot be read, DL001's token with DL014's id, and DL014's token
    // with DL001's id.
    expect((await report({ TuNgay: 'yesterday' })).status).toBe(400);
    expect((await report({ NguoiDung: DL014.id })).status).toBe(403);
    expect((await report({}, dl014)).status).toBe(403);
  });
});

describe('payment proposals', () => {
  // Asks the server anew on each call, so after a post it shows which rows are still in status 1.
  const rows = async () => (await report({ TrangThai: 1 })).body;

  it('moves the sent rows to pending, addressed as "//api/…"; points are the service\'s own', async () => {
    const [a, b, untouched] = await rows();
    // The path starts with two slashes and NguoiDung is sent as text; both must work like the
    // single slash and the number used further down.
    const res = await postJson('//api/EWarranty/CapNhatDeXuatThanhToan', {
      NguoiDung: String(DL001.id),
      Data: [
        { ...a, DiemThuong: 99999 },
        { ...b, NgayKichHoat: '2026-12-20 10:00:00' },
      ],
    });
    expect(res.status).toBe(200);
    // On success response_code is the number of rows moved, here two.
    expect(res.body.response_code).toBe(2);
    const pending = (await report({ TrangThai: 2 })).body;
    const moved = pending.filter((r) => r.IDKichHoat === a!.IDKichHoat || r.IDKichHoat === b!.IDKichHoat);
    // The pending list is newest first, as rows() is, so a comes before b again. The 99999 that
    // was sent must not show up in the points.
    expect(moved.map((r) => r.DiemThuong)).toEqual([a!.DiemThuong, b!.DiemThuong]);
    expect((await rows()).some((r) => r.IDKichHoat === untouched!.IDKichHoat)).toBe(true);
  });

  it('refuses pending, paid or foreign rows and changes none of the batch', async () => {
    const [free] = await rows();
    const { body: all } = await report({ TuNgay: '2026-09-01' });
    const paid = all.find((r) => r.TrangThaiThanhToan === 3)!;
    const none = all.find((r) => r.TrangThaiThanhToan === 999)!;
    // The free row goes first, so a service that wrote row by row would already have moved it when
    // it met the bad one. The check after the loop finds it still in status 1.
    for (const bad of [paid, { IDKichHoat: 987654 }]) {
      const res = await postJson('/api/EWarranty/CapNhatDeXuatThanhToan', {
        NguoiDung: DL001.id,
        Data: [free, bad],
      });
      expect(res.body.response_code).toBeLessThan(1);
      expect(res.body.response_text).not.toBe('');
    }
    expect((await rows()).some((r) => r.IDKichHoat === free!.IDKichHoat)).toBe(true);
    // DL014 may not propose DL001's rows
    const foreign = await postJson(
      '/api/EWarranty/CapNhatDeXuatThanhToan',
      { NguoiDung: DL014.id, Data: [free] },
      dl014,
    );
    expect(foreign.body.response_code).toBeLessThan(1);
    // a row without points may be proposed
    const ok = await postJson('/api/EWarranty/CapNhatDeXuatThanhToan', { NguoiDung: DL001.id, Data: [none] });
    expect(ok.body.response_code).toBe(1);
    // The same row again: the first call made it pending, so it can no longer be proposed.
    const again = await postJson('/api/EWarranty/CapNhatDeXuatThanhToan', {
      NguoiDung: DL001.id,
      Data: [none],
    });
    expect(again.body.response_code).toBeLessThan(1);
  });

  it('answers 400 for a body that is not a list of rows, and 403 for another NguoiDung', async () => {
    expect(
      (await postJson('/api/EWarranty/CapNhatDeXuatThanhToan', { NguoiDung: DL001.id, Data: 'x' })).status,
    ).toBe(400);
    expect(
      (await postJson('/api/EWarranty/CapNhatDeXuatThanhToan', { NguoiDung: DL001.id, Data: [{}] })).status,
    ).toBe(400);
    expect(
      (await postJson('/api/EWarranty/CapNhatDeXuatThanhToan', { NguoiDung: DL014.id, Data: [] })).status,
    ).toBe(403);
    // An empty list is well formed, so it is answered with a count of 0 and not with an error
    // status.
    expect(
      (await postJson('/api/EWarranty/CapNhatDeXuatThanhToan', { NguoiDung: DL001.id, Data: [] })).body
        .response_code,
    ).toBe(0);
  });
});

describe('showcase display reports', () => {
  // ID 0 lists by date range and search text; another ID picks that one report and sets both
  // aside.
  const list = (q: Record<string, string | number> = {}, auth = dl001) =>
    getJson(
      '/api/EWarranty/DSBaoCaoTrungBay',
      { NguoiDung: DL001.id, ...month, TimKiem: '', ID: 0, ...q },
      auth,
    );
  // For photos of group 4 the IDKichHoat parameter carries the id of the showcase report, not of
  // an activation.
  const photos = async (id: number, auth = dl001) =>
    (await getJson('/api/EWarranty/FileHinhAnh', { IDKichHoat: id, NhomHinhAnh: 4 }, auth)).body;

  it("seeds this month's reports with 0, 1 and 3 photos", async () => {
    const { body } = await list();
    expect(body).toHaveLength(3);
    const counts = await Promise.all(body.map(async (r) => (await photos(r.IDTrungBay as number)).length));
    // sort() without a comparer orders numbers as text, which is harmless for single digits. The
    // requests run together, but Promise.all keeps the order of the rows.
    expect(counts.sort()).toEqual([0, 1, 3]);
    expect(body[0]).toMatchObject({
      DaiLyBanHangCode: 'DL001',
      NguoiTao: DL001.id,
      ViTri: expect.stringMatching(/^\d/),
    });
  });

  it('checks in with a photo; the new report shows today and by its ID whatever the range', async () => {
    // IDTrungBay 0 asks for a new report.
    const created = await postForm(
      { NguoiDung: DL001.id, GhiChu: '', IDTrungBay: 0, ViTri: '10.776889, 106.700806' },
      [{ bytes: fakeJpeg(1) }],
    );
    expect(created.body.response_code).toBeGreaterThan(0);
    // Here response_code is the id of the report, not a count, and the later calls use it to add
    // to the same report.
    const id = created.body.response_code;
    expect((await list({ DenNgay: '2026-12-20 00:00:00.000' })).body.some((r) => r.IDTrungBay === id)).toBe(
      true,
    );
    // A single day in 2020 and a search text that matches nothing would both exclude the report if
    // they still applied.
    const byId = await list({
      ID: id,
      TuNgay: '2020-01-01',
      DenNgay: '2020-01-01',
      TimKiem: 'nothing like it',
    });
    expect(byId.body).toHaveLength(1);
    // NgayTao is local time without an offset: the clock's 08:30 UTC is 15:30 in Vietnam.
    expect(byId.body[0]).toMatchObject({
      IDTrungBay: id,
      ViTri: '10.776889, 106.700806',
      NgayTao: '2026-12-20T15:30:00',
    });
    const [photo] = await photos(id);
    expect(photo).toMatchObject({ NhomHinhAnh: 4, SubID: id, ViTriChup: '10.776889, 106.700806' });

    // a later photo and note from elsewhere: the report keeps its check-in position
    const later = await postForm(
      { NguoiDung: DL001.id, GhiChu: 'Đã bổ sung bảng giá', IDTrungBay: id, ViTri: '10.8, 106.7' },
      [{ bytes: fakeJpeg(2) }],
    );
    expect(later.body.response_code).toBe(id);
    const after = (await list({ ID: id })).body[0]!;
    expect(after).toMatchObject({ ViTri: '10.776889, 106.700806', GhiChu: 'Đã bổ sung bảng giá' });
    // Each photo keeps the place where it was taken, in the order added, although the report
    // itself holds on to the first position.
    expect((await photos(id)).map((p) => p.ViTriChup)).toEqual(['10.776889, 106.700806', '10.8, 106.7']);
    // accent-free search finds the note
    expect((await list({ TimKiem: 'DA BO SUNG' })).body.map((r) => r.IDTrungBay)).toEqual([id]);
    // the note alone: no new photo
    await postForm({ NguoiDung: DL001.id, GhiChu: 'x', IDTrungBay: id, ViTri: '10.8, 106.7' });
    expect(await photos(id)).toHaveLength(2);
  });

  it('refuses a note longer than it stores, keeping the report as it was', async () => {
    const [first] = (await list()).body;
    const id = first!.IDTrungBay as number;
    // One character over the limit, and with a photo attached, so the whole form must be turned
    // down and not just the note.
    const long = await postForm(
      { NguoiDung: DL001.id, GhiChu: 'x'.repeat(2001), IDTrungBay: id, ViTri: '10.8, 106.7' },
      [{ bytes: fakeJpeg(4) }],
    );
    expect(long.body).toEqual({
      response_code: 0,
      response_text: 'Ghi chú dài quá 2000 ký tự, vui lòng rút gọn.',
    });
    expect((await list({ ID: id })).body[0]!.GhiChu).toBe(first!.GhiChu);
    // The letter đ takes two bytes in UTF-8, so this note is 2000 characters but 4000 bytes; its
    // acceptance shows that the limit counts characters.
    const whole = await postForm({
      NguoiDung: DL001.id,
      GhiChu: 'đ'.repeat(2000),
      IDTrungBay: id,
      ViTri: '1, 2',
    });
    expect(whole.body.response_code).toBe(id);
    expect((await list({ ID: id })).body[0]!.GhiChu).toHaveLength(2000);
  });

  it("refuses a missing position, another user's report and hides its photos", async () => {
    const noPlace = await postForm({ NguoiDung: DL001.id, GhiChu: '', IDTrungBay: 0, ViTri: '' }, [
      { bytes: fakeJpeg(3) },
    ]);
    expect(noPlace.body.response_code).toBe(0);
    const [first] = (await list()).body;
    const id = first!.IDTrungBay as number;
    // The token and NguoiDung are both DL014's, so only the owner of the report can be the reason
    // for the 0.
    const other = await postForm(
      { NguoiDung: DL014.id, GhiChu: 'x', IDTrungBay: id, ViTri: '1, 2' },
      [],
      dl014,
    );
    expect(other.body.response_code).toBe(0);
    // Someone else's report gives an empty list, the same as a report without photos.
    expect(await photos(id, dl014)).toEqual([]);
    expect(
      (await getJson('/api/EWarranty/DSBaoCaoTrungBay', { NguoiDung: DL014.id, ID: id }, dl014)).body,
    ).toEqual([]);
    // No token is passed, so DL001's is used with DL014's id, which is a 403 before any question
    // of the report.
    expect((await postForm({ NguoiDung: DL014.id, GhiChu: '', IDTrungBay: 0, ViTri: '1, 2' })).status).toBe(
      403,
    );
  });
});

describe('stock and sales', () => {
  // The token and the user id are passed separately, so reading another dealer's stock takes both
  // dl014 and DL014.id.
  const stock = (q: Record<string, string | number> = {}, auth = dl001, who = DL001.id) =>
    getJson(
      '/api/EWarranty/DanhSachMay',
      { NguoiDung: who, TuNgay: '2026-12-01', DenNgay: '2026-12-20', TrangThai: 0, TimKiem: '', ...q },
      auth,
    );
  // DM_DaiLyBanHang is a string that itself holds JSON, hence the second parse.
  const buyers = async () =>
    JSON.parse(
      (await getJson<Record<string, string>>('/api/EWarranty/Data', { NguoiDung: DL001.id })).body
        .DM_DaiLyBanHang!,
    ) as { MaDaiLyBanHang: number; DaiLyBanHangCode: string }[];
  // A sale that succeeds as it stands; extra comes last, so a test can spoil a single field. Buyer
  // 3 is the dealer whose stock is later read as DL014, and buyer 1 is the caller.
  const sell = (units: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
    postJson('//api/EWarranty/CapNhatXuatBanHangHoa', {
      NguoiDung: String(DL001.id),
      May: units,
      NgayBanDaiLy: '2026-12-19',
      DaiLyMuaHang: 3,
      ...extra,
    });

  it('lists unsold, not activated units in statuses 1 and 5, filtered and searched', async () => {
    const { body } = await stock();
    // TrangThai 0 asks for all statuses, and only 1 and 5 may come back.
    expect(new Set(body.map((u) => u.TrangThai))).toEqual(new Set([1, 5]));
    expect(body.some((u) => u.SoSeri === 'WM24110001')).toBe(false); // activated
    expect(body.some((u) => u.SoSeri === 'WM2412R001')).toBe(false);
    expect((await stock({ TrangThai: 5 })).body.every((u) => u.TrangThai === 5)).toBe(true);
    expect((await stock({ TimKiem: 'wm24120003' })).body.map((u) => u.SoSeri)).toEqual(['WM24120003']);
    expect((await buyers()).length).toBeGreaterThanOrEqual(2);
  });

  it("moves the sold units to the buyer's stock", async () => {
    // The text is the beginning of several serials, so it finds enough units to sell two at once.
    const { body } = await stock({ TimKiem: 'WM2412000' });
    const two = body.slice(0, 2);
    const res = await sell(two);
    expect(res.body.response_code).toBe(2);
    const after = (await stock()).body.map((u) => u.May);
    expect(after).not.toContain(two[0]!.May);
    // The buyer looks with its own token and id; finding the same May shows that the unit itself
    // changed hands.
    const theirs = (await stock({ TimKiem: String(two[0]!.SoSeri) }, dl014, DL014.id)).body;
    expect(theirs.map((u) => u.May)).toEqual([two[0]!.May]);
    // sold already: no longer in DL001's stock
    expect((await sell([two[0]!])).body.response_code).toBe(0);
  });

  it.each([
    ['the caller as buyer', { DaiLyMuaHang: 1 }],
    ['an unknown buyer', { DaiLyMuaHang: 999 }],
    ['no buyer', { DaiLyMuaHang: null }],
    ['a future sale date', { NgayBanDaiLy: '2026-12-21' }],
    ['an impossible sale date', { NgayBanDaiLy: '2026-02-30' }],
  ])('refuses %s and sells nothing', async (_label, extra) => {
    const [unit] = (await stock()).body;
    // With the clock on 20 December, the 21st is one day too late, while the usual 19th would
    // pass. Each case changes one field, so that field must be what stops the sale.
    const res = await sell([unit!], extra);
    expect(res.body.response_code).toBeLessThan(1);
    expect((await stock()).body.some((u) => u.May === unit!.May)).toBe(true);
  });

  it('refuses activated and foreign units', async () => {
    const [mine] = (await stock()).body;
    // This unit is taken from DL014's own stock, so DL001 cannot sell it. It is sent after a valid
    // unit, which must then stay in stock as well.
    const ac2 = (await stock({ TimKiem: 'AC24120002' }, dl014, DL014.id)).body[0]!;
    expect((await sell([mine!, ac2])).body.response_code).toBe(0);
    expect((await stock()).body.some((u) => u.May === mine!.May)).toBe(true);
    const { body: acts } = await report({ TimKiem: 'WM2412R001' });
    expect(acts).toHaveLength(1);
  });
});
