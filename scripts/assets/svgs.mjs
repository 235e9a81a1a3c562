// Our own pictures for Tavrin Service, as SVG text.
export const TEAL = '#00B8B8',
  NAVY = '#364069',
  ORANGE = '#F06421',
  LIGHT = '#D9F5F5',
  WHITE = '#FFFFFF',
  YELLOW = '#FFC83D',
  INK = '#1B3A5C';

/**
 * The body goes in as it is, without escaping. extra follows the viewBox quote directly, so a
 * value must bring its own leading space. No width or height is set, so the place that shows the
 * picture decides its size.
 */
const svg = (vb, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}"${extra}>${body}</svg>\n`;

/**
 * The lettering is drawn as outlines, not text, so it looks the same whatever fonts are installed.
 * The string is built once, when the module loads.
 */
export const logo = svg(
  '0 0 300 80',
  `
<g>
  <rect x="4" y="8" width="64" height="64" rx="16" fill="${TEAL}"/>
  <path d="M20 26h32v8H40v26h-8V34H20z" fill="#fff"/>
  <path d="M44 46l6 6 10-12" fill="none" stroke="${YELLOW}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</g>
<g fill="${INK}">
  <path d="M84 22h36v9h-13v31h-10V31H84z"/>
  <path d="M136 22h11l16 40h-11l-3-8h-15l-3 8h-11zm5.5 11-4.5 13h9z"/>
  <path d="M164 22h11l9 26 9-26h11l-15 40h-10z"/>
  <path d="M208 22h17c8 0 13 5 13 12 0 5-3 9-7 11l9 17h-11l-8-15h-3v15h-10zm10 9v8h6c3 0 4-2 4-4s-1-4-4-4z"/>
  <path d="M246 22h10v40h-10z"/>
  <path d="M264 22h10l16 24V22h10v40h-10l-16-24v24h-10z"/>
</g>`,
);

/**
 * Here the tile fills the whole viewBox, while in the logo it is inset at 4,8. The coordinates are
 * therefore separate, and a change to the mark has to be made in the logo and in appIcon as well.
 */
export const favicon = svg(
  '0 0 64 64',
  `<rect width="64" height="64" rx="16" fill="${TEAL}"/><path d="M16 18h32v8H36v26h-8V26H16z" fill="#fff"/><path d="M40 40l5 5 9-10" fill="none" stroke="${YELLOW}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * A maskable icon may be cropped to a shape the platform picks, so its background runs square to
 * the edges and the mark shrinks towards the middle. The plain icon has its own rounded corners
 * and a full-size mark.
 */
export function appIcon(maskable) {
  const pad = maskable ? 0.2 : 0.0;
  const s = 512;
  // The padding is taken off both sides. For a maskable icon that is 512 * 0.6 = 307.2, so k is
  // 4.8 and o is 102.4; the grid's centre lands on 32 * 4.8 + 102.4 = 256, still the middle.
  // Unpadded, k is 8 and o is 0.
  const inner = s * (1 - 2 * pad);
  const k = inner / 64;
  const o = s * pad;
  // The offset is in the icon's 512 units, so translate must stand before scale; the other way
  // round it would be multiplied by k.
  return svg(
    `0 0 ${s} ${s}`,
    `<rect width="${s}" height="${s}" ${maskable ? '' : 'rx="112"'} fill="${TEAL}"/>
<g transform="translate(${o} ${o}) scale(${k})"><path d="M14 16h36v9H37v27h-10V25H14z" fill="#fff"/><path d="M38 42l6 6 10-12" fill="none" stroke="${YELLOW}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  );
}

/**
 * Gives the points attribute of a five-pointed star: ten corners that alternate between the outer
 * radius R and the inner radius r.
 */
function star(cx, cy, R, r) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up and steps 36 degrees, clockwise because y grows downwards. For star(30,
    // 31, 17, 6.8) the first two corners are 30.00,14.00 and 34.00,25.50.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 === 0 ? R : r;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/**
 * Works only where grayFilter is in the same SVG, because the filter is found by its id g.
 */
const dim = (body) => `<g opacity="0.35" filter="url(#g)">${body}</g>`;
const grayFilter = '<defs><filter id="g"><feColorMatrix type="saturate" values="0"/></filter></defs>';
/**
 * Half the shorter side as radius turns a square into a circle: 60 x 60 gives 30. A longer box
 * would become a pill.
 */
const round = (id, w, h) =>
  `<defs><clipPath id="${id}"><rect width="${w}" height="${h}" rx="${Math.min(w, h) / 2}"/></clipPath></defs>`;

/**
 * Bodies are full 60 x 60 squares; flag() cuts them round. Painting order matters in en: each red
 * line lies on a wider white one, so 10 on 18 leaves a white edge of 4 on either side, and the
 * upright cross covers the diagonals.
 */
export const flagBodies = {
  vi: `<rect width="60" height="60" fill="#DA251D"/><polygon points="${star(30, 31, 17, 6.8)}" fill="#FFFF00"/>`,
  jp: `<rect width="60" height="60" fill="#FFFFFF"/><circle cx="30" cy="30" r="15" fill="#BC002D"/>`,
  en: `<rect width="60" height="60" fill="#012169"/>
<path d="M0 0L60 60M60 0L0 60" stroke="#fff" stroke-width="12"/>
<path d="M0 0L60 60M60 0L0 60" stroke="#C8102E" stroke-width="4"/>
<path d="M30 0v60M0 30h60" stroke="#fff" stroke-width="18"/>
<path d="M30 0v60M0 30h60" stroke="#C8102E" stroke-width="10"/>`,
};

/**
 * The code must be a key of flagBodies, since there is no fallback picture. The filter definition
 * and the group that refers to it depend on the same dimmed flag, so they appear together.
 */
export function flag(code, dimmed) {
  const body = flagBodies[code];
  // Radius 29.25 plus half the 1.5 stroke is exactly 30, so the ring touches the edge without
  // being cut. It is drawn after the clipped group and is never dimmed, which keeps the rim of the
  // white jp flag visible.
  const ring = `<circle cx="30" cy="30" r="29.25" fill="none" stroke="rgba(0,0,0,0.15)" stroke-width="1.5"/>`;
  return svg(
    '0 0 60 60',
    `${round('c', 60, 60)}${dimmed ? grayFilter : ''}<g clip-path="url(#c)">${dimmed ? dim(body) : body}</g>${ring}`,
  );
}

// menu pictures, 64 x 64
const M = {
  thongbao: `
<path d="M32 8c-9 0-16 7-16 16v11l-5 8v3h42v-3l-5-8V24c0-9-7-16-16-16z" fill="${TEAL}"/>
<path d="M25 50a7 7 0 0 0 14 0z" fill="${NAVY}"/>
<circle cx="46" cy="16" r="7" fill="${ORANGE}"/>
<path d="M22 24c0-5 4-9 9-10" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none" opacity=".8"/>`,
  dangkybaohanh: `
<path d="M32 6l20 7v15c0 14-9 24-20 29C21 52 12 42 12 28V13z" fill="${TEAL}"/>
<path d="M32 12l14 5v11c0 10-6 18-14 22-8-4-14-12-14-22V17z" fill="#fff" opacity=".25"/>
<path d="M23 31l6 6 12-13" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="50" cy="50" r="10" fill="${ORANGE}"/><path d="M50 45v10M45 50h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  giahantonkho: `
<path d="M8 22l22-10 22 10v26L30 58 8 48z" fill="${NAVY}"/>
<path d="M8 22l22 10 22-10" fill="none" stroke="#fff" stroke-width="2" opacity=".6"/>
<path d="M30 32v26" stroke="#fff" stroke-width="2" opacity=".6"/>
<circle cx="46" cy="44" r="14" fill="${TEAL}" stroke="#fff" stroke-width="3"/>
<path d="M46 36v8l5 4" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  tracuubaohanh: `
<path d="M28 6l18 6v14c0 12-8 21-18 26-10-5-18-14-18-26V12z" fill="${TEAL}"/>
<circle cx="40" cy="40" r="11" fill="#fff" stroke="${NAVY}" stroke-width="4"/>
<path d="M48 48l9 9" stroke="${NAVY}" stroke-width="6" stroke-linecap="round"/>
<path d="M35 40l4 4 6-7" fill="none" stroke="${TEAL}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  tracuutrambaohanh: `
<path d="M8 28l20-14 20 14v26H8z" fill="${NAVY}"/>
<rect x="20" y="36" width="16" height="18" rx="2" fill="#fff" opacity=".85"/>
<path d="M22 44l4-4 3 3-4 4zM29 41l5-5" stroke="${TEAL}" stroke-width="3" stroke-linecap="round"/>
<circle cx="46" cy="42" r="10" fill="#fff" stroke="${TEAL}" stroke-width="4"/>
<path d="M53 49l6 6" stroke="${TEAL}" stroke-width="6" stroke-linecap="round"/>`,
  xuatbanhanghoa: `
<rect x="6" y="20" width="34" height="30" rx="3" fill="${NAVY}"/>
<path d="M6 30h34" stroke="#fff" stroke-width="2" opacity=".5"/>
<path d="M18 20v10h10V20" fill="${ORANGE}"/>
<path d="M36 34h18M46 26l8 8-8 8" fill="none" stroke="${TEAL}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="16" cy="54" r="4" fill="${TEAL}"/><circle cx="32" cy="54" r="4" fill="${TEAL}"/>`,
  baocaotrungbay: `
<path d="M8 24h48l-4-12H12z" fill="${ORANGE}"/>
<path d="M8 24c0 4 4 6 8 6s8-2 8-6c0 4 4 6 8 6s8-2 8-6c0 4 4 6 8 6s8-2 8-6" fill="${ORANGE}" stroke="#fff" stroke-width="1.5"/>
<rect x="12" y="30" width="40" height="26" rx="2" fill="${NAVY}"/>
<rect x="22" y="36" width="20" height="14" rx="3" fill="#fff"/>
<circle cx="32" cy="43" r="4.5" fill="${TEAL}"/>
<rect x="26" y="34" width="6" height="3" rx="1" fill="#fff"/>`,
  baocaobhdt: `
<path d="M14 6h26l12 12v40H14z" fill="${TEAL}"/>
<path d="M40 6v12h12" fill="#fff" opacity=".5"/>
<rect x="20" y="38" width="6" height="12" rx="1" fill="#fff"/>
<rect x="30" y="30" width="6" height="20" rx="1" fill="#fff"/>
<rect x="40" y="24" width="6" height="26" rx="1" fill="${YELLOW}"/>
<path d="M20 20h14M20 26h8" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  huongdansudung: `
<path d="M32 16c-6-5-15-6-24-5v38c9-1 18 0 24 5z" fill="${TEAL}"/>
<path d="M32 16c6-5 15-6 24-5v38c-9-1-18 0-24 5z" fill="${NAVY}"/>
<path d="M14 22c5 0 9 1 12 3M14 30c5 0 9 1 12 3M14 38c5 0 9 1 12 3" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity=".8"/>
<circle cx="44" cy="30" r="7" fill="none" stroke="${YELLOW}" stroke-width="3"/>
<path d="M44 27v3M44 33v0.5" stroke="${YELLOW}" stroke-width="3" stroke-linecap="round"/>`,
  dexuatthanhtoan: `
<rect x="6" y="16" width="44" height="28" rx="4" fill="${TEAL}"/>
<circle cx="28" cy="30" r="8" fill="#fff" opacity=".9"/>
<path d="M28 25v10M25 28h5a2 2 0 0 1 0 4h-4" stroke="${TEAL}" stroke-width="2" fill="none" stroke-linecap="round"/>
<circle cx="46" cy="46" r="12" fill="${ORANGE}" stroke="#fff" stroke-width="3"/>
<path d="M40 46h12M47 41l5 5-5 5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  vitritrambaohanh: `
<path d="M6 16l16-6 20 6 16-6v38l-16 6-20-6-16 6z" fill="${LIGHT}" stroke="${TEAL}" stroke-width="2"/>
<path d="M22 10v38M42 16v38" stroke="${TEAL}" stroke-width="2" opacity=".5"/>
<path d="M32 8c-8 0-14 6-14 14 0 10 14 24 14 24s14-14 14-24c0-8-6-14-14-14z" fill="${ORANGE}"/>
<circle cx="32" cy="22" r="5.5" fill="#fff"/>`,
};

/**
 * Follows the order of the entries in M, so a picture added there is listed here without another
 * change.
 */
export const menuNames = Object.keys(M);
/**
 * The name must be one of menuNames; nothing checks it.
 */
export const menuSvg = (name) => svg('0 0 64 64', M[name]);
// raster version for the second home page: the picture on a soft rounded tile
export const menuIconSvg = (name) =>
  svg(
    '0 0 96 96',
    `<rect x="2" y="2" width="92" height="92" rx="24" fill="#E6F8F8"/><g transform="translate(16 16)">${M[name]}</g>`,
  );

/**
 * The opaque gradient a has to be painted first, as it would hide anything below it; b and c fade
 * to nothing and only tint it. Their centres are fractions of the rectangle, so b sits at 144,207.
 * The blurred circles reach past the sides, from x = -80 to 760, and the viewBox edge crops them.
 */
export const loginBackground = svg(
  '0 0 720 1380',
  `
<defs>
  <linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E8FAFA"/><stop offset="1" stop-color="#FDF1EC"/></linearGradient>
  <radialGradient id="b" cx=".2" cy=".15" r=".6"><stop offset="0" stop-color="#00B8B8" stop-opacity=".28"/><stop offset="1" stop-color="#00B8B8" stop-opacity="0"/></radialGradient>
  <radialGradient id="c" cx=".85" cy=".8" r=".55"><stop offset="0" stop-color="#F06421" stop-opacity=".18"/><stop offset="1" stop-color="#F06421" stop-opacity="0"/></radialGradient>
  <filter id="blur"><feGaussianBlur stdDeviation="40"/></filter>
</defs>
<rect width="720" height="1380" fill="url(#a)"/>
<rect width="720" height="1380" fill="url(#b)"/>
<rect width="720" height="1380" fill="url(#c)"/>
<g filter="url(#blur)" opacity=".5">
  <circle cx="600" cy="220" r="160" fill="#7FDCDC"/>
  <circle cx="120" cy="1100" r="200" fill="#FAD2C2"/>
  <circle cx="360" cy="700" r="120" fill="#FFFFFF"/>
</g>`,
);
