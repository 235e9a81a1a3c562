// The build's target, from the browserslist of the root package.json: the oldest version of each
// engine family it names. Chrome for Android follows Chrome's numbers (caniuse keeps only its
// newest version), so the list names Chrome; Samsung Internet is mapped to its Chromium.
import browserslist from 'browserslist';
import path from 'node:path';

// Samsung Internet major → the Chromium it is built on
const SAMSUNG_CHROMIUM: Record<number, number> = {
  20: 106,
  21: 110,
  22: 111,
  23: 115,
  24: 117,
  25: 121,
  26: 122,
  27: 125,
  28: 130,
};

const FAMILY: Record<string, string> = {
  ios_saf: 'ios',
  safari: 'safari',
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  opera: 'opera',
};

export function buildTarget(root: string): string[] {
  const oldest = new Map<string, number[]>();
  const keep = (family: string, version: number[]) => {
    const seen = oldest.get(family);
    if (!seen || version[0]! < seen[0]! || (version[0] === seen[0] && (version[1] ?? 0) < (seen[1] ?? 0)))
      oldest.set(family, version);
  };
  for (const entry of browserslist(undefined, { path: path.resolve(root) })) {
    const [name, range] = entry.split(' ') as [string, string];
    const version = range.split('-')[0]!.split('.').map(Number);
    if (name === 'samsung') {
      const chromium = SAMSUNG_CHROMIUM[version[0]!];
      if (chromium) keep('chrome', [chromium]);
    } else if (FAMILY[name]) keep(FAMILY[name], version);
  }
  return [...oldest].map(([family, v]) => `${family}${v.join('.')}`).sort();
}
