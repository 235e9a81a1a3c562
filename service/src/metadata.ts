// Stored pictures keep their pixels and colour, never what the camera wrote beside them: EXIF
// (with the GPS position of the shop or the customer's home), XMP, IPTC, comments, thumbnails and
// anything appended after the picture. The pixels are not decoded: segments and chunks are
// dropped by name, so a photo is stored byte for byte as it was drawn. A JPEG's orientation,
// which lives in EXIF, is kept in a minimal EXIF of its own, or the photo would show turned.

const TRAILER_MARKERS = new Set([0xd9, 0xda]);

/** EXIF orientation (1–8) in an APP1 segment's data, or 1 when there is none or it is unreadable. */
function exifOrientation(data: Buffer): number {
  if (data.length < 14 || data.toString('latin1', 0, 6) !== 'Exif\0\0') return 1;
  const tiff = data.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const u16 = (at: number) => (order === 'II' ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (order === 'II' ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  try {
    const ifd = u32(4);
    const count = u16(ifd);
    for (let k = 0; k < count; k++) {
      const entry = ifd + 2 + k * 12;
      if (u16(entry) === 0x0112) {
        const value = u16(entry + 8);
        return value >= 1 && value <= 8 ? value : 1;
      }
    }
  } catch {
    // cut short: no orientation
  }
  return 1;
}

/** An APP1 segment whose EXIF holds the orientation and nothing else. */
function orientationSegment(orientation: number): Buffer {
  const data = Buffer.alloc(6 + 8 + 2 + 12 + 4);
  data.write('Exif\0\0', 0, 'latin1');
  data.write('MM', 6, 'latin1');
  data.writeUInt16BE(42, 8);
  data.writeUInt32BE(8, 10); // IFD0 right after the header
  data.writeUInt16BE(1, 14); // one entry
  data.writeUInt16BE(0x0112, 16);
  data.writeUInt16BE(3, 18); // SHORT
  data.writeUInt32BE(1, 20);
  data.writeUInt16BE(orientation, 24);
  data.writeUInt32BE(0, 28); // no next IFD
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/** Segments a JPEG keeps: JFIF, the ICC colour profile, Adobe's colour transform; and all non-APP. */
function keptJpegSegment(marker: number, data: Buffer): boolean {
  if (marker === 0xfe) return false; // comment
  if (marker < 0xe0 || marker > 0xef) return true;
  if (marker === 0xe0) return data.toString('latin1', 0, 5) === 'JFIF\0';
  if (marker === 0xe2) return data.toString('latin1', 0, 12) === 'ICC_PROFILE\0';
  if (marker === 0xee) return data.toString('latin1', 0, 5) === 'Adobe';
  return false;
}

export function stripJpeg(b: Buffer): Buffer {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return b;
  const out: Buffer[] = [b.subarray(0, 2)];
  let i = 2;
  let orientation = 1;
  let wroteOrientation = false;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) break; // not a segment: the rest is taken as it is
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (TRAILER_MARKERS.has(marker)) break;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      out.push(b.subarray(i, i + 2));
      i += 2;
      continue;
    }
    const end = i + 2 + b.readUInt16BE(i + 2);
    if (end > b.length) break;
    const data = b.subarray(i + 4, end);
    if (marker === 0xe1) orientation = Math.max(orientation, exifOrientation(data));
    if (keptJpegSegment(marker, data)) {
      // the orientation goes right after JFIF, where readers look for EXIF
      if (!wroteOrientation && marker !== 0xe0 && orientation !== 1) {
        out.push(orientationSegment(orientation));
        wroteOrientation = true;
      }
      out.push(b.subarray(i, end));
    }
    i = end;
  }
  if (!wroteOrientation && orientation !== 1) out.push(orientationSegment(orientation));
  // the scans up to the end of the picture; whatever is appended after it is dropped
  let stop = b.length;
  for (let j = i; j + 1 < b.length; j++) {
    if (b[j] === 0xff && b[j + 1] === 0xd9) {
      stop = j + 2;
      break;
    }
  }
  out.push(b.subarray(i, stop));
  return Buffer.concat(out);
}

/** Chunks a PNG keeps: the critical ones and those about colour, transparency and animation. */
const PNG_KEPT = new Set([
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'cICP',
  'sBIT',
  'pHYs',
  'bKGD',
  'acTL',
  'fcTL',
  'fdAT',
]);

export function stripPng(b: Buffer): Buffer {
  const out: Buffer[] = [b.subarray(0, 8)];
  let i = 8;
  while (i + 12 <= b.length) {
    const end = i + 12 + b.readUInt32BE(i);
    if (end > b.length) break;
    const type = b.toString('latin1', i + 4, i + 8);
    const critical = (b[i + 4]! & 0x20) === 0;
    if (critical || PNG_KEPT.has(type)) out.push(b.subarray(i, end));
    i = end;
    if (type === 'IEND') return Buffer.concat(out);
  }
  // cut short: what is left is kept as it came
  out.push(b.subarray(i));
  return Buffer.concat(out);
}

export function stripWebp(b: Buffer): Buffer {
  const size = Math.min(b.length, 8 + b.readUInt32LE(4));
  const out: Buffer[] = [];
  let i = 12;
  while (i + 8 <= size) {
    const length = b.readUInt32LE(i + 4);
    const end = Math.min(size, i + 8 + length + (length & 1));
    const type = b.toString('latin1', i, i + 4);
    if (type !== 'EXIF' && type !== 'XMP ') {
      const chunk = Buffer.from(b.subarray(i, end));
      // the extended header's flags tell readers which chunks follow
      if (type === 'VP8X' && chunk.length > 8) chunk[8] = chunk[8]! & ~0x0c;
      out.push(chunk);
    }
    i = end;
  }
  if (i < size) out.push(b.subarray(i, size));
  const body = Buffer.concat(out);
  const head = Buffer.from(b.subarray(0, 12));
  head.writeUInt32LE(4 + body.length, 4);
  return Buffer.concat([head, body]);
}

/** The picture without its metadata; bytes of another type come back as they are. */
export function stripMetadata(bytes: Buffer, mime: string): Buffer {
  switch (mime) {
    case 'image/jpeg':
      return stripJpeg(bytes);
    case 'image/png':
      return stripPng(bytes);
    case 'image/webp':
      return stripWebp(bytes);
    case 'image/heic':
      return stripHeic(bytes);
    default:
      return bytes;
  }
}

/**
 * HEIC keeps EXIF and XMP as items of its `meta` box, their bytes wherever `iloc` says. Rewriting
 * the boxes would move every offset, so those bytes are overwritten with zeros in place: the
 * picture stays as it was, and what a reader finds there is empty.
 */
export function stripHeic(b: Buffer): Buffer {
  const out = Buffer.from(b);
  try {
    const meta = findBox(out, 0, out.length, 'meta');
    if (meta === null) return out;
    const inner = meta.start + 4; // full box: version and flags
    const iinf = findBox(out, inner, meta.end, 'iinf');
    const iloc = findBox(out, inner, meta.end, 'iloc');
    if (iinf === null || iloc === null) return out;
    const hidden = metadataItems(out, iinf);
    if (hidden.size === 0) return out;
    for (const [offset, length] of itemExtents(out, iloc, hidden)) {
      if (offset >= 0 && offset + length <= out.length) out.fill(0, offset, offset + length);
    }
  } catch {
    // boxes that do not add up: left as they are
  }
  return out;
}

interface Box {
  start: number; // first byte after the box header
  end: number;
}

function findBox(b: Buffer, from: number, to: number, type: string): Box | null {
  let i = from;
  while (i + 8 <= to) {
    let size = b.readUInt32BE(i);
    let header = 8;
    if (size === 1) {
      size = Number(b.readBigUInt64BE(i + 8));
      header = 16;
    } else if (size === 0) size = to - i;
    if (size < header || i + size > to) return null;
    if (b.toString('latin1', i + 4, i + 8) === type) return { start: i + header, end: i + size };
    i += size;
  }
  return null;
}

/** Ids of the EXIF and XMP items listed in `iinf`. */
function metadataItems(b: Buffer, iinf: Box): Set<number> {
  const ids = new Set<number>();
  const version = b[iinf.start]!;
  let i = iinf.start + 4 + (version === 0 ? 2 : 4);
  while (i + 8 <= iinf.end) {
    const size = b.readUInt32BE(i);
    if (size < 8 || i + size > iinf.end) break;
    if (b.toString('latin1', i + 4, i + 8) === 'infe') {
      const v = b[i + 8]!;
      if (v >= 2) {
        let at = i + 12;
        const id = v === 2 ? b.readUInt16BE(at) : b.readUInt32BE(at);
        at += (v === 2 ? 2 : 4) + 2; // id, protection index
        const type = b.toString('latin1', at, at + 4);
        let xmp = false;
        if (type === 'mime') {
          const rest = b.toString('latin1', at + 4, i + size);
          xmp = rest.includes('application/rdf+xml');
        }
        if (type === 'Exif' || xmp) ids.add(id);
      }
    }
    i += size;
  }
  return ids;
}

/** File ranges [offset, length] of the given items, as `iloc` places them (file offsets only). */
function itemExtents(b: Buffer, iloc: Box, ids: Set<number>): [number, number][] {
  const version = b[iloc.start]!;
  let i = iloc.start + 4;
  const sizes = b.readUInt16BE(i);
  i += 2;
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 15;
  const baseSize = (sizes >> 4) & 15;
  const indexSize = version === 1 || version === 2 ? sizes & 15 : 0;
  const read = (n: number): number => {
    let v = 0;
    if (n === 4) v = b.readUInt32BE(i);
    else if (n === 8) v = Number(b.readBigUInt64BE(i));
    else if (n !== 0) throw new Error('bad iloc field size');
    i += n;
    return v;
  };
  const count = version < 2 ? b.readUInt16BE(i) : b.readUInt32BE(i);
  i += version < 2 ? 2 : 4;
  const ranges: [number, number][] = [];
  for (let k = 0; k < count && i < iloc.end; k++) {
    const id = version < 2 ? b.readUInt16BE(i) : b.readUInt32BE(i);
    i += version < 2 ? 2 : 4;
    let method = 0;
    if (version === 1 || version === 2) {
      method = b.readUInt16BE(i) & 15;
      i += 2;
    }
    i += 2; // data reference index
    const base = read(baseSize);
    const extents = b.readUInt16BE(i);
    i += 2;
    for (let e = 0; e < extents; e++) {
      read(indexSize);
      const offset = read(offsetSize);
      const length = read(lengthSize);
      if (ids.has(id) && method === 0) ranges.push([base + offset, length]);
    }
  }
  return ranges;
}
