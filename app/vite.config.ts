import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compressBuild } from './build_compress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const pdfjsVersion = (
  JSON.parse(readFileSync(path.join(pdfjsRoot, 'package.json'), 'utf8')) as { version: string }
).version;
const PDFJS_DATA_DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

/** pdf.js's character maps, standard fonts and decoders, served from our own files (never a CDN). */
function pdfjsData(): Plugin {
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
        const rel = path.normalize(decodeURIComponent(url.slice(prefix.length)));
        const file = path.join(pdfjsRoot, rel);
        if (
          !PDFJS_DATA_DIRS.includes(rel.split(path.sep)[0]!) ||
          !existsSync(file) ||
          !statSync(file).isFile()
        )
          return next();
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      for (const dir of PDFJS_DATA_DIRS)
        cpSync(path.join(pdfjsRoot, dir), path.join(outDir, prefix, dir), {
          recursive: true,
          filter: (src) => !path.basename(src).startsWith('LICENSE'),
        });
    },
  };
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
    alias: [{ find: /^lottie-web(\/build\/player\/lottie_svg\.js)?$/, replacement: lottieLight }],
  },
  plugins: [
    react(),
    pdfjsData(),
    VitePWA({
      strategies: 'generateSW',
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
      workbox: {
        // the whole shell, SQLite's wasm included, so the app starts offline
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,jpg,json,woff2,webmanifest}'],
        // pdf.js's data folders are fetched only when a document needs them
        globIgnores: ['**/pdfjs-*/**'],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/Auth\//, /^\/files\//],
        cleanupOutdatedCaches: true,
        // Web Push: showing a push and opening the notifications on a tap
        importScripts: ['/sw-push.js'],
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
  build: { target: 'es2020', sourcemap: false },
});
