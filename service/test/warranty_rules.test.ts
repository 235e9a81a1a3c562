/*
 * Pins down the rules that form input and stored records must meet. The first half feeds tables of
 * examples to pure functions for picture bytes, prices, phones, months and dates, where null
 * stands for a refused value. The second half runs the repository functions against the database
 * of a server made inside each test, so records written by one test do not reach the next. There
 * the order of calls matters: a proposal is inserted, decided, and then tried again to show which
 * state blocks or frees the unit.
 */
import { describe, expect, it } from 'vitest';
import { ActivationStatus, liveActivationOfUnit } from '../src/repos/activations.js';
import { addPhoto, listPhotos, PhotoGroup } from '../src/repos/photos.js';
import {
  decideCancellation,
  decideExtension,
  insertCancellation,
  insertExtension,
  openExtensionOfUnit,
} from '../src/repos/proposals.js';
import { findUnitBySerial } from '../src/repos/units.js';
import { addMonthsLocal, parseIsoDate, wholeMonthsBetween } from '../src/time.js';
import { sniffImage } from '../src/domain/uploads.js';
import { lookup, parseMonths, parsePrice, phoneDigits, type Caller } from '../src/domain/warranty.js';
import { makeServer } from './helpers.js';

/**
 * Strings go in as latin1, one byte per character, so a four-letter tag takes exactly four bytes
 * and later offsets stay right.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
const ftyp = (major: string, ...compatible: string[]) => {
  // The box holds four bytes each of size, tag, major brand and version, then four per compatible
  // brand: two brands give 16 + 8 = 24. Only the last size byte is filled, so the total must stay
  // below 256.
  const size = 16 + 4 * compatible.length;
  return bytes([0, 0, 0, size], 'ftyp', major, [0, 0, 0, 0], ...compatible);
};

describe('picture type from the bytes', () => {
  // The major brand alone does not settle the type: mif1 passes when heic is among the compatible
  // brands and gives null when avif is there instead.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb], 'xxxx'), 'image/jpeg'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['WebP (lossy)', bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['WebP (lossless)', bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8L'), 'image/webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIF container with a HEVC brand', ftyp('mif1', 'mif1', 'heic'), 'image/heic'],
    ['AVIF', ftyp('avif', 'mif1', 'avif'), null],
    ['HEIF container without HEVC', ftyp('mif1', 'mif1', 'avif'), null],
    ['MP4 video', ftyp('isom', 'isom', 'mp41'), null],
    ['SVG', bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a WAVE file', bytes('RIFF', [1, 0, 0, 0], 'WAVEfmt '), null],
    ['GIF', bytes('GIF89a'), null],
    ['two JPEG bytes only', bytes([0xff, 0xd8]), null],
  ])('%s', (_name, head, mime) => {
    expect(sniffImage(head)?.mime ?? null).toBe(mime);
  });
});

describe('form values', () => {
  // Dots count only as separators of three-digit groups, so 1.50.000 is null and not 150000.
  // Twenty nines, more than a number holds exactly, are refused and not rounded.
  it.each([
    ['8990000', 8_990_000],
    ['0', 0],
    ['1.500.000', 1_500_000],
    ['1.500.000 ₫', 1_500_000],
    ['1.500.000\u00a0₫', 1_500_000],
    ['1.50.000', null],
    ['12,5', null],
    ['-5', null],
    ['', null],
    ['9'.repeat(20), null],
  ])('price %j', (text, value) => expect(parsePrice(text)).toBe(value));

  // Seven digits pass, while six and eleven do not. The count is not the whole rule: +84 90 123
  // also has seven digits and gives null.
  it.each([
    ['090 123 4567', '0901234567'],
    ['090 123 4', '0901234'],
    ['090 123', null],
    ['0901 234 5678', null],
    ['+84 90 123', null],
  ])('phone %j', (text, digits) => expect(phoneDigits(text)).toBe(digits));

  // Whole months from 1 to 12 pass. 1e1 is null although Number would read it as 10, so the text
  // itself must be plain digits.
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['03', 3],
    ['0', null],
    ['13', null],
    ['1.5', null],
    ['1e1', null],
  ])('months %j', (text, months) => expect(parseMonths(text)).toBe(months));

  it('dates and months', () => {
    // February has no 31st, so the day is cut back to the month's last one, the 29th in a leap
    // year.
    expect(addMonthsLocal('2024-01-31T10:00:00', 1)).toBe('2024-02-29T10:00:00');
    expect(addMonthsLocal('2025-11-15T08:30:00', 24)).toBe('2027-11-15T08:30:00');
    expect(parseIsoDate('2026-02-29')).toBeNull();
    expect(parseIsoDate('2024-02-29')).toBe('2024-02-29');
    const at = (s: string) => Date.parse(`${s}T12:00:00+07:00`);
    // Counting does not cut back the day as adding does: the 28th is before the 31st, so the month
    // is not yet whole.
    expect(wholeMonthsBetween(at('2026-01-31'), at('2026-02-28'))).toBe(0);
    expect(wholeMonthsBetween(at('2026-01-15'), at('2026-07-15'))).toBe(6);
    expect(wholeMonthsBetween(at('2026-01-15'), at('2026-07-14'))).toBe(5);
    // A reversed pair gives 0, not a negative count.
    expect(wholeMonthsBetween(at('2026-07-15'), at('2026-01-15'))).toBe(0);
  });
});

describe('repositories', () => {
  it('keeps one copy of the same bytes per record', async () => {
    const { db } = (await makeServer()).ctx;
    const photo = {
      userId: 101,
      group: PhotoGroup.display,
      subId: 7,
      sha256: 'a',
      mime: 'image/png',
      size: 1,
      takenAt: 0,
    };
    expect(addPhoto(db, { ...photo, path: 'p1' }).added).toBe(true);
    // Only the path differs here, so the path is not part of what makes a photo the same; another
    // subId is. The listing below shows that the first path is the one kept.
    expect(addPhoto(db, { ...photo, path: 'p2' }).added).toBe(false);
    expect(addPhoto(db, { ...photo, path: 'p3', subId: 8 }).added).toBe(true);
    expect(listPhotos(db, PhotoGroup.display, 7).map((p) => p.path)).toEqual(['p1']);
  });

  it('an approved cancellation frees the unit; a rejected one allows a new proposal', async () => {
    const app = await makeServer();
    const { db } = app.ctx;
    const unit = findUnitBySerial(db, 'WM24110001')!;
    const live = liveActivationOfUnit(db, unit.id)!;
    const first = insertCancellation(db, { activationId: live.id, userId: 101, reasonId: 1, createdAt: 0 })!;
    // Null means refused: the first proposal is still undecided, and a different reason does not
    // make room for a second.
    expect(
      insertCancellation(db, { activationId: live.id, userId: 101, reasonId: 2, createdAt: 0 }),
    ).toBeNull();
    expect(decideCancellation(db, first, false, 1)).toBe(true);
    const second = insertCancellation(db, { activationId: live.id, userId: 101, reasonId: 2, createdAt: 2 })!;
    expect(decideCancellation(db, second, true, 3)).toBe(true);
    // A decision is final. Deciding again returns false, even with the same verdict.
    expect(decideCancellation(db, second, true, 4)).toBe(false);
    expect(liveActivationOfUnit(db, unit.id)).toBeNull();
    expect(db.prepare('SELECT status FROM activations WHERE id = ?').pluck().get(live.id)).toBe(
      ActivationStatus.cancelled,
    );

    const caller: Caller = { user: { id: 101 } as Caller['user'], dealer: null, lang: 'vi', now: Date.now() };
    // With the activation cancelled, the lookup still answers for the serial, with the text '0' as
    // activation id and an empty date.
    expect(lookup(db, caller, 'WM24110001')).toMatchObject({
      StatusCode: 3,
      IDKichHoat: '0',
      ActiveDate: '',
    });
  });

  it('keeps one open extension per unit', async () => {
    const { db } = (await makeServer()).ctx;
    const unit = findUnitBySerial(db, 'WM24010001')!;
    const e = { unitId: unit.id, userId: 101, dealerId: 1, months: 3, createdAt: 0 };
    const id = insertExtension(db, e)!;
    expect(insertExtension(db, e)).toBeNull();
    expect(decideExtension(db, id, true, 1)).toBe(true);
    expect(insertExtension(db, e)).toBeNull(); // approved is still open
    expect(openExtensionOfUnit(db, unit.id)?.status).toBe(1);
    // Plain SQL goes round insertExtension to show that the table itself refuses 13 months. The
    // pattern matters because the unit already has an open extension, and an error about that must
    // not pass for this one.
    expect(() =>
      db
        .prepare(
          'INSERT INTO extensions (unit_id, user_id, dealer_id, months, created_at) VALUES (?, 101, 1, 13, 0)',
        )
        .run(unit.id),
    ).toThrow(/CHECK/);
  });
});
