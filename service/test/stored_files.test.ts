// Stored pictures: what is kept of an upload, and what a start clears away.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { uploadTmpDir } from '../src/domain/uploads.js';
import { DL001, makeServer, multipartBody, signIn, tempDir } from './helpers.js';

/**
 * This text is planted in the metadata of the four sample formats, so a single byte search in the
 * stored file tells whether metadata survived.
 */
const SECRET = 'GPS 10.776889N 106.700806E';

/**
 * The big-endian length counts its own two bytes but not the two marker bytes. The 65-byte table
 * below is therefore announced as 67.
 */
function jpegSegment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/** EXIF with the orientation (6: turned right) and a GPS-like text. */
function exif(orientation: number): Buffer {
  // The 38 bytes are an 8-byte TIFF header, a 2-byte entry count, two 12-byte entries and a 4-byte
  // offset of the next directory. That last offset stays zero from the alloc, which ends the
  // chain.
  const tiff = Buffer.alloc(8 + 2 + 24 + 4);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  // The first entry starts at 10, with tag at 10, type at 12, count at 14 and value at 18. "Cam"
  // and the zero already in the buffer make four bytes, which fit in the value field, so no offset
  // is needed.
  tiff.writeUInt16LE(0x010f, 10); // Make, ASCII, inline
  tiff.writeUInt16LE(2, 12);
  tiff.writeUInt32LE(4, 14);
  tiff.write('Cam', 18, 'latin1');
  // The second entry starts 12 bytes after the first, so its value lies at 30. The orientation is
  // a single 16-bit number kept in the entry itself.
  tiff.writeUInt16LE(0x0112, 22);
  tiff.writeUInt16LE(3, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt16LE(orientation, 30);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, Buffer.from(SECRET)]);
}

/**
 * Inside coded data, ff 00 is an escaped ff and ff d0 is a restart marker. A parser that takes
 * either for a new segment would lose part of the picture.
 */
const scan = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0x78]);
/**
 * The secret sits in EXIF, XMP, Photoshop and comment segments, and once more after the end marker
 * ff d9. A cleaner that handles segments alone would still keep the trailer.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8]),
  jpegSegment(0xe0, Buffer.from('JFIF\0\x01\x02\0\0\x01\0\x01\0\0', 'latin1')),
  jpegSegment(0xe1, exif(6)),
  jpegSegment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x>${SECRET}</x>`)),
  jpegSegment(0xed, Buffer.from(`Photoshop 3.0\0${SECRET}`)),
  jpegSegment(0xfe, Buffer.from(SECRET)),
  jpegSegment(0xdb, Buffer.alloc(65, 1)),
  jpegSegment(0xda, Buffer.from([1, 1, 0, 0, 63, 0])),
  scan,
  Buffer.from([0xff, 0xd9]),
  Buffer.from(`trailer ${SECRET}`),
]);

/**
 * The length covers the data alone, not the type or the checksum. The four checksum bytes stay
 * zero, so these samples work just as long as the upload path doesn't verify them.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}
/**
 * PNG's eXIf chunk holds the bare TIFF data, hence the cut of the six bytes "Exif\0\0". The secret
 * also follows IEND, where no chunk covers it.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  pngChunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])),
  pngChunk('tEXt', Buffer.from(`Comment\0${SECRET}`)),
  pngChunk('eXIf', exif(1).subarray(6)),
  pngChunk('sRGB', Buffer.from([0])),
  pngChunk('IDAT', Buffer.from('pixels')),
  pngChunk('IEND', Buffer.alloc(0)),
  Buffer.from(SECRET),
]);

/**
 * RIFF chunks start at even positions, and the pad byte isn't counted in the size. "pixels!" has 7
 * bytes, so the size says 7, one zero follows, and the chunk takes 16 bytes with its header.
 */
function riffChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length & 1)]);
}
/**
 * The first VP8X byte, 0x0c, announces both EXIF (0x08) and XMP (0x04). These flags have to be
 * cleared once the two chunks are gone.
 */
const webpBody = Buffer.concat([
  Buffer.from('WEBP', 'latin1'),
  riffChunk('VP8X', Buffer.from([0x0c, 0, 0, 0, 0, 0, 0, 0, 0, 0])),
  riffChunk('VP8 ', Buffer.from('pixels!')),
  riffChunk('EXIF', exif(1)),
  riffChunk('XMP ', Buffer.from(`<x>${SECRET}</x>`)),
]);
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), webpBody]);
webp.writeUInt32LE(webpBody.length, 4);

/**
 * Unlike the PNG and RIFF lengths above, a box's size includes its own 8-byte header.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}
/** A HEIC file: a coded picture item and an EXIF item, both in mdat. */
function heic(): { bytes: Buffer; pixels: Buffer } {
  const pixels = Buffer.from('coded picture bytes');
  const exifItem = Buffer.concat([Buffer.alloc(4), exif(1)]);
  const infe = (id: number, type: string) =>
    box('infe', Buffer.from([2, 0, 0, 0, 0, id, 0, 0]), Buffer.from(`${type}\0`, 'latin1'));
  // The iloc box stores absolute file positions, which depend on the length of the header that
  // contains it. The position is therefore a parameter, and the fields have fixed widths so that
  // its value can't change the length.
  const build = (mdatAt: number) => {
    // After version, field sizes and item count come two 14-byte entries: id 2, data reference 2,
    // extent count 2, offset 4 and length 4.
    const iloc = Buffer.alloc(4 + 2 + 2 + 2 * 14);
    iloc.writeUInt16BE(0x4400, 4); // offsets and lengths of 4 bytes, no base offset
    iloc.writeUInt16BE(2, 6);
    let at = 8;
    for (const [id, offset, length] of [
      [1, mdatAt + 8, pixels.length],
      [2, mdatAt + 8 + pixels.length, exifItem.length],
    ]) {
      iloc.writeUInt16BE(id!, at);
      iloc.writeUInt16BE(1, at + 4); // one extent
      iloc.writeUInt32BE(offset!, at + 6);
      iloc.writeUInt32BE(length!, at + 10);
      at += 14;
    }
    const head = Buffer.concat([
      box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')),
      box(
        'meta',
        Buffer.alloc(4),
        box('iinf', Buffer.from([0, 0, 0, 0, 0, 2]), infe(1, 'hvc1'), infe(2, 'Exif')),
        box('iloc', iloc),
      ),
    ]);
    return head;
  };
  // The first pass, with position 0, is made for its length alone. The second writes offsets that
  // point past the header into mdat, where 8 more bytes skip that box's own header.
  const head = build(build(0).length);
  return { bytes: Buffer.concat([head, box('mdat', pixels, exifItem)]), pixels };
}

/**
 * Sends one picture through a real check-in and returns the newest photo row with the bytes on
 * disk. The server is returned too, so that a caller can close it before starting another on the
 * same directory.
 */
async function checkIn(dataDir: string, bytes: Buffer, type: string) {
  const app = await makeServer({ dataDir });
  const auth = await signIn(app, DL001.account);
  const form = multipartBody(
    { NguoiDung: DL001.id, IDTrungBay: 0, GhiChu: '', ViTri: '10.776889, 106.700806' },
    [{ bytes, type, name: 'shop' }],
  );
  const res = await app.inject({
    method: 'POST',
    url: '/api/EWarranty/CapNhatTrungBay',
    headers: { ...form.headers, authorization: auth },
    payload: form.payload,
  });
  // Without this check a refused upload could go unnoticed, and the query below would pick up an
  // older photo.
  expect(res.json().response_code).toBeGreaterThan(0);
  const photos = app.ctx.db
    .prepare('SELECT path, sha256, size FROM photos ORDER BY id DESC LIMIT 1')
    .get() as {
    path: string;
    size: number;
  };
  return { app, photo: photos, stored: fs.readFileSync(path.join(dataDir, 'files', photos.path)) };
}

describe('stored pictures', () => {
  const heicFile = heic();
  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
    ['WebP', webp, 'image/webp'],
    ['HEIC', heicFile.bytes, 'image/heic'],
  ])('keep no metadata of a %s upload', async (_name, bytes, type) => {
    // Proves that the sample carries the secret; otherwise the search in the stored file would
    // pass without testing anything.
    expect(bytes.includes(SECRET)).toBe(true);
    const { photo, stored } = await checkIn(tempDir(), bytes, type);
    expect(stored.includes(SECRET)).toBe(false);
    expect(stored.subarray(0, 4)).toEqual(bytes.subarray(0, 4));
    expect(photo.size).toBe(stored.length);
  });

  it('keeps a JPEG whole but for its metadata, orientation included', async () => {
    const { stored } = await checkIn(tempDir(), jpeg, 'image/jpeg');
    // the scan, to the end of the picture, as it came
    expect(stored.subarray(stored.length - scan.length - 2)).toEqual(
      Buffer.concat([scan, Buffer.from([0xff, 0xd9])]),
    );
    expect(stored.includes(Buffer.from('JFIF\0'))).toBe(true);
    // a minimal EXIF with the orientation alone: "MM", IFD of one entry 0x0112 = 6
    const at = stored.indexOf(Buffer.from('Exif\0\0'));
    // A missing block gives -1, which would make the reads below look at unrelated bytes.
    expect(at).toBeGreaterThan(0);
    // The TIFF data starts 6 bytes after "Exif", and its first entry 10 bytes later. In the upload
    // that place held Make, with orientation second, so finding 0x0112 here shows that Make is
    // gone.
    expect(stored.readUInt16BE(at + 6 + 10)).toBe(0x0112);
    expect(stored.readUInt16BE(at + 6 + 18)).toBe(6);
  });

  it('keeps the WebP flags true and the HEIC picture bytes where they were', async () => {
    const w = await checkIn(tempDir(), webp, 'image/webp');
    expect(w.stored.readUInt32LE(4)).toBe(w.stored.length - 8);
    // Byte 20 is the VP8X flag byte: 12 bytes of RIFF header and 8 of chunk header come before it.
    expect(w.stored[20]! & 0x0c).toBe(0);
    const h = await checkIn(tempDir(), heicFile.bytes, 'image/heic');
    // The positions in iloc are absolute, so removing bytes could leave them pointing at the wrong
    // place. Equal length and an unmoved picture show that they still hold.
    expect(h.stored.length).toBe(heicFile.bytes.length);
    expect(h.stored.indexOf(heicFile.pixels)).toBe(heicFile.bytes.indexOf(heicFile.pixels));
  });
});

describe('a start', () => {
  it('removes uploads no record names, and keeps every named file', async () => {
    const dataDir = tempDir();
    const { app, photo } = await checkIn(dataDir, png, 'image/png');
    await app.close();
    const filesDir = path.join(dataDir, 'files');
    const orphan = path.join(filesDir, 'uploads', '2026', '12', 'd6f1a0c9e0b54a6c8f3e2b1a09876543.jpg');
    fs.mkdirSync(path.dirname(orphan), { recursive: true });
    fs.writeFileSync(orphan, jpeg);
    // Counts folders as well as files. The orphan's folders exist before the first count, so a
    // difference of one means that they stay when the file goes.
    const all = () => fs.readdirSync(filesDir, { recursive: true }).length;
    const before = all();

    await makeServer({ dataDir });
    expect(fs.existsSync(orphan)).toBe(false);
    expect(fs.existsSync(path.join(filesDir, photo.path))).toBe(true);
    expect(all()).toBe(before - 1);
  });

  it("clears its own staging and that of ended processes, never a live one's", async () => {
    const dataDir = tempDir();
    const filesDir = path.join(dataDir, 'files');
    const live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    const ended = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit makes sure that this pid no longer belongs to a running process when
    // the server starts.
    await new Promise((r) => ended.once('exit', r));
    try {
      const staged = [process.pid, live.pid!, ended.pid!].map((pid) => {
        const file = path.join(uploadTmpDir(filesDir, pid), 'part');
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, 'half an upload');
        return file;
      });
      await makeServer({ dataDir });
      expect(staged.map((f) => fs.existsSync(f))).toEqual([false, true, false]);
    } finally {
      // Runs even when an assertion fails, so the child doesn't linger for its 30 seconds.
      live.kill();
    }
  });
});
