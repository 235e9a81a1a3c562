/*
 * Checks a stream that turns rows into the text of a JSON array slice by slice, then the
 * activation report served over HTTP. The first group feeds arrays and generators to
 * jsonArrayStream and watches the text, the turns of the event loop, the size of slices, and how
 * far the row source is pulled, closed or allowed to fail. The second seeds a server with many
 * activations and compares a plain answer with a brotli one while a menu request runs beside them.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { jsonArrayStream } from '../src/json_stream.js';
import { seedBenchActivations } from '../src/seed/seed_reports.js';
import { DL001, makeServer, signIn } from './helpers.js';

/**
 * Date.UTC counts months from 0, so 11 is December; the instant falls on the last day the report
 * below asks for.
 */
const NOW = Date.UTC(2026, 11, 20, 8, 30);

/**
 * A stream that fails makes the for await loop throw, so this promise rejects with the stream's
 * own error; the 'disk gone' check depends on that.
 */
async function text(stream: NodeJS.ReadableStream): Promise<string> {
  let out = '';
  for await (const chunk of stream) out += String(chunk);
  return out;
}

describe('a JSON array written in slices', () => {
  it.each([
    ['no rows', []],
    ['one row', [{ a: 1 }]],
    ['rows over several slices, texts to escape', [...Array(7)].map((_, i) => ({ i, t: `"\\n ${i}` }))],
  ])('gives exactly JSON.stringify for %s', async (_, rows) => {
    // The limit of 3 is below even {"a":1}, which has 7 characters, so the seven rows must cross
    // slice borders.
    expect(await text(jsonArrayStream(rows, 3))).toBe(JSON.stringify(rows));
  });

  it('lets other work run between slices', async () => {
    const order: string[] = [];
    function* rows() {
      for (let i = 0; i < 6; i++) {
        order.push(`row ${i}`);
        yield i;
      }
    }
    const stream = jsonArrayStream(rows(), 4); // '[0,1', ',2,3', …
    const other = (n: number): void => {
      // Each callback queues the next only once it runs, so the three entries fall in three
      // separate turns.
      if (n > 0) setImmediate(() => (order.push('other'), other(n - 1)));
    };
    other(3);
    await text(stream);
    // no two slices in one turn: the other work came in between them
    expect(order.indexOf('other')).toBeLessThan(order.indexOf('row 2'));
    // This also catches 'other' never running: indexOf would then give -1 and pass the check
    // above.
    expect(order.lastIndexOf('other')).toBeGreaterThan(order.indexOf('row 2'));
  });

  it('sizes slices by their text, not by a count of rows', async () => {
    const rows = [
      ...[...Array(40)].map((_, i) => ({ i })),
      ...[...Array(4)].map((_, i) => ({ i, long: 'x'.repeat(5000) })),
    ];
    const chunks: string[] = [];
    for await (const chunk of jsonArrayStream(rows, 2000)) chunks.push(String(chunk));
    expect(chunks.join('')).toBe(JSON.stringify(rows));
    // short rows share a slice; a long one goes alone, and no slice runs past the row that filled it
    expect(chunks.length).toBeLessThan(rows.length / 2);
    // A slice just under 2000 may still take one long row, about 5017 characters with its keys and
    // quotes, hence the margin of 5100.
    for (const c of chunks) expect(c.length).toBeLessThan(2000 + 5100);
  });

  it('reads no further than the client takes', async () => {
    let read = 0;
    function* rows() {
      // The rows never end, so only a reader that holds them back lets this test finish.
      for (;;) {
        read++;
        yield { pad: 'x'.repeat(100) };
      }
    }
    const stream = jsonArrayStream(rows(), 1000);
    await new Promise((r) => stream.once('readable', r));
    // Fifty turns give the stream ample chance to read ahead if nothing restrained it.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    // nobody reads: the buffer fills to one slice or two, then the rows wait
    expect(read).toBeLessThan(30);
    stream.destroy();
  });

  it('closes the rows when the reader stops early, and passes their failure on', async () => {
    let closed = false;
    function* rows() {
      try {
        // The loop has no end, so the finally block runs only when the stream closes the
        // generator.
        for (let i = 0; ; i++) yield { i, pad: 'x'.repeat(100) };
      } finally {
        closed = true;
      }
    }
    const stream = jsonArrayStream(rows(), 10);
    await new Promise((r) => stream.once('data', r));
    stream.destroy();
    await new Promise((r) => setImmediate(r));
    expect(closed).toBe(true);

    function* failing() {
      yield 1;
      throw new Error('disk gone');
    }
    await expect(text(jsonArrayStream(failing(), 1))).rejects.toThrow('disk gone');
  });
});

describe('the activation report as a stream', () => {
  it('answers the same bytes as one piece would, compressed or not, while other requests go on', async () => {
    const app = await makeServer({ now: () => NOW });
    seedBenchActivations(app.ctx.db, NOW, 1200);
    const auth = await signIn(app, DL001.account);
    const url =
      '/api/EWarranty/BaoCaoBHDT?' +
      new URLSearchParams({
        NguoiDung: String(DL001.id),
        TuNgay: '2026-12-01 00:00:00.000',
        DenNgay: '2026-12-20 00:00:00.000',
        TimKiem: '',
        TrangThai: '0',
      });
    const [plain, br, menu] = await Promise.all([
      app.inject({ url, headers: { authorization: auth } }),
      app.inject({ url, headers: { authorization: auth, 'accept-encoding': 'br' } }),
      // the report's own reads are on a connection of their own: this one is not refused meanwhile
      app.inject({
        url: `/api/DanhMuc/Menu?NguoiDung=${DL001.id}&NhomNguoiDung=2&NhomMenu=0`,
        headers: { authorization: auth },
      }),
    ]);
    expect([plain.statusCode, menu.statusCode], menu.body.slice(0, 200)).toEqual([200, 200]);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    const rows = plain.json<Record<string, unknown>[]>();
    expect(rows.length).toBeGreaterThan(1200);
    // Parsing and writing again gives the compact form, so stray spaces or a misplaced comma
    // between slices would show.
    expect(plain.body).toBe(JSON.stringify(rows));
    // Object.keys keeps the order of the text, so the order of columns is fixed here too.
    expect(Object.keys(rows[0]!)).toEqual([
      'IDKichHoat',
      'TenTrangThaiThanhToan',
      'DaiLyKichHoat',
      'NgayKichHoat',
      'SoChungTu',
      'Serial',
      'TenLoaiSanPham',
      'TenModel',
      'DiemThuong',
      'HinhAnh',
      'TrangThaiThanhToan',
    ]);
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(menu.statusCode).toBe(200);
  });
});
