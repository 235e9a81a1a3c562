// Demo service stations, geocoder places and user guides with their files (PDFs drawn with pdfkit,
// pictures drawn here), for the province of DL001 (Hà Nội) and a few others.
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { writeStoredFile } from '../files.js';
import { insertGuide, insertGuideFile } from '../repos/guides.js';
import { insertPlace } from '../repos/places.js';
import { insertStation } from '../repos/stations.js';
import type { Db } from '../db/index.js';
import { Raster, type Rgb } from './raster.js';

/**
 * One day in milliseconds; `at` in seedDocuments multiplies it by a number of days to step back
 * from `now`.
 */
const DAY = 86_400_000;

/**
 * Phone numbers come in several shapes (spaced, unspaced, with +84, a short six-digit one) and one
 * address holds `&` and `#`, so code that shows or links these values has to cope with all of
 * them. `province` is a string because of the leading zero in '01'.
 */
export const demoStations = [
  {
    name: 'Trạm bảo hành Tavrin Cầu Giấy',
    address: 'Số 68 Trần Thái Tông, Phường Dịch Vọng Hậu, Quận Cầu Giấy, Hà Nội',
    phone: '0912 345 678',
    province: '01',
  },
  {
    name: 'Trung tâm Điện lạnh A&T Đống Đa',
    address: 'Tòa nhà A&B, phòng #302, Số 25 ngõ 95 Chùa Bộc, Quận Đống Đa, Hà Nội',
    phone: '886655',
    province: '01',
  },
  {
    name: 'Trạm bảo hành Long Biên',
    address: 'Số 12 Nguyễn Văn Cừ, Phường Bồ Đề, Quận Long Biên, Hà Nội',
    phone: '0243 872 6688',
    province: '01',
  },
  {
    name: 'Điện máy Hoàng Mai – Trạm ủy quyền',
    address: 'Số 230 Giải Phóng, Phường Tân Mai, Quận Hoàng Mai, Hà Nội',
    phone: '+84 24 3664 1199',
    province: '01',
  },
  {
    name: 'Trạm bảo hành Hà Đông',
    address: 'Số 5 Quang Trung, Phường Quang Trung, Quận Hà Đông, Hà Nội',
    phone: '0987654321',
    province: '01',
  },
  {
    name: 'Trạm bảo hành Tavrin Quận 3',
    address: 'Số 120 Võ Văn Tần, Phường 6, Quận 3, Thành phố Hồ Chí Minh',
    phone: '0283 930 1122',
    province: '79',
  },
  {
    name: 'Trạm bảo hành Hải Châu',
    address: 'Số 45 Lê Duẩn, Phường Hải Châu 1, Quận Hải Châu, Đà Nẵng',
    phone: '0236 382 4455',
    province: '48',
  },
] as const;

/**
 * Coordinates are decimal degrees. seedDocuments hands these objects to insertPlace whole, so a
 * key renamed here must be renamed there too.
 */
export const demoPlaces = [
  {
    lat: 21.0245,
    lng: 105.8412,
    address: 'Số 1 Tràng Tiền, Phường Tràng Tiền, Quận Hoàn Kiếm, Hà Nội, Việt Nam',
  },
  { lat: 21.0368, lng: 105.7823, address: 'Số 68 Trần Thái Tông, Dịch Vọng Hậu, Cầu Giấy, Hà Nội, Việt Nam' },
  {
    lat: 10.7769,
    lng: 106.7009,
    address: 'Số 2 Công xã Paris, Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam',
  },
  { lat: 16.0678, lng: 108.2208, address: 'Số 45 Lê Duẩn, Hải Châu 1, Hải Châu, Đà Nẵng, Việt Nam' },
] as const;

/**
 * The ids are written explicitly and the guides in seedDocuments refer to them by number. Removing
 * an id that a guide still uses makes the name lookup there throw.
 */
const documentTypes: [number, string][] = [
  [1, 'Hướng dẫn lắp đặt'],
  [2, 'Bảng mã lỗi'],
  [3, 'Vệ sinh và bảo dưỡng'],
  [4, 'Thông số kỹ thuật'],
];

// ---- fonts: Inter's latin and vietnamese subsets, chosen per character ----

const require = createRequire(import.meta.url);
/**
 * Goes through Node's module resolution, so the font is found wherever the package is installed. A
 * package that is absent, or a subset and weight it does not ship, throws here.
 */
const fontFile = (subset: string, weight: number) =>
  require.resolve(`@fontsource/inter/files/inter-${subset}-${weight}-normal.woff`);

/**
 * Covers the letters outside Latin-1 that Vietnamese needs, and the đồng sign. Letters such as `ê`
 * (U+00EA) or `à` are Latin-1 and do not match, so they use the latin subset, while `ệ` (U+1EC7)
 * matches. There is no `g` flag, so `test` keeps no position between characters.
 */
const VIETNAMESE =
  /[\u0102\u0103\u0110\u0111\u0128\u0129\u0168\u0169\u01a0\u01a1\u01af\u01b0\u1ea0-\u1ef9\u20ab]/;

type Doc = PDFKit.PDFDocument;

/**
 * The registered names, such as `latin-400` and `vi-700`, are the ones `write` builds from subset
 * and weight. A new weight in `write` needs its pair registered here.
 */
function registerFonts(doc: Doc): void {
  for (const weight of [400, 700]) {
    doc.registerFont(`latin-${weight}`, fontFile('latin', weight));
    doc.registerFont(`vi-${weight}`, fontFile('vietnamese', weight));
  }
}

/** Writes text in runs of one subset each, so every Vietnamese letter has its glyph. */
function write(
  doc: Doc,
  text: string,
  size: number,
  opts: PDFKit.Mixins.TextOptions & { bold?: boolean } = {},
) {
  // `bold` is this module's own option, so it is taken out before the rest goes to pdfkit.
  const { bold, ...options } = opts;
  const weight = bold ? 700 : 400;
  const runs: { vi: boolean; text: string }[] = [];
  // NFC joins a base letter and its combining marks into one code point, which the pattern can
  // then match. Without it, a decomposed `ệ` would be tested as separate pieces and missed.
  for (const ch of text.normalize('NFC')) {
    const vi = VIETNAMESE.test(ch);
    const last = runs[runs.length - 1];
    // A character of the same subset as the last run extends it, otherwise a new run starts. "Vệ
    // sinh" becomes three runs: "V" latin, "ệ" vietnamese, " sinh" latin.
    if (last && last.vi === vi) last.text += ch;
    else runs.push({ vi, text: ch });
  }
  doc.fontSize(size);
  // `continued` is true for all runs but the last, which keeps them on one line and lets the last
  // one end it. The caller's options go with the first run alone, since pdfkit carries them
  // through continued text. The computed `continued` is spread last and so overrides one from the
  // caller.
  runs.forEach((run, i) => {
    doc.font(`${run.vi ? 'vi' : 'latin'}-${weight}`);
    const continued = i < runs.length - 1;
    if (i === 0) doc.text(run.text, { ...options, continued });
    else doc.text(run.text, { continued });
  });
  // An empty string yields no runs, so pdfkit still gets one call with the caller's options.
  if (runs.length === 0) doc.text('', options);
}

// loaded only when a fresh database is seeded
type Libraries = { PDFDocument: typeof import('pdfkit'); jpeg: typeof import('jpeg-js') };
/**
 * Null until drawFiles has imported both libraries. toBuffer and jpegBytes read it with `!`, so
 * they may run only after that assignment.
 */
let libs: Libraries | null = null;

/**
 * A pdfkit document is a stream: its chunks are collected and joined once `end` fires. The
 * listeners are attached before anything is drawn, and the fonts registered before `build`, which
 * selects them by name. An exception thrown by `build` rejects the promise, as it runs inside the
 * promise's executor. `build` must be synchronous, because `doc.end()` follows at once.
 */
function toBuffer(build: (doc: Doc) => void, title: string): Promise<Buffer> {
  const { PDFDocument } = libs!;
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 56,
      info: { Title: title, Author: 'Tavrin Việt Nam' },
    });
    const parts: Buffer[] = [];
    doc.on('data', (b: Buffer) => parts.push(b));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
    registerFonts(doc);
    build(doc);
    doc.end();
  });
}

const TEAL = '#00B8B8';

/**
 * Leaves the fill colour at the dark body tone, so the text written after a heading needs no
 * colour of its own.
 */
function heading(doc: Doc, text: string): void {
  doc.fillColor(TEAL);
  write(doc, text, 20, { bold: true });
  doc.moveDown(0.5).fillColor('#071437');
}

/**
 * Call it last on a page: it leaves the cursor near the bottom edge, and the callers follow it
 * with addPage or the end of the document.
 */
function footer(doc: Doc, page: number, pages: number): void {
  // `write` takes no coordinates, so an empty text call places the cursor first. A position 90
  // points above the page's edge is 34 points inside the 56-point margin, enough for one 9-point
  // line without pdfkit starting a new page.
  doc.text('', 56, doc.page.height - 90);
  // The save and restore pair keeps the grey from reaching text drawn later.
  doc.save().fillColor('#8a8f99');
  write(doc, `Tavrin Việt Nam · Tổng đài 1900.6868.99 · Trang ${page}/${pages}`, 9);
  doc.restore();
}

// ---- pictures ----

const C = {
  ground: [244, 246, 248] as Rgb,
  white: [255, 255, 255] as Rgb,
  teal: [0, 184, 184] as Rgb,
  dark: [40, 52, 70] as Rgb,
  grey: [170, 178, 190] as Rgb,
  blue: [39, 98, 203] as Rgb,
  red: [229, 57, 53] as Rgb,
};

/** A front-loading washer as installed: level feet, hoses to the tap and the drain. */
function washerDiagram(): Raster {
  // The parts share fixed coordinates. The cabinet starts at y 120 and is 280 high, so it ends at
  // 400, where the floor band begins. Its right side is at x 440 (200 + 240), where both hoses
  // start. Moving the cabinet means moving the panel, door, feet and hoses with it.
  const r = new Raster(640, 480, C.ground);
  r.rect(0, 400, 640, 80, [222, 226, 214]);
  r.rect(200, 120, 240, 280, C.white).rect(200, 120, 240, 6, C.grey).rect(200, 394, 240, 6, C.grey);
  r.rect(200, 120, 6, 280, C.grey).rect(434, 120, 6, 280, C.grey);
  r.rect(206, 126, 228, 44, [230, 236, 240]).circle(400, 148, 12, C.teal).rect(222, 140, 90, 14, C.dark);
  r.circle(320, 280, 86, C.grey, 10).circle(320, 280, 70, [200, 226, 240]).circle(300, 260, 18, C.white);
  r.rect(214, 400, 26, 14, C.dark).rect(400, 400, 26, 14, C.dark);
  r.line(440, 160, 560, 160, C.blue, 6).line(560, 160, 560, 90, C.blue, 6).rect(548, 70, 24, 24, C.dark);
  r.line(440, 360, 520, 360, C.grey, 8).line(520, 360, 520, 250, C.grey, 8).rect(508, 230, 24, 24, C.dark);
  r.line(60, 420, 160, 420, C.red, 4).line(60, 412, 60, 428, C.red, 4).line(160, 412, 160, 428, C.red, 4);
  return r;
}

/** The air conditioner's dust filter being rinsed: a mesh under running water. */
function filterPhoto(): Raster {
  const r = new Raster(800, 600, [210, 222, 230]);
  // One-pixel rows across the full width make a vertical gradient. The red part, for example,
  // falls from 200 at the top to about 150 at the bottom (200 - 599 / 12).
  for (let y = 0; y < 600; y++) r.rect(0, y, 800, 1, [200 - y / 12, 216 - y / 14, 228 - y / 20] as Rgb);
  r.rect(160, 150, 480, 320, [236, 240, 242]);
  // Mesh lines stand 12 pixels apart and stay 10 pixels inside the 480 by 320 panel; the loop
  // below does the same for the rows.
  for (let x = 170; x < 630; x += 12) r.line(x, 160, x, 460, [150, 170, 180], 2);
  for (let y = 160; y < 460; y += 12) r.line(170, y, 630, y, [150, 170, 180], 2);
  r.rect(160, 150, 480, 10, C.grey).rect(160, 460, 480, 10, C.grey);
  // The streams start 6 pixels apart at the top edge and end 7 apart at y 150, the panel's upper
  // edge. The first runs from x 360 to 340, the last from 438 to 431.
  for (let i = 0; i < 14; i++) r.line(360 + i * 6, 0, 340 + i * 7, 150, [120, 180, 230], 3);
  r.circle(620, 120, 40, C.teal).circle(620, 120, 28, C.white);
  return r;
}

/**
 * jpeg-js takes four bytes per pixel, hence `rgba()`; the 85 is the JPEG quality. Needs `libs` to
 * be set.
 */
function jpegBytes(r: Raster): Buffer {
  return Buffer.from(libs!.jpeg.encode({ data: r.rgba(), width: r.width, height: r.height }, 85).data);
}

// ---- documents ----

function installationManual(diagram: Buffer): Promise<Buffer> {
  // Printed in the footers as the total, as in "Trang 1/4". It is not counted from the document,
  // so adding or removing a page, or text that overflows onto another, means changing it and the
  // footer numbers by hand.
  const pages = 4;
  return toBuffer((doc) => {
    doc.fillColor(TEAL);
    write(doc, 'TAVRIN', 30, { bold: true });
    doc.fillColor('#071437');
    write(doc, 'Hướng dẫn lắp đặt máy giặt cửa trước 9 kg', 22, { bold: true });
    write(doc, 'Model TVR-WF9FL', 14);
    doc.moveDown();
    // The 640 by 480 diagram scales by 0.75 to exactly 480 by 360, which just fits the text width
    // of an A4 page with 56-point margins (about 483). With no coordinates given, pdfkit places it
    // at the cursor and moves on below it.
    doc.image(diagram, { fit: [480, 360], align: 'center' });
    doc.moveDown();
    write(
      doc,
      'Cảm ơn quý khách đã chọn sản phẩm Tavrin. Vui lòng đọc kỹ tài liệu này trước khi lắp đặt và giữ lại để tham khảo khi cần.',
      11,
    );
    footer(doc, 1, pages);

    doc.addPage();
    heading(doc, '1. Chuẩn bị trước khi lắp đặt');
    for (const line of [
      'Tháo bốn bu-lông vận chuyển ở mặt sau máy và đậy nắp nhựa đi kèm vào các lỗ.',
      'Đặt máy trên sàn cứng, phẳng, cách tường ít nhất 10 cm để thoát nhiệt.',
      'Nguồn điện 220 V ~ 50 Hz, ổ cắm có dây nối đất riêng, không dùng ổ cắm kéo dài.',
      'Áp lực nước cấp từ 0,03 đến 1 MPa; lắp van khóa nước gần vị trí đặt máy.',
    ])
      write(doc, `•  ${line}`, 12, { paragraphGap: 6 });
    doc.moveDown();
    heading(doc, '2. Cân bằng máy');
    write(
      doc,
      'Vặn bốn chân đế để máy đứng vững và cân bằng; kiểm tra bằng thước thủy theo hai chiều. Máy không cân bằng sẽ rung mạnh và ồn khi vắt.',
      12,
    );
    footer(doc, 2, pages);

    doc.addPage();
    heading(doc, '3. Nối ống cấp và ống xả');
    write(
      doc,
      'Vặn đầu ống cấp vào van nước bằng tay, không dùng kìm. Đầu ống xả đặt cao từ 60 đến 100 cm so với sàn và không nhúng ngập trong nước.',
      12,
    );
    doc.moveDown();
    doc.save();
    // The box is painted before its text, or its fill would cover the words. Drawing a shape does
    // not move the text cursor, so the lines that follow start from the same `y`.
    doc.roundedRect(80, doc.y, 430, 120, 10).fillAndStroke('#E6F8F8', TEAL);
    doc.restore();
    doc.moveDown(0.6);
    write(doc, 'Lưu ý an toàn', 13, { bold: true, indent: 40 });
    write(
      doc,
      'Rút phích cắm trước khi vệ sinh hoặc bảo trì. Không để trẻ em chơi gần máy đang hoạt động.',
      11,
      {
        indent: 40,
        width: 400,
      },
    );
    footer(doc, 3, pages);

    doc.addPage();
    heading(doc, '4. Chạy thử');
    write(
      doc,
      'Mở van nước, cắm điện, chọn chương trình "Vắt" và nhấn Khởi động. Máy chạy khoảng 10 phút; kiểm tra không rò rỉ nước ở các đầu nối.',
      12,
    );
    doc.moveDown();
    write(doc, 'Kích hoạt bảo hành điện tử', 14, { bold: true });
    write(
      doc,
      'Sau khi lắp đặt, đại lý quét mã serial trên tem máy để kích hoạt bảo hành điện tử 24 tháng cho khách hàng.',
      12,
    );
    footer(doc, 4, pages);
  }, 'Hướng dẫn lắp đặt TVR-WF9FL');
}

function errorCodes(): Promise<Buffer> {
  return toBuffer((doc) => {
    heading(doc, 'Bảng mã lỗi máy lạnh Inverter TVR-AC15I');
    const rows: [string, string][] = [
      ['E1', 'Lỗi cảm biến nhiệt độ phòng'],
      ['E2', 'Lỗi cảm biến dàn lạnh'],
      ['E4', 'Lỗi quạt dàn lạnh'],
      ['E6', 'Lỗi giao tiếp giữa dàn lạnh và dàn nóng'],
      ['F0', 'Thiếu gas hoặc rò rỉ gas'],
      ['P4', 'Lỗi máy nén Inverter'],
    ];
    // Row positions are kept in `y` rather than read from the cursor, which moves with each text
    // call. Rows are 30 points apart and their bands 28 high, leaving a gap of 2; a meaning that
    // wrapped to a second line would not push the next row down.
    let y = doc.y + 6;
    rows.forEach(([code, meaning], i) => {
      doc
        .save()
        .rect(56, y, 480, 28)
        .fill(i % 2 ? '#FFFFFF' : '#F3F6F9')
        .restore();
      doc.fillColor(TEAL);
      // Sets the cursor for the code column at x 66. Writing the code then moves the cursor down a
      // line, so the meaning is placed again at the same `y + 7`, at x 130.
      doc.text('', 66, y + 7);
      write(doc, code, 12, { bold: true, continued: false });
      doc.fillColor('#071437');
      doc.text('', 130, y + 7);
      write(doc, meaning, 12);
      y += 30;
    });
    // Brings the cursor back to the left margin; otherwise the closing advice would start in the
    // meaning column at x 130.
    doc.text('', 56, y + 16);
    write(
      doc,
      'Khi máy báo lỗi, tắt nguồn 5 phút rồi bật lại. Nếu lỗi vẫn còn, gọi trạm bảo hành gần nhất.',
      11,
      {
        width: 480,
      },
    );
  }, 'Bảng mã lỗi TVR-AC15I');
}

function quickManual(): Promise<Buffer> {
  return toBuffer((doc) => {
    heading(doc, 'Hướng dẫn sử dụng nhanh – Điều khiển từ xa');
    // The triangles in the TEMP line are replaced as it is written, so the page shows "TEMP +/-".
    for (const line of [
      'ON/OFF: bật hoặc tắt máy.',
      'MODE: chọn chế độ Làm lạnh, Hút ẩm, Quạt, Tự động.',
      'TEMP ▲▼: chỉnh nhiệt độ từ 16 °C đến 30 °C.',
      'ECO: chế độ tiết kiệm điện, giới hạn công suất máy nén.',
    ])
      write(doc, `•  ${line.replace('▲▼', '+/-')}`, 12, { paragraphGap: 6 });
    doc.addPage();
    heading(doc, 'Hẹn giờ');
    write(doc, 'Nhấn TIMER, chọn số giờ rồi nhấn OK. Máy tự tắt khi hết thời gian đã hẹn.', 12);
  }, 'MANUAL');
}

/**
 * Sixteen random bytes give 32 hex digits. Names are drawn anew on each call, so two databases
 * hold different links to identical bytes.
 */
function storedName(ext: string): string {
  return `guides/${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

/**
 * Paths relative to the stored-files folder, which seedDocuments saves as the guides' links.
 */
export interface DocumentFiles {
  installation: string;
  diagram: string;
  errorCodes: string;
  manual: string;
  filterPhoto: string;
  missing: string;
}

/**
 * The contents behind those paths, under the same keys; `missing` has no counterpart because
 * nothing is drawn for it.
 */
interface DrawnFiles {
  installation: Buffer;
  diagram: Buffer;
  errorCodes: Buffer;
  manual: Buffer;
  filterPhoto: Buffer;
}

// drawn once per process: every fresh database (each test's too) gets the same bytes
let drawn: Promise<DrawnFiles> | null = null;

/**
 * The promise is kept, not just its result, and is assigned before the first await finishes, so
 * callers that overlap share one drawing.
 */
function drawFiles(): Promise<DrawnFiles> {
  drawn ??= (async () => {
    const [pdfkit, jpeg] = await Promise.all([import('pdfkit'), import('jpeg-js')]);
    // Must come before the PDFs and the JPEG are made, since their helpers read `libs`.
    libs = { PDFDocument: pdfkit.default, jpeg: jpeg.default };
    // Drawn ahead of the PDFs because the installation manual embeds it; the same PNG is also
    // stored as a file of its own.
    const diagram = washerDiagram().png();
    const [installation, codes, manual] = await Promise.all([
      installationManual(diagram),
      errorCodes(),
      quickManual(),
    ]);
    return { installation, diagram, errorCodes: codes, manual, filterPhoto: jpegBytes(filterPhoto()) };
  })();
  // A failure clears the cache so that a later call tries again. The caller still sees the error,
  // because the original promise is what is returned.
  drawn.catch(() => {
    drawn = null;
  });
  return drawn;
}

/** Draws and stores the guides' files; returns their paths under the stored-files folder. */
export async function prepareDocumentFiles(filesDir: string): Promise<DocumentFiles> {
  // The asynchronous work is done here, ahead of seedDocuments, which is synchronous and receives
  // the finished paths.
  const bytes = await drawFiles();
  const files: DocumentFiles = {
    installation: storedName('pdf'),
    diagram: storedName('png'),
    errorCodes: storedName('pdf'),
    manual: storedName('pdf'),
    filterPhoto: storedName('jpg'),
    // listed but never stored: the link answers 404
    missing: storedName('pdf'),
  };
  writeStoredFile(filesDir, files.installation, bytes.installation);
  writeStoredFile(filesDir, files.diagram, bytes.diagram);
  writeStoredFile(filesDir, files.errorCodes, bytes.errorCodes);
  writeStoredFile(filesDir, files.manual, bytes.manual);
  writeStoredFile(filesDir, files.filterPhoto, bytes.filterPhoto);
  return files;
}

/** Inserts stations, places and guides; runs inside the seed's transaction. */
export function seedDocuments(
  db: Db,
  options: { now: number; files: DocumentFiles; authorId: number },
): void {
  const { now, files, authorId } = options;
  // Rounds down to a whole second: for `now` 1700000000123 and 3 days, 1699740800123 becomes
  // 1699740800000.
  const at = (daysAgo: number) => Math.floor((now - daysAgo * DAY) / 1000) * 1000;
  for (const s of demoStations)
    insertStation(db, { name: s.name, address: s.address, phone: s.phone, provinceCode: s.province });
  for (const p of demoPlaces) insertPlace(db, p);
  const type = db.prepare('INSERT INTO document_types (id, name) VALUES (?, ?)');
  for (const [id, name] of documentTypes) type.run(id, name);

  // each guide with its files: the link, the name shown, how many days ago it was added
  const guides: {
    /**
     * An id from the `models` list in seed_warranty.ts. The `name` beside it repeats that model's
     * code and name as text, so a change there has to be made here as well.
     */
    model: number;
    name: string;
    type: number;
    note: string | null;
    daysAgo: number;
    /**
     * A file's age is separate from its guide's: the maintenance guide is 20 days old but lists a
     * file added 40 days ago.
     */
    files: [link: string, name: string, daysAgo: number][];
  }[] = [
    {
      model: 1,
      name: 'TVR-WF9FL Máy giặt cửa trước 9 kg',
      type: 1,
      note: 'Tháo bu-lông vận chuyển trước khi chạy máy lần đầu. Sơ đồ lắp đặt kèm theo cho thợ kỹ thuật.',
      daysAgo: 3,
      files: [
        [files.installation, 'Huong-dan-lap-dat-TVR-WF9FL.pdf', 3],
        [files.diagram, 'so-do-lap-dat.png', 3],
      ],
    },
    {
      model: 2,
      name: 'TVR-AC15I Máy lạnh Inverter 1.5 HP',
      type: 2,
      note: 'Bảng mã lỗi hiển thị trên dàn lạnh và hướng dẫn dùng điều khiển từ xa.',
      daysAgo: 10,
      files: [
        [files.errorCodes, 'bang-ma-loi-TVR-AC15I.pdf', 10],
        [files.manual, 'MANUAL.PDF', 10],
      ],
    },
    {
      model: 2,
      name: 'TVR-AC15I Máy lạnh Inverter 1.5 HP',
      type: 3,
      note: 'Vệ sinh lưới lọc bụi hai tuần một lần: rửa dưới vòi nước nhẹ, phơi khô trong bóng râm.',
      daysAgo: 20,
      files: [
        [files.filterPhoto, 've-sinh-luoi-loc.jpg', 20],
        [files.missing, 'Huong-dan-bao-duong-ban-cu.pdf', 40],
      ],
    },
    {
      model: 3,
      name: 'TVR-AC15O Dàn nóng máy lạnh Inverter 1.5 HP',
      type: 4,
      note: 'Thông số kỹ thuật đang được cập nhật.',
      daysAgo: 30,
      files: [],
    },
  ];
  for (const g of guides) {
    // The guide goes in first because its file rows need the returned id. The type is stored both
    // as an id and as the name found in `documentTypes`.
    const guideId = insertGuide(db, {
      modelId: g.model,
      modelName: g.name,
      docTypeId: g.type,
      docTypeName: documentTypes.find(([id]) => id === g.type)![1],
      note: g.note,
      createdBy: authorId,
      updatedAt: at(g.daysAgo),
    });
    // A guide with an empty list, like the last one, simply gets no file rows.
    for (const [link, name, daysAgo] of g.files) {
      insertGuideFile(db, { guideId, link, name, createdBy: authorId, createdAt: at(daysAgo) });
    }
  }
}
