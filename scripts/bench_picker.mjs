// Address picker filter per keystroke over the full ward catalogue (10,035 names), in Chromium: the
// client's own fold-once and filter code, bundled as it ships. The list is already in the page, so
// the profiles differ only in the CPU: as it is (loopback) and slowed 4x (slow 4G).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { goalRow, goalTable } from './lib/bench_goals.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
export const PICKER_GOAL_P95_MS = 5;
// What a dealer types into the ward picker, one keystroke at a time, with and without accents.
const QUERIES = ['phường 1', 'xa tan', 'Xã Tân Phú', 'thi tran', 'an binh', 'Hòa', 'long'];
const ROUNDS = 8;

function wards() {
  return readFileSync(path.join(ROOT, 'service/data/vn-admin.tsv'), 'utf8')
    .split('\n')
    .filter((l) => /^\d{5}\t/.test(l))
    .map((l) => {
      const [code, name] = l.split('\t');
      return { MaPhuongXa: code, TenPhuongXa: name, MaQuanHuyen: null };
    });
}

async function bundle() {
  const out = await build({
    entryPoints: [path.join(ROOT, 'app/src/models/app_danhmuc.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'catalog',
    minify: true,
    target: 'es2020',
  });
  return out.outputFiles[0].text;
}

function measure({ list, queries, rounds, accentFree }) {
  const c = globalThis.catalog;
  const records = list.map((w) => new c.PhuongXa(w.MaPhuongXa, w.TenPhuongXa, w.MaQuanHuyen));
  const t0 = performance.now();
  const folded = c.foldEntries(records);
  const foldMs = performance.now() - t0;
  const samples = [];
  let kept = 0;
  for (let r = 0; r < rounds; r++) {
    for (const q of queries) {
      // a fresh picker per query, as each opening of the page is
      const filter = new c.IncrementalFilter(folded, accentFree);
      for (let i = 1; i <= q.length; i++) {
        const s = performance.now();
        kept += filter.filter(q.slice(0, i)).length;
        samples.push(performance.now() - s);
      }
    }
  }
  return { foldMs, samples, kept, count: records.length };
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * Runs the picker filter bench in both profiles and prints its figures; resolves with goal rows.
 * ctx: { browser } (or a browser itself, as earlier callers passed it); without one it starts its own.
 */
export async function benchPicker(ctx) {
  const code = await bundle();
  const list = wards();
  let browser = ctx && 'browser' in ctx ? ctx.browser : ctx;
  const shared = !!browser;
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium');
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  }
  const rows = [];
  const f = (n) => `${n.toFixed(2)} ms`;
  try {
    for (const [profile, rate] of [
      ['loopback', 1],
      ['slow 4G', 4],
    ]) {
      const page = await browser.newPage();
      try {
        await page.setContent('<!doctype html><title>picker</title>');
        const cdp = await page.context().newCDPSession(page);
        if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addScriptTag({ content: code });
        console.log(
          `\n(d) Address picker filter per keystroke over the ${list.length} wards, ${profile} (CPU ${rate === 1 ? 'as it is' : `slowed ${rate}x`})`,
        );
        let r;
        // the ward picker matches written names; the accent-free rule (the province picker's) is
        // shown over the same 10,035 names for reference, as the heavier case
        for (const [label, accentFree, goal] of [
          ['ward picker (written names)', false, true],
          ['accent-free rule, reference', true, false],
        ]) {
          r = await page.evaluate(measure, { list, queries: QUERIES, rounds: ROUNDS, accentFree });
          const p95 = pct(r.samples, 95);
          let verdict = '(no goal)';
          if (goal) {
            const row = goalRow({
              name: 'ward picker filter per keystroke, p95',
              profile,
              value: p95,
              goal: PICKER_GOAL_P95_MS,
              unit: 'ms',
            });
            rows.push(row);
            verdict = `goal p95 ≤ ${PICKER_GOAL_P95_MS} ms   ${row.met ? 'met' : 'NOT met'}`;
          }
          console.log(
            `    ${label.padEnd(28)} p50 ${f(pct(r.samples, 50))}   p95 ${f(p95).padStart(8)}   max ${f(Math.max(...r.samples))}   ${verdict}`,
          );
        }
        console.log(
          `    ${r.samples.length} keystrokes of ${QUERIES.length} queries × ${ROUNDS}; names folded once in ${f(r.foldMs)} when the list arrives`,
        );
      } finally {
        await page.close();
      }
    }
    return rows;
  } finally {
    if (!shared) await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchPicker()
    .then((rows) => goalTable(rows).forEach((l) => console.log(l)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
