// Demo report data for DL001: activations of the last three months in every payment status,
// showcase check-ins of this month, and stock the dealer can sell on.
import crypto from 'node:crypto';
import { writeStoredFile } from '../files.js';
import { insertActivation } from '../repos/activations.js';
import { addPhoto, PhotoGroup } from '../repos/photos.js';
import { insertDisplayReport } from '../repos/reports.js';
import { insertUnit } from '../repos/units.js';
import { localDate, localDateTime } from '../time.js';
import { localDayStart } from '../domain/reports.js';
import { demoPhoto } from './seed_warranty.js';
import type { Db } from '../db/index.js';

const DAY = 86_400_000;
const DL001 = { dealer: 1, user: 101 };

const customers = [
  ['Nguyễn Thị Lan', '090 111 2233', '12 Hàng Bông'],
  ['Trần Văn Bình', '091 222 3344', '48 Kim Mã'],
  ['Lê Hoàng Nam', '093 333 4455', '5 Lý Thường Kiệt'],
  ['Vũ Thu Trang', '094 444 5566', '102 Bà Triệu'],
  ['Hoàng Đức Anh', '096 555 6677', '9 Tràng Thi'],
  ['Đặng Mỹ Linh', '097 666 7788', '31 Hai Bà Trưng'],
] as const;

/** Moments this month, spread between its first day and `now`, newest first. */
function thisMonth(now: number, count: number): number[] {
  const monthStart = localDayStart(`${localDate(now).slice(0, 8)}01`)!;
  const span = Math.max(1, now - monthStart - 60_000);
  return Array.from({ length: count }, (_, i) => now - 60_000 - Math.floor((span * i) / count));
}

function activate(
  db: Db,
  serialNo: string,
  modelId: 1 | 2,
  at: number,
  paymentStatus: 1 | 2 | 3 | 999,
  i: number,
): number {
  const unitId = insertUnit(db, {
    serial: serialNo,
    modelId,
    dealerId: DL001.dealer,
    manufactureYear: new Date(at).getUTCFullYear(),
    stockInAt: at - 20 * DAY,
    enteredAt: at - 20 * DAY,
  });
  // an air conditioner is activated with its outdoor unit, as the service asks of a dealer
  const outdoorUnitId =
    modelId === 2
      ? insertUnit(db, {
          serial: serialNo.replace(/^(WM|BN)/, 'OD'),
          modelId: 3,
          dealerId: DL001.dealer,
          manufactureYear: new Date(at).getUTCFullYear(),
          stockInAt: at - 20 * DAY,
          enteredAt: at - 20 * DAY,
        })
      : null;
  const [name, phone, street] = customers[i % customers.length]!;
  const points = paymentStatus === 999 ? 0 : modelId === 2 ? 100 : 50;
  const a = insertActivation(
    db,
    {
      unitId,
      outdoorUnitId,
      userId: DL001.user,
      dealerId: DL001.dealer,
      customerName: name,
      phone,
      provinceCode: '01',
      districtCode: '001',
      wardCode: '00001',
      street,
      email: '',
      purchaseDate: localDate(at),
      place: '[DL001] - Nguyễn Văn An',
      price: modelId === 2 ? 10_990_000 : 12_490_000,
      points,
      warrantyMonths: modelId === 2 ? 36 : 24,
      activatedAt: at,
    },
    localDateTime(at).slice(0, 7).replace('-', ''),
  );
  db.prepare('UPDATE activations SET payment_status = ? WHERE id = ?').run(paymentStatus, a.id);
  return a.id;
}

function seedPhoto(
  db: Db,
  filesDir: string,
  subId: number,
  at: number,
  rgb: [number, number, number],
  place: string,
) {
  const bytes = demoPhoto(rgb, 320, 400);
  const relative = `uploads/seed/${crypto.randomBytes(16).toString('hex')}.png`;
  writeStoredFile(filesDir, relative, bytes);
  addPhoto(db, {
    userId: DL001.user,
    group: PhotoGroup.display,
    subId,
    path: relative,
    sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
    mime: 'image/png',
    size: bytes.length,
    place,
    takenAt: at,
  });
}

/** Runs inside the seeding transaction, after the warranty data. */
export function seedReports(db: Db, options: { now: number; filesDir: string }): void {
  const { now, filesDir } = options;
  const second = (ms: number) => Math.floor(ms / 1000) * 1000;

  // this month: five not yet proposed, one pending
  const recent = thisMonth(now, 6).map(second);
  recent.slice(0, 5).forEach((at, i) => activate(db, `WM2412R00${i + 1}`, i % 2 === 0 ? 1 : 2, at, 1, i));
  activate(db, 'WM2412R006', 1, recent[5]!, 2, 5);
  // the two months before: pending, paid and one without points
  const earlier: [number, 1 | 2 | 3 | 999][] = [
    [35, 2],
    [40, 3],
    [52, 3],
    [61, 1],
    [70, 999],
    [84, 3],
  ];
  earlier.forEach(([days, status], i) =>
    activate(db, `WM2410R00${i + 1}`, i % 2 === 0 ? 2 : 1, second(now - days * DAY), status, i),
  );

  // showcase check-ins this month with 0, 1 and 3 photos
  const places = ['21.028511, 105.804817', '21.033781, 105.814838', '21.007025, 105.843136'];
  const visits = thisMonth(now, 3).map(second);
  const notes = ['Tủ trưng bày tầng 1, đủ mẫu máy giặt.', 'Khu máy lạnh, thiếu bảng giá.', ''];
  const colours: [number, number, number][] = [
    [0, 184, 184],
    [39, 98, 203],
    [240, 100, 33],
  ];
  visits.forEach((at, i) => {
    const id = insertDisplayReport(db, {
      userId: DL001.user,
      dealerId: DL001.dealer,
      note: notes[i]!,
      place: places[i]!,
      createdAt: at,
    });
    const photos = [3, 1, 0][i]!;
    for (let p = 0; p < photos; p++) seedPhoto(db, filesDir, id, at + p * 1000, colours[p]!, places[i]!);
  });

  // more stock: two overdue washing machines and a recent air conditioner
  for (let i = 1; i <= 2; i++)
    insertUnit(db, {
      serial: `WM2405S00${i}`,
      modelId: 1,
      dealerId: DL001.dealer,
      manufactureYear: new Date(now - 240 * DAY).getUTCFullYear(),
      stockInAt: second(now - (200 + i * 10) * DAY),
      enteredAt: second(now - (200 + i * 10) * DAY),
    });
}

/** Bench only: `count` activations of DL001 spread over the current month. */
export function seedBenchActivations(db: Db, now: number, count: number): void {
  const at = thisMonth(now, count);
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      activate(
        db,
        `BN${String(i + 1).padStart(8, '0')}`,
        i % 3 === 0 ? 2 : 1,
        Math.floor(at[i]! / 1000) * 1000,
        ([1, 1, 2, 3, 999] as const)[i % 5]!,
        i,
      );
  })();
}
