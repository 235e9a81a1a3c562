import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions, type TavrinServer } from '../src/server.js';

export const PASSWORD = 'Demo@2026';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-service-'));
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A service on a fresh SQLite file in a temp folder, closed after the test. */
export async function makeServer(opts: ServerOptions = {}): Promise<TavrinServer> {
  const app = await buildServer({
    dataDir: opts.dataDir ?? tempDir(),
    seedPassword: PASSWORD,
    env: {},
    logLevel: 'silent',
    appDist: null,
    publicBaseUrl: 'http://svc.test:7001/',
    sleep: async () => {},
    // the lowest cost keeps the tests quick; the hash format and checks are the same
    passwordHashCost: 1024,
    hashThreads: 1,
    ...opts,
  });
  cleanups.push(() => app.close());
  return app;
}

export function tokenRequest(
  app: TavrinServer,
  fields: Record<string, string>,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: '/Auth/Token',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  });
}

/** Signs in and returns the Authorization header value, as the client builds it. */
export async function signIn(app: TavrinServer, account: string, password = PASSWORD): Promise<string> {
  const res = await tokenRequest(app, { grant_type: 'password', username: account, password });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${account} failed: ${res.body}`);
  const body = res.json<{ token_type: string; access_token: string }>();
  return `${body.token_type} ${body.access_token}`;
}

export const DL001 = { id: 101, account: 'DL001', group: 2 };
export const DL002 = { id: 102, account: 'DL002', group: 2 };
export const DL014 = { id: 114, account: 'DL014', group: 14 };

export interface UploadFile {
  name?: string;
  type?: string;
  bytes: Buffer;
  field?: string;
}

/** A multipart/form-data body as the client sends it: text fields in order, then file parts. */
export function multipartBody(fields: Record<string, string | number>, files: UploadFile[] = []) {
  const boundary = `----tavrin${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
      ),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'File'}"; filename="${f.name ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The first bytes of a JPEG file followed by filler: enough for the type check. */
export function fakeJpeg(seed = 0, size = 2048): Buffer {
  const b = Buffer.alloc(size, seed & 0xff);
  b.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  b.writeUInt32BE(seed >>> 0, 16);
  return b;
}
