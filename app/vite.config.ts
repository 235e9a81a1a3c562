import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compressBuild } from './build_compress.ts';
import { buildTarget } from './build_target.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const pdfjsVersion = (
  JSON.parse(readFileSync(path.join(pdfjsRoot, 'package.json'), 'utf8')) as { version: string }
).version;
/**
 * Both the dev server's allow-list and the build's copy list, so a folder added here turns up in
 * both.
 */
const PDFJS_DATA_DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

/** pdf.js's character maps, standard fonts and decoders, served from our own files (never a CDN). */
function pdfjsData(): Plugin {
  // The version in the path gives every pdf.js release its own URLs. The "pdfjs-" part has to keep
  // matching globIgnores below, or these folders would enter the precache.
  const prefix = `/assets/pdfjs-${pdfjsVersion}/`;
  let outDir = 'dist';
  return {
    name: 'pdfjs-data',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]!;
        if (!url.startsWith(prefix)) return next();
        // Decoding comes before normalizing so that encoded dots are folded too:
        // "cmaps/../package.json" becomes "package.json", whose first segment is not in the list,
        // and the request goes on to the next handler.
        const rel = path.normalize(decodeURIComponent(url.slice(prefix.length)));
        const file = path.join(pdfjsRoot, rel);
        if (
          !PDFJS_DATA_DIRS.includes(rel.split(path.sep)[0]!) ||
          !existsSync(file) ||
          !statSync(file).isFile()
        )
          return next();
        // Browsers compile WebAssembly from a stream only when it arrives with this content type.
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      // The prefix starts with a slash; path.join still keeps it under outDir, where path.resolve
      // would start again at the filesystem root.
      for (const dir of PDFJS_DATA_DIRS)
        cpSync(path.join(pdfjsRoot, dir), path.join(outDir, prefix, dir), {
          recursive: true,
          filter: (src) => !path.basename(src).startsWith('LICENSE'),
        });
    },
  };
}

/** Files of the login screen reached offline (its code: loginFiles); the rest is cached when used. */
const SHELL_FILES = [
  'index.html',
  'manifest.webmanifest',
  'favicon.svg',
  'assets/images/logo.svg',
  'assets/images/login.jpg',
  'assets/images/vi.png',
  'assets/images/en.png',
];
const SHELL_PATTERNS = [/^assets\/inter-(latin|vietnamese)-wght-normal-[\w-]+\.woff2$/];

let buildOutDir = path.resolve(import.meta.dirname, 'dist');
/** Learns where the build writes, for appShell(). */
function outDirOf(): Plugin {
  return {
    name: 'out-dir',
    configResolved(config) {
      buildOutDir = path.resolve(config.root, config.build.outDir);
    },
  };
}

// The screens whose code the worker fetches ahead first, each with what it imports: the home shell,
// then the menu's screens in the menu's order.
const AHEAD_FIRST = [
  'src/views/home/home_screen.tsx',
  'src/module/warranty/dangkybaohanh/',
  'src/module/warranty/giahantonkho/',
  'src/module/warranty/tracuubaohanh/',
  'src/module/warranty/tracuutrambaohanh/',
  'src/module/warranty/huongdansudung/',
  'src/module/warranty/baocaobhdt/',
  'src/module/warranty/baocaotrungbay/',
  'src/module/warranty/dexuatthanhtoan/',
  'src/module/warranty/xuatbanhanghoa/',
];

interface BuildChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isDynamicEntry?: boolean;
}

/** The built files of AHEAD_FIRST's screens and everything they import, in that order. */
function aheadOrder(): string[] {
  const file = path.join(buildOutDir, '.vite', 'manifest.json');
  if (!existsSync(file)) return [];
  const chunks = JSON.parse(readFileSync(file, 'utf8')) as Record<string, BuildChunk>;
  const out: string[] = [];
  const add = (key: string) => {
    const c = chunks[key];
    if (!c || out.includes(c.file)) return;
    out.push(c.file, ...(c.css ?? []).filter((f) => !out.includes(f)));
    for (const i of c.imports ?? []) add(i);
  };
  for (const prefix of AHEAD_FIRST)
    for (const [key, c] of Object.entries(chunks))
      if (c.isDynamicEntry && (key === prefix || (prefix.endsWith('/') && key.startsWith(prefix)))) add(key);
  return out;
}

// What the splash fetches at once besides the entry (views/account/login_code.ts), with its imports.
const LOGIN_CODE = [/^src\/views\/account\/login_screen\.tsx$/, /node_modules\/date-fns\/locale\/vi\.js$/];

/** The built files of LOGIN_CODE and everything they import. */
function loginFiles(): string[] {
  const file = path.join(buildOutDir, '.vite', 'manifest.json');
  if (!existsSync(file)) return [];
  const chunks = JSON.parse(readFileSync(file, 'utf8')) as Record<string, BuildChunk>;
  const out = new Set<string>();
  const add = (key: string) => {
    const c = chunks[key];
    if (!c || out.has(c.file)) return;
    out.add(c.file);
    for (const css of c.css ?? []) out.add(css);
    for (const i of c.imports ?? []) add(i);
  };
  for (const key of Object.keys(chunks)) if (LOGIN_CODE.some((p) => p.test(key))) add(key);
  return [...out];
}

/** The app shell: the files above, the scripts and styles index.html loads itself, the login's code. */
function appShell(urls: string[]): Set<string> {
  const html = readFileSync(path.join(buildOutDir, 'index.html'), 'utf8');
  const loaded = [
    ...[...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:m?js|css))"/g)].map((m) => m[1]!),
    ...loginFiles(),
  ];
  return new Set(
    urls.filter(
      (u) => SHELL_FILES.includes(u) || loaded.includes(u) || SHELL_PATTERNS.some((p) => p.test(u)),
    ),
  );
}

// The app plays its animations with lottie-web's light engine only (no expressions, so no eval).
// lottie-react imports the full engines too, for players we never use; pointing them at the light
// one keeps their eval out of the build instead of reading it and dropping it with a warning.
const lottieLight = path.join(
  path.dirname(createRequire(import.meta.url).resolve('lottie-web/package.json')),
  'build/player/lottie_light.js',
);

export default defineConfig({
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${path.join(import.meta.dirname, 'src')}/` },
      { find: /^lottie-web(\/build\/player\/lottie_svg\.js)?$/, replacement: lottieLight },
    ],
  },
  plugins: [
    react(),
    outDirOf(),
    pdfjsData(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/sw',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      // main.tsx registers it
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/*.png'],
      manifest: {
        name: 'Tavrin Service',
        short_name: 'Tavrin',
        description: 'Electronic warranty for Tavrin dealers',
        lang: 'vi',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#00B8B8',
        background_color: '#F5E2DD',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // every file is listed; the worker's install caches the shell only (see appShell)
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,jpg,json,woff2,webmanifest}'],
        // pdf.js's data folders are fetched only when a document needs them
        globIgnores: ['**/pdfjs-*/**'],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        manifestTransforms: [
          (entries) => {
            const shell = appShell(entries.map((e) => e.url));
            const first = aheadOrder();
            const manifest = entries.map((e) => {
              const at = first.indexOf(e.url);
              return { ...e, later: !shell.has(e.url), ...(at >= 0 ? { first: at } : {}) };
            });
            return { manifest, warnings: [] };
          },
        ],
      },
    }),
    compressBuild(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:7001',
      '/Auth': 'http://localhost:7001',
      '/files': 'http://localhost:7001',
    },
  },
  // the browsers of the root package.json's browserslist; the manifest tells the service worker
  // what each screen imports (aheadOrder)
  build: { target: buildTarget(path.join(import.meta.dirname, '..')), sourcemap: false, manifest: true },
});
