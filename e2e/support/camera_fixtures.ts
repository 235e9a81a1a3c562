// Fixtures for Chromium's fake camera: a barcode drawn by bwip-js, turned by ffmpeg into the mjpeg
// stream Chromium plays as the webcam; and a JPEG photo for the camera's file input.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import bwipjs from 'bwip-js';

export const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** A 640×480 mjpeg of a Code 128 barcode (or QR code) holding text; made once, then reused. */
export async function barcodeVideo(text: string, bcid: 'code128' | 'qrcode' = 'code128'): Promise<string> {
  mkdirSync(FIXTURES, { recursive: true });
  const out = join(FIXTURES, `${bcid}-${text}.mjpeg`);
  if (existsSync(out)) return out;
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: bcid === 'code128' ? 18 : 40,
    paddingwidth: 8,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  const pngPath = join(FIXTURES, `${bcid}-${text}.png`);
  writeFileSync(pngPath, png);
  ffmpeg([
    '-loop',
    '1',
    '-i',
    pngPath,
    '-t',
    '3',
    '-r',
    '10',
    '-vf',
    'scale=560:-2:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p',
    '-q:v',
    '3',
    '-f',
    'mjpeg',
    out,
  ]);
  return out;
}

/** Points the camera of a running browser at another code: Chromium opens the file again at each start. */
export async function showToCamera(cameraFile: string, text: string): Promise<void> {
  copyFileSync(await barcodeVideo(text), cameraFile);
}

/** A real JPEG "taken" by the phone's camera; each shot number is a different picture. */
export function photoFile(shot = 1): string {
  mkdirSync(FIXTURES, { recursive: true });
  const out = join(FIXTURES, `proof-photo-${shot}.jpg`);
  if (!existsSync(out)) {
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=1280x960:rate=10:duration=5`,
      '-vf',
      `select=eq(n\\,${shot * 7})`,
      '-frames:v',
      '1',
      '-q:v',
      '4',
      out,
    ]);
  }
  return out;
}

/** A camera filming a blank sheet: the scanner stays open with nothing to decode. */
export function blankVideo(): string {
  mkdirSync(FIXTURES, { recursive: true });
  const out = join(FIXTURES, 'blank.mjpeg');
  if (!existsSync(out)) {
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'color=c=white:s=640x480:r=10:d=3',
      '-vf',
      'format=yuvj420p',
      '-q:v',
      '3',
      '-f',
      'mjpeg',
      out,
    ]);
  }
  return out;
}
