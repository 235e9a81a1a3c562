/*
 * Builds a small dist-like folder in the system's temp directory, runs `compressDir` over it and
 * checks the result from both sides. The files it reports must have `.br` and `.gz` copies that
 * unpack to the same bytes, while the tiny script, the picture and the font must have none. A
 * second run over the same folder then has to report the same number of files, now that the copies
 * lie beside the originals.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressDir } from '../build_compress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies of the build', () => {
  it('writes X.br and X.gz beside each compressible file, and skips tiny and pictures', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'compress-'));
    // `writeFileSync` does not create parent folders, so `assets` has to exist before the loop
    // below.
    mkdirSync(path.join(dir, 'assets'));
    const js = 'export const text = "Đăng nhập";\n'.repeat(200);
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><title>x</title>' + '<p>Tavrin</p>'.repeat(200),
      'assets/index-abc.js': js,
      'assets/app.css': '.a{color:#00B8B8}'.repeat(200),
      'assets/sqlite3.wasm': Buffer.alloc(8000, 7),
      'manifest.webmanifest': JSON.stringify({ name: 'Tavrin Service', pad: 'x'.repeat(2000) }),
      'assets/tiny.js': 'export{}',
      'assets/login.jpg': Buffer.alloc(8000, 1),
      'assets/inter.woff2': Buffer.alloc(8000, 2),
    };
    for (const [name, data] of Object.entries(files)) writeFileSync(path.join(dir, name), data);

    // Windows separators become "/", so the names compare equal to the literals on every system.
    const done = compressDir(dir).map((f) => f.file.split(path.sep).join('/'));
    expect(done.sort()).toEqual(
      [
        'assets/app.css',
        'assets/index-abc.js',
        'assets/sqlite3.wasm',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
    for (const name of done) {
      const p = path.join(dir, name);
      // Read without an encoding, so the comparison is byte for byte, including the multi-byte
      // Vietnamese letters.
      const original = readFileSync(p);
      expect(brotliDecompressSync(readFileSync(p + '.br')).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(p + '.gz')).equals(original)).toBe(true);
      expect(readFileSync(p + '.br').length).toBeLessThan(original.length);
    }
    for (const name of ['assets/tiny.js', 'assets/login.jpg', 'assets/inter.woff2']) {
      expect(existsSync(path.join(dir, name + '.br'))).toBe(false);
      expect(existsSync(path.join(dir, name + '.gz'))).toBe(false);
    }
    // a second build step over the same folder does not compress the copies again
    expect(compressDir(dir)).toHaveLength(done.length);
    expect(existsSync(path.join(dir, 'index.html.br.br'))).toBe(false);
  });
});
