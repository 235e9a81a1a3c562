// Build step: a brotli and a gzip copy beside every compressible file of the build (X → X.br, X.gz),
// so the service can send the smaller form without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text and wasm compress well; pictures, fonts and archives are compressed already. */
export const COMPRESSIBLE = /\.(m?js|css|html|svg|json|webmanifest|wasm|map|txt|xml|ico)$/i;
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 1024;

export interface CompressedFile {
  file: string;
  raw: number;
  br: number;
  gz: number;
}

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(p));
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

/**
 * Writes `X.br` and `X.gz` beside each compressible file of `dir` of at least `MIN_BYTES`, unless
 * neither would be smaller than `X`.
 */
export function compressDir(dir: string): CompressedFile[] {
  const done: CompressedFile[] = [];
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const size = statSync(file).size;
    if (size < MIN_BYTES) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length >= data.length && gz.length >= data.length) continue;
    writeFileSync(file + '.br', br);
    writeFileSync(file + '.gz', gz);
    done.push({ file: path.relative(dir, file), raw: data.length, br: br.length, gz: gz.length });
  }
  return done;
}

/** Runs after every other step of the build (the service worker is written then too). */
export function compressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavrin:compress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const files = compressDir(outDir);
        const raw = files.reduce((n, f) => n + f.raw, 0);
        const br = files.reduce((n, f) => n + f.br, 0);
        this.info?.(`compressed ${files.length} files: ${raw} bytes → br ${br}`);
      },
    },
  };
}
