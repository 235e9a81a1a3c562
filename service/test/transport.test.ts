// The service on a real socket, against clients that are slow, stalled or send broken forms.
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { msg } from '../src/messages.js';
import { DL001, fakeJpeg, makeServer, multipartBody, signIn } from './helpers.js';

interface Logged {
  level: number;
  msg: string;
}

/**
 * Starts the service on a free port with limits of about a second, so that a stall shows quickly,
 * and collects its log lines as parsed objects. The options are spread last, so a transport passed
 * by a caller replaces this one whole instead of merging with it.
 */
async function listening(opts: Parameters<typeof makeServer>[0] = {}) {
  const lines: Logged[] = [];
  const app = await makeServer({
    logLevel: 'info',
    logStream: { write: (line: string) => void lines.push(JSON.parse(line) as Logged) },
    transport: { headersTimeoutMs: 1000, idleMs: 1000, graceMs: 1000, minRate: 8 * 1024 },
    ...opts,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  return { app, port, lines };
}

/** A raw connection: what it received, and when the service closed it (ms after opening). */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const opened = Date.now();
  let received = '';
  socket.setEncoding('utf8').on('data', (d: string) => (received += d));
  // A socket error without a listener would be thrown and end the run. A reset is an acceptable
  // way to be cut off here, and the close event still follows it.
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  return { socket, closed, received: () => received };
}

/**
 * Builds the request head alone, up to the blank line. The length is announced in full whatever
 * the caller sends afterwards, and that gap is what makes the service wait.
 */
function multipartHead(
  port: number,
  path: string,
  auth: string | null,
  body: { headers: Record<string, string> },
  length: number,
) {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept-Language: en\r\n` +
    (auth ? `Authorization: ${auth}\r\n` : '') +
    `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

const errorsLogged = (lines: Logged[]) => lines.filter((l) => l.level >= 50);

describe('slow and stalled clients', () => {
  it('closes connections that never finish their headers', async () => {
    const { port } = await listening();
    const silent = connect(port);
    const partial = connect(port);
    // There is no blank line after Host, so the headers stay open. The other connection sends no
    // byte at all.
    partial.socket.write('GET /api/App/GetAppAPI?id=vn.qorsoft.tavrin HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const times = await Promise.all([silent.closed, partial.closed]);
    // one second's bound, checked every second
    for (const t of times) expect(t).toBeLessThan(3500);
  });

  // The head asks for English in the three cases. The signed-in upload still expects Vietnamese,
  // because the account's language goes before the header's.
  it.each([
    ['a stalled small body', '/Auth/Token', false, 'en'],
    ['a stalled multipart body on a path that takes none', '/Auth/Token', false, 'en'],
    ['a stalled upload', '/api/EWarranty/KichHoatBaoHanhDienTu', true, 'vi'],
  ] as const)(
    'closes %s within the bound, in the caller language, logging no error',
    async (name, path, authed, lang) => {
      const { app, port, lines } = await listening();
      const auth = authed ? await signIn(app, DL001.account) : null;
      // The case name picks the body here and the expected status below, so rewording a row can
      // change what it tests.
      const form = name.includes('small')
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: Buffer.from('grant_type=password&username=DL001&password=x'.padEnd(300, 'x')),
          }
        : multipartBody({ NguoiDung: DL001.id, Serial: 'X' }, [{ bytes: fakeJpeg(1, 200_000) }]);
      const conn = connect(port);
      conn.socket.write(multipartHead(port, path, auth, form, form.payload.length));
      // For the small form 30 of 300 bytes go out, and the service is left waiting for the other
      // 270.
      conn.socket.write(form.payload.subarray(0, 30));
      const t = await conn.closed;
      expect(t).toBeLessThan(3500);
      // Here the multipart type itself is refused, so the answer is 400 and doesn't depend on the
      // missing bytes.
      if (name.includes('takes none')) expect(conn.received()).toMatch(/^HTTP\/1\.1 400/);
      else {
        expect(conn.received()).toMatch(/^HTTP\/1\.1 408/);
        expect(conn.received()).toContain(JSON.stringify({ Message: msg('bodyTooSlow', lang) }));
      }
      await app.close();
      expect(errorsLogged(lines)).toEqual([]);
    },
  );

  it('cuts an upload that trickles below the minimum rate, and takes one that keeps it', async () => {
    const { app, port, lines } = await listening();
    const auth = await signIn(app, DL001.account);
    const form = multipartBody({ NguoiDung: DL001.id, IDKichHoat: 0 }, [{ bytes: fakeJpeg(2, 60_000) }]);

    const trickle = connect(port);
    trickle.socket.write(
      multipartHead(port, '/api/EWarranty/KichHoatBaoHanhDienTu', auth, form, form.payload.length),
    );
    let at = 0;
    // 200 bytes every 100 ms: 2 KB/s, never idle but too slow
    const drip = setInterval(() => {
      // Arguments are evaluated left to right: the slice starts at the old position and ends at
      // the new one, so the first tick sends bytes 0 to 199 and the next starts at 200.
      if (at < form.payload.length) trickle.socket.write(form.payload.subarray(at, (at += 200)));
    }, 100);
    const t = await trickle.closed;
    clearInterval(drip);
    // At 2 KB/s the 60 KB photo would need about 30 seconds, so a close within four means that it
    // was cut off, not completed.
    expect(t).toBeLessThan(4000);
    expect(trickle.received()).toMatch(/^HTTP\/1\.1 408/);

    // 6 KB every 100 ms (60 KB/s): answered as usual
    const steady = connect(port);
    steady.socket.write(
      multipartHead(port, '/api/EWarranty/KichHoatBaoHanhDienTu', auth, form, form.payload.length),
    );
    for (let i = 0; i < form.payload.length; i += 6000) {
      steady.socket.write(form.payload.subarray(i, i + 6000));
      await new Promise((r) => setTimeout(r, 100));
    }
    // The connection can stay open after a 200, so the test polls the received text instead of
    // waiting for a close.
    await expect.poll(() => steady.received(), { timeout: 5000 }).toMatch(/^HTTP\/1\.1 200/);
    steady.socket.destroy();
    await app.close();
    expect(errorsLogged(lines)).toEqual([]);
  });
});

describe('broken forms', () => {
  const paths = [
    '/api/EWarranty/KichHoatBaoHanhDienTu',
    '/api/EWarranty/CapNhatTrungBay',
    '/api/HoSo/CapNhatHoSoDaiLy',
    '/api/Account/HinhDaiDienDaiLy',
  ];
  const whole = multipartBody({ NguoiDung: DL001.id }, [{ bytes: fakeJpeg(3, 5000) }]);
  // The second case stops inside the photo, before the closing boundary. The third takes the real
  // boundary out of the content type, so that the part is recognised and the fault lies in its
  // unfinished headers.
  const broken: [string, Record<string, string>, Buffer][] = [
    ['no boundary', { 'content-type': 'multipart/form-data' }, whole.payload],
    ['a cut-off body', whole.headers, whole.payload.subarray(0, 3000)],
    [
      'a part without headers end',
      whole.headers,
      Buffer.from(
        `--${whole.headers['content-type'].split('=')[1]}\r\nContent-Disposition: form-data; name="x"`,
      ),
    ],
  ];

  it.each(broken)('answers %s with 400 and a Message, logging no error', async (_name, headers, payload) => {
    const lines: Logged[] = [];
    const app = await makeServer({
      logLevel: 'info',
      logStream: { write: (line: string) => void lines.push(JSON.parse(line) as Logged) },
    });
    const auth = await signIn(app, DL001.account);
    // The four paths must give the same answer to the same broken body. The path is passed to
    // expect so that a failure names it.
    for (const url of paths) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...headers, authorization: auth },
        payload,
      });
      expect(res.statusCode, url).toBe(400);
      expect(res.json(), url).toEqual({ Message: msg('formMalformed', 'vi') });
    }
    expect(errorsLogged(lines)).toEqual([]);
  });
});
