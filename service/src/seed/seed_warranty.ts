// Demo warranty data: dealers, products, the serials the README lists, and a few filed records.
import crypto from 'node:crypto';
import { encodePng } from '../pictures.js';
import { writeStoredFile } from '../files.js';
import { insertActivation } from '../repos/activations.js';
import { addPhoto, PhotoGroup, type PhotoGroupId } from '../repos/photos.js';
import { insertCancellation, insertExtension } from '../repos/proposals.js';
import { insertUnit } from '../repos/units.js';
import { localDate } from '../time.js';
import type { Db } from '../db/index.js';

const DAY = 86_400_000;

/**
 * A dealer's `parent` is the `id` of an entry above it, so the parent row exists by the time the
 * child is inserted. `user` is the account linked to the dealer, or null where there is none. The
 * ids 1 and 3 are repeated as constants in seedWarranty.
 */
export const demoDealers = [
  { id: 1, code: 'DL001', name: 'Công ty TNHH Điện máy Hoàng Long', parent: null, province: '01', user: 101 },
  { id: 2, code: 'DL002', name: 'Cửa hàng Điện lạnh Minh Phát', parent: null, province: '79', user: 102 },
  { id: 3, code: 'DL014', name: 'Công ty CP Thương mại Phúc Thịnh', parent: null, province: '48', user: 114 },
  { id: 4, code: 'DL021', name: 'Cửa hàng Điện máy Thanh Hà', parent: 1, province: '01', user: null },
  { id: 5, code: 'DL022', name: 'Điện máy Bình An', parent: 1, province: '27', user: null },
  { id: 6, code: 'DL031', name: 'Siêu thị Điện máy Sao Mai', parent: 3, province: '48', user: null },
] as const;

const staffKinds: [number, string][] = [
  [1, 'Chủ đại lý'],
  [2, 'Nhân viên bán hàng'],
  [3, 'Kỹ thuật viên'],
];

/**
 * The seeded cancellation uses reason 1, so that id has to stay.
 */
const cancelReasons: [number, string][] = [
  [1, 'Nhập sai thông tin khách hàng'],
  [2, 'Khách hàng trả lại sản phẩm'],
  [3, 'Kích hoạt nhầm số serial'],
  [4, 'Lý do khác'],
];

const productTypes: [number, string][] = [
  [1, 'Máy giặt'],
  [2, 'Máy lạnh'],
];

// id, code, name, type, part, outdoor model, warranty months, points
const models: [
  number,
  string,
  string,
  number,
  'single' | 'indoor' | 'outdoor',
  number | null,
  number,
  number,
][] = [
  [1, 'TVR-WF9FL', 'Máy giặt cửa trước 9 kg', 1, 'single', null, 24, 50],
  [3, 'TVR-AC15O', 'Dàn nóng máy lạnh Inverter 1.5 HP', 2, 'outdoor', null, 36, 0],
  [2, 'TVR-AC15I', 'Máy lạnh Inverter 1.5 HP', 2, 'indoor', 3, 36, 100],
];

/** A small RGB picture: a diagonal band of the given colour over a light ground, as a PNG file. */
export function demoPhoto(rgb: [number, number, number], width = 480, height = 270): Buffer {
  // Three bytes per pixel, row by row, matching the channel count of 3 given to encodePng.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The value depends on x + y alone, so equal values lie along diagonals that repeat every
      // 160 pixels. At x + y = 80 the distance is 0 and the pixel takes the colour; at 0 it is 80
      // and stays light. Remainders 51 to 109 form the band.
      const band = Math.abs(((x + y) % 160) - 80) < 30;
      pixels.set(band ? rgb : [236, 240, 244], (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels, 3);
}

/**
 * Stores the picture and then records it, with the hash and size taken from the very bytes
 * written.
 */
function seedPhoto(
  db: Db,
  filesDir: string,
  p: {
    userId: number;
    group: PhotoGroupId;
    subId: number;
    /**
     * A second id for photos that belong to two records: a cancellation's photo has the activation
     * in `subId` and the cancellation here. It is stored as 0 when left out.
     */
    subId2?: number;
    at: number;
    rgb: [number, number, number];
  },
): void {
  const bytes = demoPhoto(p.rgb);
  const d = new Date(p.at);
  // Folders follow the UTC year and month of the photo's own time, not of the seeding. getUTCMonth
  // counts from 0, hence the + 1: a photo from March 2025 goes under uploads/2025/03/.
  const relative = `uploads/${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${crypto
    .randomBytes(16)
    .toString('hex')}.png`;
  writeStoredFile(filesDir, relative, bytes);
  addPhoto(db, {
    userId: p.userId,
    group: p.group,
    subId: p.subId,
    subId2: p.subId2 ?? 0,
    path: relative,
    sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
    mime: 'image/png',
    size: bytes.length,
    takenAt: p.at,
  });
}

/** Runs inside the seeding transaction, after the users exist. */
export function seedWarranty(db: Db, options: { now: number; filesDir: string }): void {
  const { now, filesDir } = options;
  // Days before `now`, cut to a whole second, so records seeded with the same number of days carry
  // exactly the same time.
  const at = (daysAgo: number) => Math.floor((now - daysAgo * DAY) / 1000) * 1000;

  const dealer = db.prepare(
    'INSERT INTO dealers (id, code, name, parent_id, province_code) VALUES (?, ?, ?, ?, ?)',
  );
  // Updates existing rows and creates none, which is why the users have to be there first.
  const link = db.prepare('UPDATE users SET dealer_id = ? WHERE id = ?');
  for (const d of demoDealers) {
    dealer.run(d.id, d.code, d.name, d.parent, d.province);
    if (d.user !== null) link.run(d.id, d.user);
  }
  const kind = db.prepare('INSERT INTO staff_kinds (id, name) VALUES (?, ?)');
  for (const [id, name] of staffKinds) kind.run(id, name);
  const reason = db.prepare('INSERT INTO cancel_reasons (id, name) VALUES (?, ?)');
  for (const [id, name] of cancelReasons) reason.run(id, name);
  const type = db.prepare('INSERT INTO product_types (id, name) VALUES (?, ?)');
  for (const [id, name] of productTypes) type.run(id, name);
  const model = db.prepare(
    `INSERT INTO models (id, code, name, product_type_id, part, outdoor_model_id, warranty_months, points)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The tuple order is the column order of the statement. Model 3 is listed before model 2 because
  // 2 names it as its outdoor unit.
  for (const m of models) model.run(...m);

  const DL001 = 1;
  const DL014 = 3;
  // The year of manufacture is that of a day 30 days before the unit came into stock. A unit
  // stocked on 15 January is therefore dated to the previous year.
  const unit = (serial: string, modelId: number, dealerId: number, stockDaysAgo: number) =>
    insertUnit(db, {
      serial,
      modelId,
      dealerId,
      manufactureYear: new Date(at(stockDaysAgo + 30)).getUTCFullYear(),
      stockInAt: at(stockDaysAgo),
      enteredAt: at(stockDaysAgo),
    });

  // The serial has room for a single digit after the zeros, so the loop cannot go past 9 without
  // changing the serial's length.
  for (let i = 1; i <= 9; i++) unit(`WM2412000${i}`, 1, DL001, 20);
  // Indoor and outdoor units come in pairs with the same number, dealer and stock date, one pair
  // for DL001 and one for DL014.
  unit('AC24120001', 2, DL001, 15);
  unit('OD24120001', 3, DL001, 15);
  unit('AC24120002', 2, DL014, 15);
  unit('OD24120002', 3, DL014, 15);

  // Fields common to the washers sold below. The points and warranty months repeat those of model
  // 1 in `models`; they are not read from it, so keep the two in step.
  const customer = {
    outdoorUnitId: null,
    userId: 101,
    dealerId: DL001,
    provinceCode: '01',
    districtCode: '001',
    wardCode: '00001',
    email: '',
    place: '[DL001] - Nguyễn Văn An',
    price: 12_490_000,
    points: 50,
    warrantyMonths: 24,
  };
  // a washer DL001 sold and activated `daysAgo`, with its activation photo
  const sold = (
    serial: string,
    daysAgo: number,
    buyer: { customerName: string; phone: string; street: string },
    rgb: [number, number, number],
  ) => {
    // The unit is created in the same step, stocked 60 days ago, so `daysAgo` should stay below 60
    // for the sale to follow the stock-in. The last argument is the year and month of the
    // activation without the dash: 2024-11-16 gives 202411.
    const activation = insertActivation(
      db,
      {
        ...customer,
        ...buyer,
        unitId: unit(serial, 1, DL001, 60),
        purchaseDate: localDate(at(daysAgo)),
        activatedAt: at(daysAgo),
      },
      localDate(at(daysAgo)).slice(0, 7).replace('-', ''),
    );
    seedPhoto(db, filesDir, {
      userId: 101,
      group: PhotoGroup.activation,
      subId: activation.id,
      at: at(daysAgo),
      rgb,
    });
    return activation;
  };
  sold(
    'WM24110001',
    30,
    { customerName: 'Phạm Thị Hoa', phone: '091 234 5678', street: '25 Phố Quán Thánh' },
    [0, 184, 184],
  );
  // This activation is kept in a variable because the cancellation below is filed against it; the
  // one before stays active and its result is not needed.
  const a2 = sold(
    'WM24110002',
    45,
    { customerName: 'Đỗ Minh Tuấn', phone: '098 765 4321', street: '7 Ngõ Trúc Lạc' },
    [39, 98, 203],
  );
  // The returned id is needed for the photo's `subId2`, so the cancellation must be inserted
  // before its photo.
  const c2 = insertCancellation(db, { activationId: a2.id, userId: 101, reasonId: 1, createdAt: at(2) })!;
  seedPhoto(db, filesDir, {
    userId: 101,
    group: PhotoGroup.cancellation,
    subId: a2.id,
    subId2: c2,
    at: at(2),
    rgb: [234, 66, 77],
  });

  // Two washers long in stock and never activated, at 330 and 360 days. The second gets a
  // three-month extension filed 5 days ago, the first none, so both cases are present.
  unit('WM24010001', 1, DL001, 330);
  const old2 = unit('WM24010002', 1, DL001, 360);
  const e2 = insertExtension(db, {
    unitId: old2,
    userId: 101,
    dealerId: DL001,
    months: 3,
    createdAt: at(5),
  })!;
  seedPhoto(db, filesDir, {
    userId: 101,
    group: PhotoGroup.extension,
    subId: e2,
    at: at(5),
    rgb: [255, 140, 0],
  });
}
