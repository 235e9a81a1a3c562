/*
 * Exercises web push end to end, with the service in process and a loopback TLS server standing in
 * for the push service. A subscription posts the browser's public key while the test keeps the
 * private one, so it can decrypt what the endpoint recorded and check the signed token. Control
 * runs from subscribing, through an admin notice, to polling, because the push may arrive after
 * the notice has been answered. The key tests instead start several servers or processes on one
 * data folder and compare the public keys they report. Endpoints register themselves in a shared
 * list that is emptied after each test.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { VAPID_FILE } from '../src/push.js';
import type { TavrinServer } from '../src/server.js';
import { DL001, makeServer, PASSWORD, signIn, tempDir } from './helpers.js';

const fixtures = path.join(import.meta.dirname, 'fixtures');
/**
 * Used at both ends: the endpoint presents this certificate and the server's agent takes it as its
 * CA, so TLS verification stays on and still passes.
 */
const cert = fs.readFileSync(path.join(fixtures, 'push_endpoint.crt'));
const key = fs.readFileSync(path.join(fixtures, 'push_endpoint.key'));
const b64u = (b: Buffer) => b.toString('base64url');
/**
 * One HMAC-SHA-256 is enough for each HKDF step in `decrypt`, as none of the derived values is
 * longer than 32 bytes.
 */
const hmac = (k: Buffer, data: Buffer) => crypto.createHmac('sha256', k).update(data).digest();

interface Received {
  /**
   * Node lower-cases incoming header names, so look them up as 'content-encoding', not
   * 'Content-Encoding'.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  path: string;
}

/** A push service of our own on loopback (TLS, as web push requires), answering `status`. */
async function pushEndpoint(status = 201) {
  const received: Received[] = [];
  const server = https.createServer({ cert, key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the request, so a test that sees `received` grow finds a
    // complete body in it.
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks), path: req.url ?? '' });
      res.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  const port = (server.address() as { port: number }).port;
  return { received, origin: `https://127.0.0.1:${port}` };
}
/**
 * Filled only when a test calls `pushEndpoint`, by which time the module has loaded, so declaring
 * it below that function is fine.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/** A browser's subscription keys: the P-256 pair and the auth secret (RFC 8291). */
function browserKeys() {
  // prime256v1 is OpenSSL's name for P-256; `getPublicKey()` gives the uncompressed 65-byte point
  // that both the subscription and the key derivation use.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: crypto.randomBytes(16) };
}

/** Decrypts an aes128gcm push message body as the browser would (RFC 8188, RFC 8291). */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length, then the sender's public
  // key. With a 65-byte key the ciphertext starts at 86. The record size is skipped, since the
  // remainder is read as a single record.
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const serverPublic = body.subarray(21, 21 + idLen);
  const cipherText = body.subarray(21 + idLen);
  const secret = keys.ecdh.computeSecret(serverPublic);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverPublic]);
  // The inner HMAC extracts with the auth secret as salt, and the trailing byte 1 is HKDF's block
  // counter. The browser's key must precede the server's in `info`: swapped, they derive another
  // key and `final()` throws.
  const ikm = hmac(hmac(keys.auth, secret), Buffer.concat([info, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  // Used as it stands because the first record's sequence number is zero, which leaves the nonce
  // unchanged.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag; it has to be set before `final()`, which throws when body
  // or key do not match it.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // the last record ends with the delimiter 2, then zero padding
  const end = padded.lastIndexOf(2);
  // For example 7b 7d 02 00 00 has its last 2 at index 2, so "{}" is returned.
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header (RFC 8292) against the service's public key; returns the token's claims. */
function vapidClaims(authorization: string, publicKey: string): Record<string, unknown> {
  const m = /^vapid t=([^,]+),\s*k=(.+)$/.exec(authorization);
  expect(m, authorization).not.toBeNull();
  const [, jwt, k] = m!;
  // Checked before the signature, so what verifies below is the service's own key and not just
  // whichever key the header carries.
  expect(k).toBe(publicKey);
  const [head, claims, sig] = jwt!.split('.');
  const raw = Buffer.from(k!, 'base64url');
  // Byte 0 marks the uncompressed form, bytes 1 to 32 are x and 33 to 64 are y; a JWK wants the
  // two apart.
  const jwk = { kty: 'EC', crv: 'P-256', x: b64u(raw.subarray(1, 33)), y: b64u(raw.subarray(33, 65)) };
  // The signature covers the still encoded `head.claims` text. A JWT carries r and s as plain
  // joined bytes, while Node expects DER unless `dsaEncoding` says otherwise.
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: crypto.createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(sig!, 'base64url'),
  );
  expect(ok, 'the VAPID signature verifies').toBe(true);
  return JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<string, unknown>;
}

async function subscribe(
  app: TavrinServer,
  auth: string,
  endpoint: string,
  keys: ReturnType<typeof browserKeys>,
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/Push/Subscribe',
    headers: { authorization: auth },
    payload: { endpoint, keys: { p256dh: b64u(keys.ecdh.getPublicKey()), auth: b64u(keys.auth) } },
  });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Signs in to the console on each call and targets DL001 alone, the dealer the push tests
 * subscribe.
 */
async function adminNotice(app: TavrinServer, title: string) {
  const signin = await app.inject({
    method: 'POST',
    url: '/console/api/signin',
    payload: { account: 'ADMIN01', password: PASSWORD },
  });
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/notices',
    headers: { authorization: `Bearer ${signin.json<{ token: string }>().token}` },
    payload: {
      title,
      text: 'Tổng đài nghỉ từ 28 tháng Chạp.',
      kind: 1,
      target: { type: 'dealer', userId: DL001.id },
    },
  });
  expect(res.statusCode, res.body).toBe(200);
}

async function serverWithAgent(dataDir = tempDir()) {
  const app = await makeServer({ dataDir });
  await app.ready();
  // Must be in place before a notice is sent, as the loopback certificate is accepted through this
  // agent's CA.
  app.ctx.push!.agent = new https.Agent({ ca: cert });
  return app;
}

describe('web push', () => {
  it('keeps one VAPID key pair per data folder, shared by every process', async () => {
    const dataDir = tempDir();
    const one = await serverWithAgent(dataDir);
    const two = await serverWithAgent(dataDir);
    const auth = await signIn(one, 'DL001');
    // Both servers get the token issued by the first, so the second must accept it too. This `key`
    // hides the TLS key of the same name within the test.
    const key = (app: TavrinServer) =>
      app.inject({ url: '/api/Push/VapidKey', headers: { authorization: auth } }).then((r) => r.json());
    const [k1, k2] = await Promise.all([key(one), key(two)]);
    expect(k1).toEqual(k2);
    expect(Buffer.from(k1.publicKey, 'base64url')).toHaveLength(65);
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, VAPID_FILE), 'utf8')).publicKey).toBe(k1.publicKey);
    // Masks the group and other permission bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(fs.statSync(path.join(dataDir, VAPID_FILE)).mode & 0o077).toBe(0);
  });

  it('gives processes starting at once on a new data folder one complete key pair', async () => {
    // Each process waits for the same instant, so they race for the file as workers of one start do.
    const module = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'push.ts');
    // Repeated on a new folder each round, as a race may not show in a single try.
    for (let round = 0; round < 4; round++) {
      const dataDir = tempDir();
      // Leaves 1.5 seconds for the children to start and load the module.
      const at = Date.now() + 1500;
      // The import comes before the wait, so load time does not spread the calls, and the busy
      // loop lets go without a timer's delay. `JSON.stringify` quotes the paths for use inside
      // source text.
      const script = `const { vapidKeys } = await import(${JSON.stringify(`file://${module}`)});
        while (Date.now() < ${at});
        process.stdout.write(vapidKeys(${JSON.stringify(dataDir)}).publicKey);`;
      const runs = Array.from({ length: 8 }, () => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
        let out = '';
        let err = '';
        child.stdout.on('data', (b: Buffer) => (out += String(b)));
        child.stderr.on('data', (b: Buffer) => (err += String(b)));
        // A failed child resolves with its stderr instead of rejecting, so `Promise.all` still
        // waits for all eight.
        return new Promise<string>((resolve) =>
          child.on('exit', (code) => resolve(code === 0 ? out : `failed: ${err}`)),
        );
      });
      const keys = await Promise.all(runs);
      expect(new Set(keys).size, keys.join('\n')).toBe(1);
      // The key file must be alone in the folder, so a temporary file left by any of the eight
      // fails the test.
      expect(fs.readdirSync(dataDir)).toEqual([VAPID_FILE]);
    }
  }, 30_000);

  it('pushes a new notification to the dealer’s browser, encrypted for it and signed by the service', async () => {
    const app = await serverWithAgent();
    const endpoint = await pushEndpoint();
    const keys = browserKeys();
    const auth = await signIn(app, 'DL001');
    await subscribe(app, auth, `${endpoint.origin}/push/dl001-phone`, keys);

    await adminNotice(app, 'Nghỉ Tết');
    await expect.poll(() => endpoint.received.length).toBe(1);
    const got = endpoint.received[0]!;
    expect(got.path).toBe('/push/dl001-phone');
    expect(got.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(got.headers.ttl)).toBeGreaterThan(0);
    const claims = vapidClaims(String(got.headers.authorization), app.ctx.push!.keys.publicKey);
    // `aud` is the origin only, without the subscription's path.
    expect(claims).toMatchObject({ aud: endpoint.origin, sub: expect.stringMatching(/^mailto:/) });
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);
    const payload = JSON.parse(decrypt(got.body, keys));
    const newest = app.ctx.db
      .prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(DL001.id) as { id: number };
    expect(payload).toEqual({
      title: 'Nghỉ Tết',
      body: 'Tổng đài nghỉ từ 28 tháng Chạp.',
      tag: `thongbao-${newest.id}`,
      url: '/?open=notifications',
    });
  });

  it('drops a subscription its push service says is gone, and refuses a plain-http endpoint', async () => {
    const app = await serverWithAgent();
    const endpoint = await pushEndpoint(410);
    const auth = await signIn(app, 'DL001');
    await subscribe(app, auth, `${endpoint.origin}/push/old`, browserKeys());
    await adminNotice(app, 'Một');
    // Polled because the row can go only after the endpoint's 410 has come back, which may be
    // later than the notice's own answer.
    await expect
      .poll(() => app.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get())
      .toEqual({ n: 0 });
    const plain = await app.inject({
      method: 'POST',
      url: '/api/Push/Subscribe',
      headers: { authorization: auth },
      payload: { endpoint: 'http://127.0.0.1:1/x', keys: { p256dh: 'AAAAAAAAAA', auth: 'AAAAAAAAAA' } },
    });
    expect(plain.statusCode).toBe(400);
  });
});
