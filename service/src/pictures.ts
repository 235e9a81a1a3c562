/*
 * Draws round initial avatars pixel by pixel in memory and packs the pixels into PNG bytes, using
 * zlib for the compression and checksums. avatarPng reduces the name to letters, fills an RGBA
 * buffer and passes it to encodePng, which builds the file out of chunks. The letters and the
 * glyph table depend on each other: initials returns just characters that have a glyph, so the
 * drawing code looks them up without a check.
 */
import zlib from 'node:zlib';

// Seed pictures drawn here as PNG: stored files are never SVG (a script inside one would run
// with the app's origin).

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers type and data but not the length.
  // An empty chunk such as IEND is therefore 12 bytes.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** Pixels of `channels` bytes each (3: RGB, 4: RGBA), row by row, as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 4): Buffer {
  const stride = width * channels;
  // Buffer.alloc zeroes the memory, and filter type 0 means none, so the filter bytes need no
  // write. At width 256 in RGBA the stride is 1024: row 1 has its filter byte at 1025 and its
  // pixels from 1026.
  const raw = Buffer.alloc((stride + 1) * height); // each row starts with its filter: none
  for (let y = 0; y < height; y++) {
    // This is a view on the row, not a copy; byteOffset matters when pixels is itself a slice of a
    // larger buffer.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: deflate, the standard filter set, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // RGBA or truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5 × 7 capitals, one row per string, "#" = ink.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
};

/** Capital initials of a name, accents removed ("Lê Hoàng Phúc" gives "LP"). */
export function initials(name: string): string {
  // NFD splits a letter from its accents so the marks can be dropped; đ has no such decomposition
  // and needs its own replacement.
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'D')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  // First and last word only; a single word gives one, a blank name none and so "?" in the end.
  const picked = words.length > 1 ? [words[0]!, words[words.length - 1]!] : words.slice(0, 1);
  const text = picked.map((w) => w.charAt(0).toUpperCase()).join('');
  // A character without a glyph becomes "?": "7 Eleven" gives "?E".
  return [...text].map((c) => (GLYPHS[c] ? c : '?')).join('') || '?';
}

function hexColor(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  // Anything but six hex digits, "#fff" included, falls back to 0, 184, 184.
  const n = m ? parseInt(m[1]!, 16) : 0x00b8b8;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A round avatar with the person's initials in white, `size` pixels square. */
export function avatarPng(name: string, color: string, size = 256): Buffer {
  const px = new Uint8Array(size * size * 4);
  const [r, g, b] = hexColor(color);
  const c = size / 2;
  const text = initials(name);
  const scale = Math.floor(size / 16); // one glyph cell in pixels
  // Each letter takes five cells plus a gap, without the last gap. Two letters at size 256: 11
  // cells of 16 pixels are 176 wide, so x0 is 40 and y0 is 72.
  const textW = (text.length * 6 - 1) * scale;
  const x0 = Math.round(c - textW / 2);
  const y0 = Math.round(c - (7 * scale) / 2);
  // Maps a pixel to its glyph cell; the range checks must precede the lookup. With x0 at 40, x =
  // 140 falls in cell 6: letter 1, column 0.
  const ink = (x: number, y: number): boolean => {
    const gx = Math.floor((x - x0) / scale);
    const gy = Math.floor((y - y0) / scale);
    if (gy < 0 || gy >= 7 || gx < 0) return false;
    const letter = Math.floor(gx / 6);
    const col = gx % 6;
    if (letter >= text.length || col === 5) return false;
    return GLYPHS[text[letter]!]![gy]![col] === '#';
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Measured from the pixel's centre, which keeps the circle symmetric.
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const alpha = Math.max(0, Math.min(1, c - d)); // soft one-pixel edge
      // Skipped pixels stay fully transparent, as the array starts zeroed.
      if (alpha === 0) continue;
      const i = (y * size + x) * 4;
      const white = ink(x, y);
      px[i] = white ? 255 : r;
      px[i + 1] = white ? 255 : g;
      px[i + 2] = white ? 255 : b;
      // PNG alpha is not premultiplied, so edge pixels keep their full colour.
      px[i + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, px);
}
