// Pictures for Chromium's fake camera, made in JavaScript so the tests and benches need no
// system program: an .mjpeg file is nothing but JPEG frames one after another, and Chromium
// plays it as the webcam.
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const QUALITY = 90;

/** A white RGBA frame. */
export function whiteFrame(width = FRAME_WIDTH, height = FRAME_HEIGHT) {
  return { width, height, data: Buffer.alloc(width * height * 4, 255) };
}

/** The code drawn by bwip-js at the largest whole scale that fits the box (whole scales keep edges sharp). */
async function drawCode(text, bcid, maxWidth, maxHeight) {
  for (let scale = 8; scale >= 1; scale--) {
    const drawn = PNG.sync.read(
      await bwipjs.toBuffer({
        bcid,
        text,
        scale,
        height: bcid === 'qrcode' ? 40 : 18,
        paddingwidth: 8,
        paddingheight: 8,
        backgroundcolor: 'FFFFFF',
      }),
    );
    if ((drawn.width <= maxWidth && drawn.height <= maxHeight) || scale === 1) return drawn;
  }
  throw new Error('unreachable');
}

// bwip-js draws on white; any transparency is flattened onto the white card
function paste(frame, png, left, top) {
  for (let y = 0; y < Math.min(png.height, FRAME_HEIGHT - top); y++) {
    for (let x = 0; x < Math.min(png.width, FRAME_WIDTH - left); x++) {
      const from = (y * png.width + x) * 4;
      const to = ((top + y) * FRAME_WIDTH + left + x) * 4;
      const a = png.data[from + 3] / 255;
      for (let c = 0; c < 3; c++) frame.data[to + c] = Math.round(png.data[from + c] * a + 255 * (1 - a));
    }
  }
}

/**
 * A white 640×480 frame with the code in its middle, drawn at the largest whole scale that fits
 * 560 × 440, as a camera held close sees it.
 */
export async function codeFrame(text, bcid = 'code128') {
  return codesFrame([{ text, bcid }]);
}

/** A white 640×480 frame with the codes one above the other, top first, each in its share of 560 × 440. */
export async function codesFrame(codes) {
  const frame = whiteFrame();
  const share = Math.floor(440 / codes.length);
  for (const [i, { text, bcid = 'code128' }] of codes.entries()) {
    const png = await drawCode(text, bcid, 560, share);
    const left = Math.max(0, (FRAME_WIDTH - png.width) >> 1);
    const top = Math.max(0, 20 + i * share + ((share - png.height) >> 1));
    paste(frame, png, left, top);
  }
  return frame;
}

/** JPEG bytes of an RGBA frame. */
export function jpegBytes(frame, quality = QUALITY) {
  return jpeg.encode(frame, quality).data;
}

/** Writes an .mjpeg of the frames, each shown for `counts[i]` frames (one each by default). */
export function writeMjpeg(file, frames, counts = frames.map(() => 1)) {
  const parts = [];
  frames.forEach((frame, i) => {
    const bytes = jpegBytes(frame);
    for (let n = 0; n < counts[i]; n++) parts.push(bytes);
  });
  writeFileSync(file, Buffer.concat(parts));
}

/**
 * A 1280×960 "photo": colour bands, a grid and a disc whose colours and place depend on the shot
 * number, so each shot is a different picture with a camera photo's detail.
 */
export function photoJpeg(shot = 1, width = 1280, height = 960) {
  const data = Buffer.alloc(width * height * 4);
  const hue = (shot * 67) % 360;
  const cx = width * (0.3 + ((shot * 0.17) % 0.4));
  const cy = height * (0.35 + ((shot * 0.11) % 0.3));
  const r2 = (Math.min(width, height) * 0.22) ** 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = Math.floor((x / width) * 8);
      const h = (hue + band * 45) % 360;
      const [r, g, b] = hsl(h, 0.65, 0.35 + 0.3 * (y / height));
      const grid = x % 80 < 2 || y % 80 < 2;
      const disc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      // a little deterministic grain, as a sensor gives
      const grain = ((x * 73856093) ^ (y * 19349663) ^ (shot * 83492791)) & 15;
      data[i] = disc ? 250 - grain : grid ? 20 : r + grain;
      data[i + 1] = disc ? 240 - grain : grid ? 20 : g + grain;
      data[i + 2] = disc ? 40 + grain : grid ? 20 : b + grain;
      data[i + 3] = 255;
    }
  }
  return jpegBytes({ width, height, data }, 85);
}

function hsl(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 240), Math.round((g + m) * 240), Math.round((b + m) * 240)];
}
