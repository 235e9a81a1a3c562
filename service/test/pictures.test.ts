/*
 * Takes the output of encodePng apart into chunks and compares the header fields and the inflated
 * pixel data with values worked out from the input.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../src/pictures.js';

/** The chunks of a PNG file, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const out: { type: string; data: Buffer }[] = [];
  for (let o = 8; o < png.length;) {
    // The length counts the data alone. With 4 bytes each for length, type and CRC, a chunk takes
    // 12 + len bytes; the CRC covers type and data together.
    const len = png.readUInt32BE(o);
    const typed = png.subarray(o + 4, o + 8 + len);
    expect(png.readUInt32BE(o + 8 + len)).toBe(zlib.crc32(typed) >>> 0);
    out.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    o += 12 + len;
  }
  return out;
}

describe('encodePng', () => {
  // the pixels sit inside a larger buffer, as a raster's rows or a view over a canvas do
  const inside = (bytes: number[]) => new Uint8Array([9, 9, ...bytes, 9]).subarray(2, 2 + bytes.length);

  it.each([
    ['RGB', 2, 2, 3 as const, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['RGBA', 3, 1, 4 as const, 6, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('writes %s pixels row by row, each row unfiltered', (_name, width, height, channels, colourType, px) => {
    const [ihdr, idat, iend] = chunks(encodePng(width, height, inside(px), channels));
    expect(ihdr!.type).toBe('IHDR');
    // Bytes 8 and 9 of the header are the bit depth and the colour type, which is 2 for RGB and 6
    // for RGBA.
    expect([ihdr!.data.readUInt32BE(0), ihdr!.data.readUInt32BE(4), ihdr!.data[8], ihdr!.data[9]]).toEqual([
      width,
      height,
      8,
      colourType,
    ]);
    const stride = width * channels;
    // Each row starts with filter byte 0. The RGB case has a stride of 2 * 3 = 6, giving 0,1..6
    // and 0,7..12; the RGBA case is a single row of 12 bytes after its 0.
    const rows = Array.from({ length: height }, (_, y) => [0, ...px.slice(y * stride, (y + 1) * stride)]);
    expect(idat!.type).toBe('IDAT');
    expect([...zlib.inflateSync(idat!.data)]).toEqual(rows.flat());
    expect(iend).toEqual({ type: 'IEND', data: Buffer.alloc(0) });
  });
});
