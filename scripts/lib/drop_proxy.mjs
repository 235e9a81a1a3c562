// An HTTP proxy in front of a local service that loses answers on purpose: a request chosen by a
// rule goes through to the service whole (the write is done), and its answer is then lost on the
// way back, either as a connection reset before any byte or cut a few bytes into its body (its
// head came whole: the answer has begun, so no browser sends the request again on its own). Everything
// else passes unchanged. The Host header is kept, so a service that builds its address from it names
// the proxy; one with a fixed address of its own (`serviceUrl`) has that address replaced by the
// proxy's in its JSON answers, so that the client keeps talking through the proxy.
import http from 'node:http';

/**
 * @typedef {'reset' | 'cut'} DropMode
 * @typedef {{ method: string, path: RegExp, mode: DropMode, left: number }} DropRule
 */

/** Bytes of the answer's body that get through before a cut. */
export const CUT_AFTER_BYTES = 8;

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade']);

/**
 * @param {{ targetPort: number, host?: string, serviceUrl?: string }} opts
 * @returns {Promise<{
 *   url: string,
 *   port: number,
 *   drop: (rule: { method?: string, path: RegExp, mode: DropMode, times?: number }) => void,
 *   clear: () => void,
 *   dropped: () => number,
 *   close: () => Promise<void>,
 * }>}
 */
export async function startDropProxy({ targetPort, host = '127.0.0.1', serviceUrl }) {
  /** @type {DropRule[]} */
  let rules = [];
  let dropped = 0;
  let ownUrl = '';
  /** @type {{ method: string, path: string, status: number, body: string, lost: boolean }[]} */
  let writes = [];
  const server = http.createServer((req, res) => {
    const rule = rules.find(
      (r) => r.left > 0 && r.method === req.method && r.path.test((req.url ?? '/').split('?')[0]),
    );
    if (rule) rule.left--;
    const seen = { method: req.method ?? '', path: (req.url ?? '/').split('?')[0] };
    const headers = { ...req.headers };
    // plain answers only, so that the address in them can be replaced
    if (serviceUrl) delete headers['accept-encoding'];
    const up = http.request(
      { host, port: targetPort, method: req.method, path: req.url, headers },
      (answer) => {
        if (!rule && req.method !== 'GET' && req.method !== 'HEAD') {
          const parts = [];
          answer.on('data', (c) => parts.push(c));
          answer.on('end', () =>
            writes.push({
              ...seen,
              status: answer.statusCode ?? 0,
              body: Buffer.concat(parts).toString(),
              lost: false,
            }),
          );
        }
        if (!rule) {
          const out = Object.fromEntries(
            Object.entries(answer.headers).filter(([k]) => !HOP_BY_HOP.has(k.toLowerCase())),
          );
          if (!serviceUrl || !/json/.test(String(answer.headers['content-type'] ?? ''))) {
            res.writeHead(answer.statusCode ?? 502, answer.statusMessage, out);
            answer.pipe(res);
            return;
          }
          const parts = [];
          answer.on('data', (c) => parts.push(c));
          answer.on('end', () => {
            const body = Buffer.from(Buffer.concat(parts).toString('utf8').replaceAll(serviceUrl, ownUrl));
            delete out['content-length'];
            res.writeHead(answer.statusCode ?? 502, answer.statusMessage, {
              ...out,
              'content-length': body.length,
            });
            res.end(body);
          });
          return;
        }
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () => {
          dropped++;
          writes.push({
            ...seen,
            status: answer.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            lost: true,
          });
          const socket = req.socket;
          if (rule.mode === 'cut') {
            const body = Buffer.concat(chunks);
            const head =
              `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n` +
              `Content-Type: ${answer.headers['content-type'] ?? 'application/json'}\r\n` +
              `Content-Length: ${body.length}\r\n\r\n`;
            socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, CUT_AFTER_BYTES)]));
            // let those bytes leave before the reset overtakes them
            setTimeout(() => socket.resetAndDestroy(), 20);
          } else socket.resetAndDestroy();
        });
      },
    );
    up.on('error', () => req.socket.resetAndDestroy());
    req.pipe(up);
  });
  server.keepAliveTimeout = 5000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  ownUrl = `http://127.0.0.1:${port}/`;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    drop({ method = 'POST', path, mode, times = 1 }) {
      rules.push({ method, path, mode, left: times });
    },
    clear() {
      rules = [];
    },
    dropped: () => dropped,
    writes: (path) => writes.filter((w) => path.test(w.path)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
