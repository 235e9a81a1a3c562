// Fixtures for Chromium's fake camera: a barcode drawn by bwip-js on a white card, written as the
// mjpeg stream Chromium plays as the webcam; and a JPEG photo for the camera's file input.
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  codeFrame,
  codesFrame,
  photoJpeg,
  whiteFrame,
  writeMjpeg,
  type Symbology,
} from '../../scripts/lib/camera_frames.mjs';

export const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

// Workers make the same fixture at once: each writes its own file and moves it into place whole.
function writeOnce(out: string, write: (tmp: string) => void): string {
  if (existsSync(out)) return out;
  mkdirSync(FIXTURES, { recursive: true });
  const tmp = `${out}.${process.pid}.tmp`;
  write(tmp);
  renameSync(tmp, out);
  return out;
}

/** A 640×480 mjpeg of a Code 128 barcode (or QR code) holding text; made once, then reused. */
export async function barcodeVideo(text: string, bcid: 'code128' | 'qrcode' = 'code128'): Promise<string> {
  const out = join(FIXTURES, `${bcid}-${encodeURIComponent(text)}.mjpeg`);
  if (existsSync(out)) return out;
  const frame = await codeFrame(text, bcid);
  return writeOnce(out, (tmp) => writeMjpeg(tmp, [frame], [30]));
}

/** A 640×480 mjpeg of several codes one above the other, the first on top. */
export async function codesVideo(codes: { text: string; bcid: Symbology }[]): Promise<string> {
  const name = codes.map((c) => `${c.bcid}-${encodeURIComponent(c.text)}`).join('+');
  const out = join(FIXTURES, `${name}.mjpeg`);
  if (existsSync(out)) return out;
  const frame = await codesFrame(codes);
  return writeOnce(out, (tmp) => writeMjpeg(tmp, [frame], [30]));
}

/** Points the camera of a running browser at another code: Chromium opens the file again at each start. */
export async function showToCamera(
  cameraFile: string,
  text: string,
  bcid: 'code128' | 'qrcode' = 'code128',
): Promise<void> {
  copyFileSync(await barcodeVideo(text, bcid), cameraFile);
}

/** A real JPEG "taken" by the phone's camera; each shot number is a different picture. */
export function photoFile(shot = 1): string {
  return writeOnce(join(FIXTURES, `proof-photo-${shot}.jpg`), (tmp) => writeFileSync(tmp, photoJpeg(shot)));
}

/** A camera filming a blank sheet: the scanner stays open with nothing to decode. */
export function blankVideo(): string {
  return writeOnce(join(FIXTURES, 'blank.mjpeg'), (tmp) => writeMjpeg(tmp, [whiteFrame()], [30]));
}
