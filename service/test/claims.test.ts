// Records that earn points are claims on the brand: who may activate a unit, when it may be sold,
// when its points count, and what an account's deletion leaves behind.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { findUnitBySerial } from '../src/repos/units.js';
import { decideCancellation, pendingCancellation } from '../src/repos/proposals.js';
import { setUserLanguage } from '../src/repos/users.js';
import type { TavrinServer } from '../src/server.js';
import { localDate } from '../src/time.js';
import {
  DL001,
  DL014,
  fakeJpeg,
  makeServer,
  multipartBody,
  PASSWORD,
  signIn,
  tempDir,
  tokenRequest,
} from './helpers.js';

/**
 * Dealer ids are not user ids: units and buyers refer to a dealer, while NguoiDung in a request
 * takes the user id, such as DL001.id.
 */
const DEALER_DL001 = 1;
const DEALER_DL014 = 3;
const DAY = 86_400_000;

let app: TavrinServer;
let dataDir: string;
let dl001: string;
let dl014: string;

// Every test gets a new data directory and server, because the tests sell, activate and delete the
// seeded records. Both accounts are signed in beforehand.
beforeEach(async () => {
  dataDir = tempDir();
  app = await makeServer({ dataDir });
  [dl001, dl014] = await Promise.all([signIn(app, DL001.account), signIn(app, DL014.account)]);
});

/**
 * A response_code of 0 is a refusal explained in response_text, and a positive one is success. The
 * number can carry meaning: selling two units answers 2.
 */
type Answer = { response_code: number; response_text: string; response_description?: string };

/**
 * Posts a multipart form, with one photo unless told otherwise. The headers from multipartBody
 * must go along because they name the boundary used in the payload. A business refusal also
 * arrives with status 200, so the status is checked here and callers look only at response_code.
 */
async function form(url: string, fields: Record<string, string | number>, auth: string, photo = true) {
  const b = multipartBody(fields, photo ? [{ bytes: fakeJpeg(Math.floor(Math.random() * 1e6)) }] : []);
  const res = await app.inject({
    method: 'POST',
    url,
    payload: b.payload,
    headers: { ...b.headers, authorization: auth },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Answer>();
}

async function json(url: string, body: unknown, auth: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: { authorization: auth },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Answer>();
}

/**
 * Sends a complete activation with valid customer data, so that a refusal can only concern the
 * units or the account. serial2 is the outdoor unit of an air conditioner and stays empty for a
 * single machine. The purchase date is today.
 */
const activate = (serial: string, auth: string, userId: number, serial2 = '') =>
  form(
    '/api/EWarranty/KichHoatBaoHanhDienTu',
    {
      NguoiDung: userId,
      IDKichHoat: 0,
      Serial: serial,
      Serial2: serial2,
      TenKhachHang: 'Lê Văn Bình',
      DienThoai: '090 123 4567',
      MaTinhThanhPho: '79',
      MaQuanHuyen: '760',
      MaPhuongXa: '26734',
      Duong: '12 Lê Lợi',
      NoiMuaHang: '',
      Email: '',
      GiaTien: '8990000',
      NgayMuaHang: localDate(Date.now()),
    },
    auth,
  );

/**
 * Throws when the serial is unknown, so a mistyped serial fails at once instead of sending an
 * undefined id.
 */
const unitId = (serial: string) => findUnitBySerial(app.ctx.db, serial)!.id;

/**
 * Callers name serials, but the request carries unit ids. By default DL001 sells to DL014. The
 * defaults are evaluated at each call, so auth picks up the token that beforeEach has just made.
 */
const sell = (serials: string[], date: string, auth = dl001, userId = DL001.id, buyer = DEALER_DL014) =>
  json(
    '/api/EWarranty/CapNhatXuatBanHangHoa',
    {
      NguoiDung: userId,
      May: serials.map((s) => ({ May: unitId(s) })),
      NgayBanDaiLy: date,
      DaiLyMuaHang: buyer,
    },
    auth,
  );

const propose = (ids: number[], auth = dl001, userId = DL001.id) =>
  json(
    '/api/EWarranty/CapNhatDeXuatThanhToan',
    { NguoiDung: userId, Data: ids.map((IDKichHoat) => ({ IDKichHoat })) },
    auth,
  );

/**
 * Returns the newest activation of the unit, or undefined if it has none.
 */
const activationOf = (serial: string) =>
  app.ctx.db.prepare('SELECT * FROM activations WHERE unit_id = ? ORDER BY id DESC').get(unitId(serial)) as
    { id: number; dealer_id: number; status: number; payment_status: number } | undefined;

describe("a unit in a dealer's stock", () => {
  it.each([
    ['a single unit', 'WM24120001', ''],
    ['an indoor unit', 'AC24120001', 'OD24120001'],
  ])("is refused to another dealer's account: %s", async (_name, serial, serial2) => {
    const refused = await activate(serial, dl014, DL014.id, serial2);
    expect(refused).toEqual({
      response_code: 0,
      response_text: `Serial ${serial} thuộc kho của đại lý khác, bạn không thể kích hoạt.`,
    });
    // The serial check must refuse as well, so that a dealer does not learn of the problem only
    // after filling in the whole form.
    const check = await app.inject({
      url: `/api/EWarranty/KiemTraSerial?Serial=${serial}`,
      headers: { authorization: dl014 },
    });
    expect(check.json()).toMatchObject({ response_code: 0 });
    // A refusal leaves no activation behind, which is why the owner can still activate the same
    // unit on the next line.
    expect(activationOf(serial)).toBeUndefined();
    expect((await activate(serial, dl001, DL001.id, serial2)).response_code).toBeGreaterThan(0);
  });

  it('keeps an outdoor unit of another stock out of a pair, in the account language', async () => {
    setUserLanguage(app.ctx.db, DL001.id, 'en');
    // Only the outdoor unit changes hands. The indoor one is still DL001's, so the message has to
    // name the second serial.
    app.ctx.db.prepare('UPDATE units SET dealer_id = ? WHERE serial = ?').run(DEALER_DL014, 'OD24120001');
    expect(await activate('AC24120001', dl001, DL001.id, 'OD24120001')).toEqual({
      response_code: 0,
      response_text: "Serial OD24120001 is in another dealer's stock; you cannot activate it.",
    });
  });

  it('without a stock record is open to any dealer', async () => {
    app.ctx.db.prepare('UPDATE units SET dealer_id = NULL WHERE serial = ?').run('WM24120003');
    expect((await activate('WM24120003', dl014, DL014.id)).response_code).toBeGreaterThan(0);
    // The activation is credited to the dealer who made it, since the unit itself names none.
    expect(activationOf('WM24120003')!.dealer_id).toBe(DEALER_DL014);
  });

  it('belongs to the buyer once sold on: the seller can no longer activate it', async () => {
    expect((await sell(['WM24120002'], localDate(Date.now()))).response_code).toBe(1);
    // The sale changed the unit's dealer, and activation goes by the current one, so seller and
    // buyer swap places.
    expect((await activate('WM24120002', dl001, DL001.id)).response_code).toBe(0);
    expect((await activate('WM24120002', dl014, DL014.id)).response_code).toBeGreaterThan(0);
  });
});

describe('a goods sale', () => {
  // Expects a unit that exists and has a stock-in time; the tests below take their dates from it
  // instead of fixing them.
  const stockIn = (serial: string) => findUnitBySerial(app.ctx.db, serial)!.stock_in_at!;

  it('is refused when dated before the unit came into stock, and never leaves before it came in', async () => {
    const inDay = localDate(stockIn('WM24120004'));
    const before = localDate(stockIn('WM24120004') - DAY);
    const refused = await sell(['WM24120004'], before);
    expect(refused).toEqual({
      response_code: 0,
      response_text: `Ngày bán không được trước ngày máy WM24120004 vào kho của bạn (${inDay}).`,
    });
    // The refused sale must not have moved the unit.
    expect(findUnitBySerial(app.ctx.db, 'WM24120004')!.dealer_id).toBe(DEALER_DL001);
    // the day of stock-in itself is a valid sale date
    expect((await sell(['WM24120004'], inDay)).response_code).toBe(1);
    const u = findUnitBySerial(app.ctx.db, 'WM24120004')!;
    // A sale date is a day without a time, so its midnight can lie before a stock-in at, say,
    // 10:00. The stored times must keep their order all the same.
    expect(u.stock_out_at!).toBeGreaterThanOrEqual(u.stock_in_at!);
  });

  it("by the buyer is refused when dated before the sale that brought it into the buyer's stock", async () => {
    const today = localDate(Date.now());
    const yesterday = localDate(Date.now() - DAY);
    expect((await sell(['WM24120005'], today)).response_code).toBe(1);
    // The buyer offers the unit back to dealer 1 with yesterday's date, a day before receiving it.
    // The refusal must quote today, the day it entered the buyer's stock.
    const resale = await sell(['WM24120005'], yesterday, dl014, DL014.id, 1);
    expect(resale.response_code).toBe(0);
    expect(resale.response_text).toContain(today);
    expect((await sell(['WM24120005'], today, dl014, DL014.id, 1)).response_code).toBe(1);
  });

  // The second value is the serial the message must name. In the last row AC24120001 and
  // OD24120001 make a full pair and WM24120006 stands alone, so only OD24120002 is without its
  // partner.
  it.each([
    [['AC24120001'], 'AC24120001'],
    [['OD24120001'], 'OD24120001'],
    [['AC24120001', 'OD24120001', 'WM24120006', 'OD24120002'], 'OD24120002'],
  ])('of an air conditioner keeps its pair together: %j', async (serials, lonely) => {
    // Puts the unit in the seller's stock first, so the refusal is about the pair and not about
    // whose unit it is.
    if (serials.includes('OD24120002'))
      app.ctx.db.prepare('UPDATE units SET dealer_id = ? WHERE serial = ?').run(DEALER_DL001, 'OD24120002');
    expect(await sell(serials, localDate(Date.now()))).toEqual({
      response_code: 0,
      response_text: `Máy lạnh ${lonely}: dàn lạnh và dàn nóng phải được xuất bán cùng nhau.`,
    });
    // One lonely unit stops the whole sale: the units that could have been sold stay with the
    // seller too.
    expect(serials.map((s) => findUnitBySerial(app.ctx.db, s)!.dealer_id)).toEqual(
      serials.map(() => DEALER_DL001),
    );
  });

  it('of a whole air conditioner moves both units to the buyer', async () => {
    // The code is the number of units sold, so both halves were counted.
    expect((await sell(['AC24120001', 'OD24120001'], localDate(Date.now()))).response_code).toBe(2);
    expect((await activate('AC24120001', dl014, DL014.id, 'OD24120001')).response_code).toBeGreaterThan(0);
  });
});

describe('points of an activation', () => {
  it('are not proposed while its cancellation is pending, nor after it is cancelled', async () => {
    const a = activationOf('WM24110002')!; // seeded with a pending cancellation
    // The decision is made on the cancellation's own id, which has to be looked up from the
    // activation's.
    const pending = pendingCancellation(app.ctx.db, a.id)!;
    const refused = await propose([a.id]);
    expect(refused.response_code).toBe(0);
    expect(refused.response_text).toMatch(/đang chờ duyệt hủy/);
    // A refused proposal must leave the payment status as it was.
    expect(activationOf('WM24110002')!.payment_status).toBe(1);

    decideCancellation(app.ctx.db, pending.id, true, Date.now());
    // Approval ends the pending state, so a check for pending cancellations alone would let the
    // points through here.
    expect((await propose([a.id])).response_code).toBe(0);
    expect(activationOf('WM24110002')!.payment_status).toBe(1);
  });

  it('are proposed once the cancellation is rejected, and only once', async () => {
    const a = activationOf('WM24110002')!;
    decideCancellation(app.ctx.db, pendingCancellation(app.ctx.db, a.id)!.id, false, Date.now());
    // The same call gives 1 and then 0: once proposed, the activation no longer counts as open for
    // payment.
    expect((await propose([a.id])).response_code).toBe(1);
    expect((await propose([a.id])).response_code).toBe(0);
  });
  it('proposed before a cancellation is filed are withdrawn when it is approved', async () => {
    const a = activationOf('WM24110001')!;
    expect((await propose([a.id])).response_code).toBe(1);
    // A proposal already made does not stop the dealer from filing a cancellation.
    const filed = await form(
      '/api/EWarranty/HuyKichHoatBHDT',
      { NguoiDung: DL001.id, Serial: 'WM24110001', IDKichHoat: a.id, lyDoHuy: '1' },
      dl001,
    );
    expect(filed.response_code).toBe(1);
    decideCancellation(app.ctx.db, pendingCancellation(app.ctx.db, a.id)!.id, true, Date.now());
    // Approval has to change two columns together. If only status changed, the points of a
    // cancelled activation would stay proposed.
    expect(activationOf('WM24110001')).toMatchObject({ status: 3, payment_status: 999 });
  });
});

describe('deleting an account', () => {
  // Called with the account's own token and without a photo.
  const deleteAccount = () => form('/api/HoSo/XoaTaiKhoan', { NguoiDung: DL001.id }, dl001, false);

  it('closes it and removes its personal data, but its warranties, photos and history stay', async () => {
    const db = app.ctx.db;
    // Snapshot of the full rows before the deletion, so that a change in any column shows up
    // later, not just a missing row.
    const before = {
      activations: db.prepare('SELECT * FROM activations WHERE user_id = ? ORDER BY id').all(DL001.id),
      cancellations: db.prepare('SELECT * FROM cancellations ORDER BY id').all(),
      extensions: db.prepare('SELECT * FROM extensions ORDER BY id').all(),
      photos: db.prepare('SELECT * FROM photos WHERE group_id IN (2, 3, 5) ORDER BY id').all() as {
        path: string;
      }[],
    };
    // Without at least one activation, the comparison below would match two empty lists and prove
    // nothing.
    expect(before.activations.length).toBeGreaterThan(0);
    expect((await deleteAccount()).response_code).toBe(1);

    // The rows are still found under the same user id, so the account's row has to stay and be
    // emptied instead of being removed.
    expect(db.prepare('SELECT * FROM activations WHERE user_id = ? ORDER BY id').all(DL001.id)).toEqual(
      before.activations,
    );
    expect(db.prepare('SELECT * FROM cancellations ORDER BY id').all()).toEqual(before.cancellations);
    expect(db.prepare('SELECT * FROM extensions ORDER BY id').all()).toEqual(before.extensions);
    expect(db.prepare('SELECT * FROM photos WHERE group_id IN (2, 3, 5) ORDER BY id').all()).toEqual(
      before.photos,
    );
    // The rows alone are not enough: the image files they point to must still be on disk.
    for (const p of before.photos) expect(fs.existsSync(path.join(dataDir, 'files', p.path))).toBe(true);

    // the customer's warranty still reads as activated, and the unit cannot be activated again
    const look = await app.inject({
      url: '/api/EWarranty/TraCuuSanPham?Serial=WM24110001',
      headers: { authorization: dl014 },
    });
    expect(look.json()).toMatchObject({ StatusCode: 2 });
    // Takes the unit out of DL001's stock. Otherwise the refusal could come from the stock rule,
    // and the existing activation would go untested.
    db.prepare('UPDATE units SET dealer_id = NULL WHERE serial = ?').run('WM24110001');
    expect((await activate('WM24110001', dl014, DL014.id)).response_code).toBe(0);

    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(DL001.id) as Record<string, unknown>;
    // The row remains but is marked as closed.
    expect(row.closed_at).not.toBeNull();
    for (const field of [
      'ho_ten',
      'email',
      'dien_thoai',
      'dia_chi_lien_lac',
      'duong',
      'avatar',
      'ma_tinh_thanh_pho',
    ])
      expect(row[field]).toBeNull();
    // The account name is personal data as well, but it is replaced, not set to null like the
    // fields above.
    expect(row.tai_khoan).not.toBe('DL001');
    const signInAgain = await tokenRequest(app, {
      grant_type: 'password',
      username: 'DL001',
      password: PASSWORD,
    });
    expect(signInAgain.statusCode).toBe(400);
    // This token was issued before the deletion and has not run out, so only the closing of the
    // account can have ended it.
    const oldToken = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=DL001',
      headers: { authorization: dl001 },
    });
    expect(oldToken.statusCode).toBe(401);
  });
});

describe('the contact address', () => {
  it('follows an address change', async () => {
    // The request sends codes and a street but no contact address, so the server has to put the
    // address together itself.
    const saved = await form(
      '/api/HoSo/CapNhatHoSoDaiLy',
      {
        NguoiDung: DL001.id,
        HoTen: 'Nguyễn Văn An',
        DienThoai: '',
        Email: 'an@tavrin.test',
        MaTinhThanhPho: '79',
        MaQuanHuyen: '760',
        MaPhuongXa: '26734',
        Duong: '12 Lê Lợi',
      },
      dl001,
      false,
    );
    expect(saved.response_code).toBe(1);
    const info = (
      await app.inject({ url: '/api/Account/UserInfo?TaiKhoan=DL001', headers: { authorization: dl001 } })
    ).json();
    // The names are read from the catalogue tables, so the expected text follows the catalogue
    // file. Each table is narrowed to one code, and the join gives a single row.
    const names = app.ctx.db
      .prepare(
        `SELECT p.name AS p, d.name AS d, w.name AS w FROM wards w, districts d, provinces p
          WHERE w.code = '26734' AND d.code = '760' AND p.code = '79'`,
      )
      .get() as { p: string; d: string; w: string };
    // The address runs from small to large: street, ward, district, province.
    expect(info).toMatchObject({
      MaTinhThanhPho: '79',
      DiaChiLienLac: `12 Lê Lợi, ${names.w}, ${names.d}, ${names.p}`,
    });
  });
});
