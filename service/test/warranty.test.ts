/*
 * Drives the warranty API with whole requests: serial checks, activation with its photo, upload
 * limits, lookups, cancellation proposals and stock extensions. Before each test a new server
 * starts on its own temporary directory and two dealers sign in, so a test can use up a serial
 * without affecting the next. Forms go out through one multipart helper, and wrappers fill in
 * valid values so that a test overrides just what it is about. A business refusal is HTTP 200 with
 * response_code 0, while 401, 403 and 413 are checked on the raw response. After refusals, tests
 * often look at the disk or repeat a lookup to show that nothing changed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPhoto } from '../src/seed/seed_warranty.js';
import { MAX_UPLOAD_BYTES, uploadTmpDir } from '../src/domain/uploads.js';
import {
  DL001,
  DL014,
  fakeJpeg,
  makeServer,
  multipartBody,
  signIn,
  tempDir,
  type UploadFile,
} from './helpers.js';
import type { TavrinServer } from '../src/server.js';

/**
 * These four are replaced before each test, so the helpers below read them when called and mustn't
 * keep copies.
 */
let app: TavrinServer;
let dataDir: string;
let dl001: string;
let dl014: string;

beforeEach(async () => {
  dataDir = tempDir();
  app = await makeServer({ dataDir });
  [dl001, dl014] = await Promise.all([signIn(app, DL001.account), signIn(app, DL014.account)]);
});

/**
 * The default token is evaluated at each call, so it belongs to the current test's server. Because
 * 200 is required here, tests that expect 401 or 403 call inject themselves.
 */
const get = async (url: string, auth = dl001) => {
  const res = await app.inject({ url, headers: { authorization: auth } });
  expect(res.statusCode).toBe(200);
  return res.json<Record<string, unknown>>();
};

/**
 * Returns the raw response without judging the status, since some callers expect 403 or 413.
 * Callers that expect a business answer pass it on to answer.
 */
const post = (
  url: string,
  fields: Record<string, string | number>,
  files: UploadFile[] = [],
  auth = dl001,
) => {
  const body = multipartBody(fields, files);
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, authorization: auth },
  });
};

/**
 * Separates the two kinds of failure: a status other than 200 fails at once, while a refusal
 * passes through as response_code 0 for the test to judge.
 */
const answer = async (res: Awaited<ReturnType<typeof post>>) => {
  expect(res.statusCode).toBe(200);
  return res.json<{ response_code: number; response_text: string; response_description?: string }>();
};

/** Uploaded files on disk (the seed's own pictures included). */
const storedUploads = () =>
  (fs.readdirSync(path.join(dataDir, 'files', 'uploads'), { recursive: true }) as string[]).filter((f) =>
    /\.(jpg|png|webp|heic)$/.test(f),
  ).length;

/**
 * The defaults form one valid activation: ward 26734 lies in district 760, and that in province
 * 79. A test that changes one field can therefore put the refusal down to that field. The
 * overrides come last so that they win.
 */
function activationForm(overrides: Record<string, string | number> = {}) {
  return {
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
    Email: 'binh@example.com',
    GiaTien: '8990000',
    NgayMuaHang: '2026-12-01',
    ...overrides,
  };
}

/**
 * The default photo is made with the same argument on each call, so two plain calls send the same
 * form and the same picture. The retry test below depends on that.
 */
const activate = (
  overrides: Record<string, string | number> = {},
  files: UploadFile[] = [{ bytes: fakeJpeg(1) }],
  auth = dl001,
) => post('/api/EWarranty/KichHoatBaoHanhDienTu', activationForm(overrides), files, auth);

describe('serial checks', () => {
  // The second row shows that spaces and lower case are accepted. The air conditioner answers 9
  // instead of 1, and it is also the kind of unit that needs a second serial when activated. An
  // outdoor unit's serial is refused with a hint to enter the indoor one.
  it.each([
    ['WM24120001', 1, 'Máy giặt cửa trước 9 kg'],
    ['  wm24120002 ', 1, 'Máy giặt cửa trước 9 kg'],
    ['AC24120001', 9, 'Máy lạnh Inverter 1.5 HP'],
    ['WM24110001', 0, 'Serial WM24110001 đã được kích hoạt bảo hành điện tử.'],
    ['OD24120001', 0, 'Serial OD24120001 là của dàn nóng. Vui lòng nhập serial dàn lạnh.'],
    ['XX000', 0, 'Serial không tồn tại.'],
  ])('KiemTraSerial %s answers %i', async (serial, code, text) => {
    const body = await get(`/api/EWarranty/KiemTraSerial?Serial=${encodeURIComponent(serial)}`);
    expect(body).toEqual({ response_code: code, response_text: text });
  });

  // The mirror of the check above: here the outdoor serial is the valid one and an indoor serial
  // answers 0. A unit in another dealer's stock gets the same code as one that doesn't exist.
  it.each([
    ['OD24120001', 1],
    ['OD24120002', 0], // in another dealer's stock
    ['OD00000000', 0],
    ['WM24120001', 0],
  ])('KiemTraSerialDanNong %s answers %i', async (serial, code) => {
    const body = await get(`/api/EWarranty/KiemTraSerialDanNong?Serial=${serial}`);
    expect(body.response_code).toBe(code);
  });

  it('speaks the account language and needs a token', async () => {
    // The token was issued before this change, yet the next answer is in English, so the language
    // comes from the stored account and not from the sign-in.
    app.ctx.db.prepare("UPDATE users SET language_code = 'en' WHERE id = ?").run(DL001.id);
    expect((await get('/api/EWarranty/KiemTraSerial?Serial=NOPE')).response_text).toBe(
      'This serial number does not exist.',
    );
    const res = await app.inject({ url: '/api/EWarranty/KiemTraSerial?Serial=WM24120001' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('Message');
  });
});

describe('activation', () => {
  it.each([
    ['Duong', 'Địa chỉ dài quá 500 ký tự, vui lòng rút gọn.'],
    ['NoiMuaHang', 'Nơi mua hàng dài quá 500 ký tự, vui lòng rút gọn.'],
  ])('refuses a %s longer than it stores instead of cutting it', async (field, text) => {
    const before = storedUploads();
    // 501 characters is one over the limit of 500, the smallest value that must be refused.
    expect(await answer(await activate({ [field]: 'a'.repeat(501) }))).toEqual({
      response_code: 0,
      response_text: text,
    });
    expect(storedUploads()).toBe(before);
    // Code 1 means that the serial can still be activated, so the refusal didn't use up the unit.
    expect((await get('/api/EWarranty/KiemTraSerial?Serial=WM24120001')).response_code).toBe(1);
  });

  it('activates once with a voucher, stores the photo, and the unit then reads as activated', async () => {
    const first = await answer(await activate());
    // On success the response code is the new activation's ID, and the photo and lookup requests
    // below use it as such.
    expect(first.response_code).toBeGreaterThan(0);
    expect(first.response_text).toBe('Kích hoạt bảo hành điện tử thành công.');
    expect(first.response_description).toMatch(/^BH\d{6}\d{6}$/);

    // This endpoint answers with an array while get is typed for an object, hence the double cast.
    const photos = (await get(
      `/api/EWarranty/FileHinhAnh?IDKichHoat=${first.response_code}&NhomHinhAnh=2`,
    )) as unknown as Record<string, unknown>[];
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatchObject({
      NguoiDung: DL001.id,
      NhomHinhAnh: 2,
      SubID: first.response_code,
      IsBase64: false,
    });
    const file = photos[0]!.HinhAnh as string;
    // The stored name is 32 hex digits under year and month, with nothing in it from the name that
    // the client sent.
    expect(file).toMatch(/^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    // served under MainWeb without a token
    const served = await app.inject({ url: `/files/${file}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // With this header a browser keeps to the declared type and doesn't guess another from the
    // bytes of an uploaded file.
    expect(served.headers['x-content-type-options']).toBe('nosniff');

    expect((await get('/api/EWarranty/KiemTraSerial?Serial=WM24120001')).response_code).toBe(0);
    const look = await get('/api/EWarranty/TraCuuSanPham?Serial=WM24120001');
    expect(look).toMatchObject({ StatusCode: 2, StatusDescription: 'Máy giặt cửa trước 9 kg' });
    // The lookup gives the ID as a string where the activation gave a number, so it is converted
    // before comparing.
    expect(look.IDKichHoat).toBe(String(first.response_code));
    const active = look.ActiveDate as string;
    expect(active).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Compares the years alone: the warranty must end in the second year after activation, for
    // example 2028 for a unit activated in 2026.
    expect(Number((look.OutOfDate as string).slice(0, 4))).toBe(Number(active.slice(0, 4)) + 2);

    const row = app.ctx.db
      .prepare('SELECT * FROM activations WHERE id = ?')
      .get(first.response_code) as Record<string, unknown>;
    // The price was sent as the text "8990000" and has to come back as a number.
    expect(row).toMatchObject({
      price: 8_990_000,
      points: 50,
      payment_status: 1,
      purchase_date: '2026-12-01',
    });
  });

  it('answers a retry of the same activation with the same ID and voucher, keeping one photo', async () => {
    const first = await answer(await activate());
    // The form still has IDKichHoat 0, as a client would resend it after losing the first answer.
    // The full comparison below covers the voucher too, so a retry can't issue a second one.
    const again = await answer(await activate());
    expect(again).toEqual(first);
    const photos = await get(`/api/EWarranty/FileHinhAnh?IDKichHoat=${first.response_code}&NhomHinhAnh=2`);
    expect(photos).toHaveLength(1);
    // another customer on the same unit, or another dealer, is a second sale: refused
    expect((await answer(await activate({ TenKhachHang: 'Người khác' }))).response_code).toBe(0);
    const other = await answer(await activate({ NguoiDung: DL014.id }, [{ bytes: fakeJpeg(2) }], dl014));
    expect(other.response_code).toBe(0);
    // Counts the rows directly, because a second activation of the unit could stay hidden behind
    // correct-looking answers.
    expect(
      app.ctx.db
        .prepare('SELECT COUNT(*) FROM activations WHERE unit_id = (SELECT id FROM units WHERE serial = ?)')
        .pluck()
        .get('WM24120001'),
    ).toBe(1);
  });

  it("adds further photos to the caller's own activation only", async () => {
    const { response_code: id } = await answer(await activate());
    // With an existing ID the same form adds a picture instead of activating, even though the
    // serial is already used. The answer repeats that ID.
    const more = await answer(await activate({ IDKichHoat: id }, [{ bytes: fakeJpeg(7) }]));
    expect(more.response_code).toBe(id);
    expect(await get(`/api/EWarranty/FileHinhAnh?IDKichHoat=${id}&NhomHinhAnh=2`)).toHaveLength(2);

    const before = storedUploads();
    // In turn: a serial that doesn't belong to the ID, another dealer, an unknown ID, and no
    // photo. The requests start as the array is built, so the file count has to be taken before
    // it.
    const refusals = [
      activate({ IDKichHoat: id, Serial: 'WM24120002' }, [{ bytes: fakeJpeg(8) }]),
      activate({ IDKichHoat: id, NguoiDung: DL014.id }, [{ bytes: fakeJpeg(9) }], dl014),
      activate({ IDKichHoat: 999999 }, [{ bytes: fakeJpeg(10) }]),
      activate({ IDKichHoat: id }, []),
    ];
    for (const r of refusals) expect((await answer(await r)).response_code).toBe(0);
    expect(storedUploads()).toBe(before);
    // another dealer sees none of the photos
    expect(await get(`/api/EWarranty/FileHinhAnh?IDKichHoat=${id}&NhomHinhAnh=2`, dl014)).toEqual([]);
  });

  it('pairs an air conditioner with an outdoor unit of its model', async () => {
    // The refusals below must leave this unit unused, because the same serial is activated
    // successfully at the end of the series.
    const ac = { Serial: 'AC24120001' };
    expect((await answer(await activate({ ...ac, Serial2: '' }))).response_text).toBe(
      'Vui lòng nhập serial dàn nóng.',
    );
    // A washing machine exists but isn't an outdoor unit, and the next serial doesn't exist at
    // all. Both are refused.
    expect((await answer(await activate({ ...ac, Serial2: 'WM24120005' }))).response_code).toBe(0);
    expect((await answer(await activate({ ...ac, Serial2: 'OD00000000' }))).response_code).toBe(0);
    const ok = await answer(await activate({ ...ac, Serial2: 'OD24120001' }));
    expect(ok.response_code).toBeGreaterThan(0);
    // One activation uses up both units: the outdoor serial can't be paired again, and its own
    // lookup reports it as activated.
    expect((await get('/api/EWarranty/KiemTraSerialDanNong?Serial=OD24120001')).response_code).toBe(0);
    expect((await get('/api/EWarranty/TraCuuSanPham?Serial=OD24120001')).StatusCode).toBe(2);
    // the scan-only dealer activates the other one
    const scanOnly = await answer(
      await activate(
        { NguoiDung: DL014.id, Serial: 'AC24120002', Serial2: 'OD24120002' },
        [{ bytes: fakeJpeg(3) }],
        dl014,
      ),
    );
    expect(scanOnly.response_code).toBeGreaterThan(0);
  });

  // Each row spoils one part of a valid form. The place rows use codes that don't fit their
  // parent: district 001 isn't in province 79, and ward 00001 isn't in district 760. The date rows
  // try both ends of the range and a day that isn't in the calendar.
  it.each([
    ['no customer name', { TenKhachHang: '  ' }, 'Vui lòng nhập họ tên khách hàng.'],
    ['a six-digit phone', { DienThoai: '090 123' }, 'Số điện thoại không hợp lệ.'],
    ['letters in the phone', { DienThoai: '090 12a 4567' }, 'Số điện thoại không hợp lệ.'],
    [
      'a district of another province',
      { MaQuanHuyen: '001' },
      'Tỉnh/thành phố, quận/huyện, phường/xã không hợp lệ.',
    ],
    [
      'a ward of another district',
      { MaPhuongXa: '00001' },
      'Tỉnh/thành phố, quận/huyện, phường/xã không hợp lệ.',
    ],
    ['a bad e-mail', { Email: 'a@b.c' }, 'Email không hợp lệ.'],
    [
      'a future purchase date',
      { NgayMuaHang: '2099-01-01' },
      'Ngày mua hàng không hợp lệ (từ 01/01/1900 đến hôm nay).',
    ],
    [
      'a purchase date before 1900',
      { NgayMuaHang: '1899-12-31' },
      'Ngày mua hàng không hợp lệ (từ 01/01/1900 đến hôm nay).',
    ],
    [
      'an impossible date',
      { NgayMuaHang: '2026-02-30' },
      'Ngày mua hàng không hợp lệ (từ 01/01/1900 đến hôm nay).',
    ],
    ['a price that is no number', { GiaTien: '12,5' }, 'Giá mua sản phẩm không hợp lệ.'],
    ['an empty price', { GiaTien: '' }, 'Giá mua sản phẩm không hợp lệ.'],
  ])('refuses %s and keeps nothing', async (_what, overrides, text) => {
    const before = storedUploads();
    // The whole answer is compared, so a refusal that also carried a voucher in
    // response_description would fail.
    expect(await answer(await activate(overrides))).toEqual({ response_code: 0, response_text: text });
    expect(storedUploads()).toBe(before);
    expect((await get('/api/EWarranty/KiemTraSerial?Serial=WM24120001')).response_code).toBe(1);
  });

  it("needs a photo, takes the price in its shown form, and refuses another user's NguoiDung", async () => {
    expect((await answer(await activate({}, []))).response_text).toBe('Vui lòng chụp hình ảnh minh chứng.');
    // The dots are thousands separators and a no-break space stands before the currency sign, so
    // 1.500.000 is stored as 1500000. The blank e-mail is accepted, while a malformed one is
    // refused above.
    const ok = await answer(await activate({ GiaTien: '1.500.000\u00a0₫', Email: '' }));
    expect(
      app.ctx.db.prepare('SELECT price FROM activations WHERE id = ?').pluck().get(ok.response_code),
    ).toBe(1_500_000);
    // Naming a user other than the token's owner is answered with 403, not with a refusal inside a
    // 200. The lookup below shows that the unit remains free.
    const forged = await activate({ Serial: 'WM24120003', NguoiDung: DL014.id });
    expect(forged.statusCode).toBe(403);
    expect((await get('/api/EWarranty/KiemTraSerial?Serial=WM24120003')).response_code).toBe(1);
  });
});

describe('uploads', () => {
  // An SVG can carry script that a browser would run when opening it, which a plain photo can't.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // The first three rows have content that isn't one of the four picture formats, whatever the
  // name or type says. The large file is one byte over the limit, and the last row has two good
  // pictures where one is allowed.
  it.each([
    [
      'an SVG picture',
      [{ bytes: svg, name: 'x.svg', type: 'image/svg+xml' }],
      'Tệp gửi lên không phải hình ảnh JPEG, PNG, WebP hoặc HEIC.',
    ],
    [
      'text named as a JPEG',
      [{ bytes: Buffer.from('hello world, not a picture'), name: 'a.jpg' }],
      'Tệp gửi lên không phải hình ảnh JPEG, PNG, WebP hoặc HEIC.',
    ],
    [
      'an empty file',
      [{ bytes: Buffer.alloc(0) }],
      'Tệp gửi lên không phải hình ảnh JPEG, PNG, WebP hoặc HEIC.',
    ],
    ['a file over 15 MB', [{ bytes: fakeJpeg(4, MAX_UPLOAD_BYTES + 1) }], 'Hình ảnh vượt quá 15 MB.'],
    ['two files', [{ bytes: fakeJpeg(5) }, { bytes: fakeJpeg(6) }], 'Mỗi lần chỉ gửi một hình ảnh.'],
  ])('refuses %s and stores nothing', async (_what, files, text) => {
    const before = storedUploads();
    expect(await answer(await activate({}, files))).toEqual({ response_code: 0, response_text: text });
    expect(storedUploads()).toBe(before);
    // The staging folder must exist and be empty: readdirSync throws on a missing folder, so this
    // also checks that staging happens there. The next line makes sure that no such folder sits
    // among the stored uploads.
    expect(fs.readdirSync(uploadTmpDir(path.join(dataDir, 'files')))).toEqual([]);
    expect(fs.existsSync(path.join(dataDir, 'files', 'uploads', 'tmp'))).toBe(false);
    expect((await get('/api/EWarranty/KiemTraSerial?Serial=WM24120001')).response_code).toBe(1);
  });

  it('takes a photo of exactly 15 MB, and PNG files by their bytes whatever their name', async () => {
    // The pair to the refused file of one byte more: together they fix the limit at exactly
    // MAX_UPLOAD_BYTES, inclusive.
    expect(
      (await answer(await activate({}, [{ bytes: fakeJpeg(11, MAX_UPLOAD_BYTES) }]))).response_code,
    ).toBeGreaterThan(0);
    // The bytes are PNG while the name and type say SVG. The stored extension and the served type
    // must follow the bytes.
    const png = await answer(
      await activate({ Serial: 'WM24120002' }, [
        { bytes: demoPhoto([1, 2, 3], 8, 8), name: 'x.svg', type: 'image/svg+xml' },
      ]),
    );
    const photos = (await get(
      `/api/EWarranty/FileHinhAnh?IDKichHoat=${png.response_code}&NhomHinhAnh=2`,
    )) as unknown as { HinhAnh: string }[];
    expect(photos[0]!.HinhAnh).toMatch(/\.png$/);
    expect((await app.inject({ url: `/files/${photos[0]!.HinhAnh}` })).headers['content-type']).toBe(
      'image/png',
    );
  });

  it('answers a form it cannot read whole with 413 and {"Message"}', async () => {
    // A text far over what the form reader takes gives 413 and names the field. That differs from
    // the 501-character address above, which is read whole and then refused with response_code 0.
    const long = await activate({ TenKhachHang: 'x'.repeat(5000) });
    expect(long.statusCode).toBe(413);
    expect(long.json()).toEqual({ Message: 'Thiếu hoặc sai trường TenKhachHang.' });
    // Adds f0 to f59 to the valid form. Each value is tiny, so it is the number of fields that is
    // refused.
    const many = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`f${i}`, 'x']));
    const crowded = await activate(many);
    expect(crowded.statusCode).toBe(413);
    expect(crowded.json()).toHaveProperty('Message');
    expect((await get('/api/EWarranty/KiemTraSerial?Serial=WM24120001')).response_code).toBe(1);
  });

  it('answers a declared body far over the limit with 413 before reading it', async () => {
    // One byte is sent but twice the upload limit is declared. A service that read the body first
    // would find a broken form, so the size message shows that the header alone decided.
    const res = await app.inject({
      method: 'POST',
      url: '/api/EWarranty/KichHoatBaoHanhDienTu',
      payload: 'x',
      headers: {
        authorization: dl001,
        'content-type': 'multipart/form-data; boundary=abc',
        'content-length': String(MAX_UPLOAD_BYTES * 2),
      },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ Message: 'Hình ảnh vượt quá 15 MB.' });
  });
});

describe('lookup and cancellation proposals', () => {
  // Code 2 is an activated unit, 4 one with a cancellation waiting, 1 a known unit not yet
  // activated and 0 an unknown serial.
  it.each([
    ['WM24110001', 2, true],
    ['WM24110002', 4, true],
    ['WM24120003', 1, false],
    ['NOPE', 0, false],
  ])('TraCuuSanPham %s answers %i', async (serial, code, dated) => {
    const body = await get(`/api/EWarranty/TraCuuSanPham?Serial=${serial}`);
    expect(body.StatusCode).toBe(code);
    // The row's flag drives three checks: an activated unit has both dates and an ID, while the
    // others have empty dates and the ID "0".
    expect(body.ActiveDate !== '').toBe(dated);
    expect(body.OutOfDate !== '').toBe(dated);
    expect(body.IDKichHoat === '0').toBe(!dated);
  });

  // The user is derived from the token, so a call as the other dealer passes the identity check
  // and reaches the ownership rule. A fixed user would stop at 403 instead.
  const propose = (
    id: unknown,
    fields: Record<string, string | number> = {},
    files: UploadFile[] = [],
    auth = dl001,
  ) =>
    post(
      '/api/EWarranty/HuyKichHoatBHDT',
      {
        NguoiDung: auth === dl001 ? DL001.id : DL014.id,
        Serial: 'WM24110001',
        IDKichHoat: String(id),
        lyDoHuy: '2',
        ...fields,
      },
      files,
      auth,
    );

  it("files one pending cancellation with its photo, for the caller's own activation only", async () => {
    const id = (await get('/api/EWarranty/TraCuuSanPham?Serial=WM24110001')).IDKichHoat;
    // These cover another dealer, a serial that doesn't match the ID, an empty and an unknown
    // reason, and ID 0. None may leave a pending proposal, or the valid one filed next would be
    // refused.
    for (const refused of [
      propose(id, {}, [{ bytes: fakeJpeg(20) }], dl014),
      propose(id, { Serial: 'WM24110002' }),
      propose(id, { lyDoHuy: '' }),
      propose(id, { lyDoHuy: '99' }),
      propose(0),
    ])
      expect((await answer(await refused)).response_code).toBe(0);

    const filed = await answer(await propose(id, {}, [{ bytes: fakeJpeg(21) }]));
    // Here the success code is a plain 1, not an ID as it is for activations and extensions.
    expect(filed).toEqual({ response_code: 1, response_text: 'Đã gửi đề xuất hủy kích hoạt bảo hành.' });
    expect((await get('/api/EWarranty/TraCuuSanPham?Serial=WM24110001')).StatusCode).toBe(4);
    // Cancellation photos are in group 3 and activation photos in group 2, both looked up by the
    // activation's ID.
    const photos = await get(`/api/EWarranty/FileHinhAnh?IDKichHoat=${id}&NhomHinhAnh=3`);
    expect(photos).toHaveLength(1);
    expect(await get(`/api/EWarranty/FileHinhAnh?IDKichHoat=${id}&NhomHinhAnh=3`, dl014)).toEqual([]);

    // This one has no photo, yet the answer is about the pending proposal, which is therefore the
    // reason for the refusal.
    const second = await answer(await propose(id));
    expect(second).toEqual({
      response_code: 0,
      response_text: 'Kích hoạt này đã có đề xuất hủy đang chờ duyệt.',
    });
  });

  it('shows the seeded pending cancellation with its photo', async () => {
    const id = (await get('/api/EWarranty/TraCuuSanPham?Serial=WM24110002')).IDKichHoat;
    expect(await get(`/api/EWarranty/FileHinhAnh?IDKichHoat=${id}&NhomHinhAnh=3`)).toHaveLength(1);
    expect(await get('/api/EWarranty/FileHinhAnh?IDKichHoat=0&NhomHinhAnh=3')).toEqual([]);
    // The serial matches the ID and the caller owns the unit, so what stands in the way is the
    // cancellation already pending.
    expect((await answer(await propose(id, { Serial: 'WM24110002' }))).response_code).toBe(0);
  });
});

describe('stock extension', () => {
  // Token and user have to be changed together, because a mismatch gives 403 and get would fail on
  // it.
  const lookupExt = (serial: string, auth = dl001, user = DL001.id) =>
    get(`/api/EWarranty/TraCuuGiaHanTonKho?Serial=${serial}&NguoiDung=${user}`, auth);

  // Code 5 is an overdue unit that can be extended, 3 one with a proposal waiting, and 0 covers
  // the cases where no extension is possible, with the text giving the reason. Stock counts as
  // overdue against a limit of six months.
  it.each([
    ['WM24010001', 5, 'Quá hạn tồn kho'],
    ['WM24010002', 3, 'Chờ duyệt gia hạn'],
    ['WM24120001', 0, 'Máy mới tồn kho 0 tháng, chưa quá hạn tồn kho (6 tháng).'],
    ['WM24110001', 0, 'Máy đã kích hoạt bảo hành, không thể gia hạn tồn kho.'],
    ['NOPE', 0, 'Serial không tồn tại.'],
  ])('TraCuuGiaHanTonKho %s answers %i', async (serial, code, text) => {
    const body = await lookupExt(serial);
    expect(body).toMatchObject({ StatusCode: code, StatusText: text });
  });

  it('shows the seeded proposal with its photo, and another dealer none of it', async () => {
    const body = await lookupExt('WM24010002');
    expect(body).toMatchObject({ SoThangGiaHan: 3, StatusDescription: 'Máy giặt cửa trước 9 kg' });
    expect(body.ThoiGianTonKho).toBeGreaterThanOrEqual(11);
    expect(await get(`/api/EWarranty/HinhAnhGHTK?GiaHanTonKho=${body.GiaHanTonKho}`)).toHaveLength(1);
    expect(await get(`/api/EWarranty/HinhAnhGHTK?GiaHanTonKho=${body.GiaHanTonKho}`, dl014)).toEqual([]);
    expect(await get('/api/EWarranty/HinhAnhGHTK?GiaHanTonKho=0')).toEqual([]);
    // With a matching token and user the other dealer gets an ordinary answer, but the unit is
    // reported as not in their stock, without a word about its being overdue.
    expect((await lookupExt('WM24010001', dl014, DL014.id)).StatusText).toBe(
      'Máy không có trong kho của đại lý.',
    );
    const forged = await app.inject({
      url: `/api/EWarranty/TraCuuGiaHanTonKho?Serial=WM24010001&NguoiDung=${DL001.id}`,
      headers: { authorization: dl014 },
    });
    expect(forged.statusCode).toBe(403);
  });

  // GiaHanTonKho 0 files a new proposal, and an existing ID adds a photo to that one. May has to
  // be the unit's ID from a lookup, so tests pass it in place of the default 0.
  const file = (
    fields: Record<string, string | number>,
    files: UploadFile[] = [{ bytes: fakeJpeg(30) }],
    auth = dl001,
  ) =>
    post(
      '/api/EWarranty/CapNhatGiaHanTonKho',
      {
        NguoiDung: DL001.id,
        Serial: 'WM24010001',
        May: 0,
        GiaHanTonKho: 0,
        ThoiHanBaoHanhGiaHanThem: '3',
        ...fields,
      },
      files,
      auth,
    );

  it('files an extension of whole months 1 to 12 for an overdue unit of the own stock', async () => {
    const { May: unit, SoThangGiaHan } = await lookupExt('WM24010001');
    expect(SoThangGiaHan).toBe(0);
    // 0 and 13 lie just outside the range of 1 to 12, and the rest are a fraction, a negative
    // number, a word and an empty text. They share one message, and none may file anything, since
    // the unit is used again below.
    for (const months of ['0', '13', '2.5', '-1', 'abc', '']) {
      const res = await answer(await file({ May: unit as number, ThoiHanBaoHanhGiaHanThem: months }));
      expect(res).toEqual({
        response_code: 0,
        response_text: 'Số tháng đề xuất gia hạn phải là số nguyên từ 1 đến 12.',
      });
    }
    // The months are valid in the next three requests, so other rules refuse them: no photo, a
    // unit ID that doesn't fit the serial, and a unit that isn't overdue yet.
    expect((await answer(await file({ May: unit as number }, []))).response_code).toBe(0);
    expect((await answer(await file({ May: 424242 }))).response_code).toBe(0);
    const notOverdue = await lookupExt('WM24120001');
    expect(
      (await answer(await file({ May: notOverdue.May as number, Serial: 'WM24120001' }))).response_code,
    ).toBe(0);

    const filed = await answer(await file({ May: unit as number, ThoiHanBaoHanhGiaHanThem: '6' }));
    expect(filed.response_code).toBeGreaterThan(0);
    // The unit moves from code 5 to 3, and the lookup now shows the months asked for and the ID of
    // the proposal.
    expect(await lookupExt('WM24010001')).toMatchObject({
      StatusCode: 3,
      SoThangGiaHan: 6,
      GiaHanTonKho: filed.response_code,
    });
    // a retry answers the same proposal; other months are a second proposal: refused
    expect(await answer(await file({ May: unit as number, ThoiHanBaoHanhGiaHanThem: '6' }))).toMatchObject({
      response_code: filed.response_code,
    });
    expect(
      (await answer(await file({ May: unit as number, ThoiHanBaoHanhGiaHanThem: '4' }))).response_code,
    ).toBe(0);
    // The retry sent the same picture and the refused request another copy of it, yet one photo is
    // kept.
    expect(await get(`/api/EWarranty/HinhAnhGHTK?GiaHanTonKho=${filed.response_code}`)).toHaveLength(1);

    // a further photo on the same proposal, by its owner only
    const more = await answer(
      await file({ May: unit as number, GiaHanTonKho: filed.response_code }, [{ bytes: fakeJpeg(31) }]),
    );
    // This request carried the helper's default of 3 months against the 6 on file and was still
    // accepted, so a further photo isn't compared by its months.
    expect(more.response_code).toBe(filed.response_code);
    const stranger = await answer(
      await file(
        { NguoiDung: DL014.id, May: unit as number, GiaHanTonKho: filed.response_code },
        [{ bytes: fakeJpeg(32) }],
        dl014,
      ),
    );
    expect(stranger.response_code).toBe(0);
    // The two are the first picture and the owner's later one. The other dealer's attempt added
    // nothing.
    expect(await get(`/api/EWarranty/HinhAnhGHTK?GiaHanTonKho=${filed.response_code}`)).toHaveLength(2);
  });
});
