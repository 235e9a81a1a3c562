// The oldest-engine test lane: a proxy in front of the service that makes a current browser as poor
// as the oldest of the baseline. Every function of browser_baseline.json is deleted before any
// script of ours runs: in the page (a first script in the HTML's head) and in every worker,
// service worker included (the deletion put at the top of each worker script). Tests only.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { ROOT } from './paths.mjs';

export const BASELINE_SCRIPT_PATH = '/__baseline__/delete.js';
export const BASELINE_LOG_PATH = '/__baseline__/log';

/** The names the baseline lacks, from browser_baseline.json. */
export function baselineMissing() {
  const list = JSON.parse(readFileSync(path.join(ROOT, 'browser_baseline.json'), 'utf8'));
  return list.missing.map((m) => m.name);
}

/**
 * Script text deleting each name ("A", "A.b", "A.prototype.c", "A.prototype.@@asyncIterator") from
 * the global it runs in; "Iterator" takes the iterator helpers with it. It records what it found
 * in `__baselineDeleted`.
 */
export function deletionScript(names = baselineMissing()) {
  return `(() => {
  const g = globalThis;
  const deleted = [];
  const drop = (owner, key, label) => {
    if (!owner || !(key in owner)) return;
    try {
      if (delete owner[key] && !(key in owner)) deleted.push(label);
    } catch {}
  };
  for (const name of ${JSON.stringify(names)}) {
    const parts = name.split('.');
    let key = parts.pop();
    const owner = parts.reduce((o, p) => (o == null ? o : o[p]), g);
    if (key.startsWith('@@')) key = Symbol[key.slice(2)];
    if (name === 'Iterator') {
      const proto = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
      for (const m of ['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray', 'forEach', 'some', 'every', 'find'])
        drop(proto, m, 'Iterator.prototype.' + m);
    }
    drop(parts.length ? owner : g, key, name);
  }
  g.__baselineDeleted = deleted;
})();
`;
}

const WORKER_SCRIPT = /(?:^|\/)sw\.js$|worker[^/]*\.m?js$|async-proxy[^/]*\.js$/;

/** A module script imports; a classic one (the service worker, importScripts) does not. */
function isModule(file, text) {
  return (
    file.endsWith('.mjs') ||
    /(?:^|[\n;])\s*(?:import\s*(?:["'{*]|[\w$]+\s*(?:,|from))|export\s*[{*])/.test(text)
  );
}

/**
 * Starts the proxy on `port` in front of `target` (both base URLs on loopback). Answers
 * `{ baseUrl, injected, stop }`: `injected` lists the paths that got the deletion.
 */
export function startBaselineProxy({ port, target }) {
  const script = deletionScript();
  const injected = new Set();
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === BASELINE_SCRIPT_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      res.end(script);
      return;
    }
    if (url.pathname === BASELINE_LOG_PATH) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify([...injected]));
      return;
    }
    const headers = { ...req.headers, host: upstream.host };
    // plain bodies, so they can be rewritten, and no 304 for a script sent before the rewrite
    delete headers['accept-encoding'];
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    const out = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
      (up) => {
        const type = String(up.headers['content-type'] ?? '');
        const html = type.startsWith('text/html');
        const worker = /javascript/.test(type) && WORKER_SCRIPT.test(url.pathname);
        if (!html && !worker) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const chunks = [];
        up.on('data', (c) => chunks.push(c));
        up.on('end', () => {
          let body = Buffer.concat(chunks).toString('utf8');
          if (html)
            body = body.replace(/<head[^>]*>/i, (h) => `${h}<script src="${BASELINE_SCRIPT_PATH}"></script>`);
          else
            body = isModule(url.pathname, body)
              ? `import '${BASELINE_SCRIPT_PATH}';\n${body}`
              : `${script}\n${body}`;
          injected.add(url.pathname);
          const h = { ...up.headers };
          delete h['content-length'];
          delete h['content-encoding'];
          delete h.etag;
          res.writeHead(up.statusCode ?? 200, h);
          res.end(body);
        });
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        baseUrl: `http://127.0.0.1:${port}/`,
        injected,
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      }),
    );
  });
}
