/*
 * Turns the SVG text and animation objects from the two sibling modules into files, vectors and
 * JSON first by plain writes. Raster copies follow, each a screenshot by its own Chromium run. The
 * directories come first because a plain write fails when its parent is missing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { mkdtempSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import * as S from './svgs.mjs';
import * as L from './lottie.mjs';

// Writes our own pictures and animations into app/public. Needs chromium (rasters).
const pub = new URL('../../app/public', import.meta.url).pathname;
const img = join(pub, 'assets/images');
for (const d of [
  'assets/images/flags',
  'assets/images/menu',
  'assets/images/menu_icon',
  'assets/animations',
  'icons',
])
  mkdirSync(join(pub, d), { recursive: true });

const w = (p, t) => writeFileSync(join(pub, p), t);
w('favicon.svg', S.favicon);
w('assets/images/logo.svg', S.logo);
for (const c of ['vi', 'en', 'jp']) {
  w(`assets/images/flags/${c}.svg`, S.flag(c, false));
  w(`assets/images/flags/${c}_n.svg`, S.flag(c, true));
}
for (const n of S.menuNames) w(`assets/images/menu/${n}.svg`, S.menuSvg(n));
// the second home page takes the picture name as the service sends it: vector and raster both exist
for (const n of S.menuNames) w(`assets/images/menu_icon/${n}.svg`, S.menuIconSvg(n));
w('assets/animations/no_data.json', JSON.stringify(L.noData()));
w('assets/animations/loading_animation.json', JSON.stringify(L.loading()));
w('assets/animations/logout.json', JSON.stringify(L.logout()));
w('assets/animations/confirmation.json', JSON.stringify(L.confirmation()));

// raster copies through headless Chromium
const tmp = mkdtempSync(join(tmpdir(), 'tavrin-assets-'));
mkdirSync(tmp, { recursive: true });
/**
 * Every call reuses the same in.html, which works because each Chromium run blocks until it exits.
 */
function raster(svgText, size, out, opaque = false, h = size) {
  const f = join(tmp, 'in.html');
  // Only the first `<svg ` is changed, and the HTML parser keeps the first of duplicate
  // attributes, so this size wins over the picture's own. `slice` fills the box and crops the
  // excess: a square viewBox at 720 by 1380 is scaled to 1380 and loses 330 px on each side.
  const inner = svgText.replace(
    '<svg ',
    `<svg width="${size}" height="${h}" preserveAspectRatio="xMidYMid slice" `,
  );
  writeFileSync(
    f,
    `<!doctype html><html><body style="margin:0;background:transparent">${inner}</body></html>`,
  );
  const args = [
    '--headless',
    '--disable-gpu',
    '--hide-scrollbars',
    `--window-size=${size},${h}`,
    `--screenshot=${out}`,
  ];
  // Without this flag Chromium paints white behind the transparent body.
  if (!opaque) args.push('--default-background-color=00000000');
  // Chromium refuses to start as root with its sandbox on; Windows has no `getuid`.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  execFileSync('chromium', [...args, `file://${f}`], { stdio: 'ignore' });
}
for (const n of S.menuNames) raster(S.menuIconSvg(n), 96, join(img, `menu_icon/${n}.png`));
raster(S.flag('vi', false), 64, join(img, 'vi.png'));
raster(S.flag('en', false), 64, join(img, 'en.png'));
raster(S.appIcon(false), 192, join(pub, 'icons/icon-192.png'));
raster(S.appIcon(false), 512, join(pub, 'icons/icon-512.png'));
raster(S.appIcon(true), 512, join(pub, 'icons/icon-maskable-512.png'), true);
raster(S.appIcon(true), 180, join(pub, 'icons/apple-touch-icon.png'), true);
raster(S.loginBackground, 720, join(tmp, 'login.png'), true, 1380);
// JPEG has no alpha channel, hence the opaque screenshot.
writeFileSync(
  join(img, 'login.jpg'),
  jpeg.encode(PNG.sync.read(readFileSync(join(tmp, 'login.png'))), 80).data,
);
console.log('done');
