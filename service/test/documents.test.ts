/*
 * Drives the station, geocoding, guide and map tile routes through in-process requests, and checks
 * the text folding helper directly. Each HTTP test builds its own app with makeServer; where a
 * token is needed it signs in and sends the result as the authorization header. Tests that need a
 * geocoding upstream start a real HTTP server on the loopback address, pass its URL to makeServer
 * before sending requests, and close it in a finally block so that a failed assertion does not
 * leave it listening.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { GEOCODE_PER_USER } from '../src/geocode.js';
import { msg } from '../src/messages.js';
import { fold } from '../src/search.js';
import type { TavrinServer } from '../src/server.js';
import { DL001, DL002, makeServer, signIn } from './helpers.js';

/**
 * Used only to type parsed answers. The type argument of json is not checked at run time, so a
 * renamed field shows up as undefined in an assertion, not as a parse error.
 */
interface Station {
  IDTramBH: number;
  TenTramBH: string;
  DiaChi: string;
  DienThoai: string;
  MaTinhThanhPho: string;
}

/**
 * Returns the status instead of asserting it, so refused requests can go through it too. The body
 * is parsed at once, so an answer that is not JSON throws here; use app.inject directly for those.
 */
async function get<T>(app: Awaited<ReturnType<typeof makeServer>>, auth: string, url: string) {
  const res = await app.inject({ url, headers: { authorization: auth } });
  return { status: res.statusCode, body: res.json<T>(), headers: res.headers };
}

describe('stations', () => {
  it('lists the province asked for, searching without regard to accents or case', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    const all = await get<Station[]>(
      app,
      auth,
      '/api/EWarranty/TraCuuTramBaoHanh?TimKiem=&MaTinhThanhPho=01',
    );
    expect(all.status).toBe(200);
    // every() is true for an empty list, so this length check is what gives the province check
    // below its meaning.
    expect(all.body.length).toBeGreaterThanOrEqual(4);
    expect(all.body.every((s) => s.MaTinhThanhPho === '01')).toBe(true);
    // a ten-digit phone, a six-digit one, and an address with "&" and "#"
    expect(all.body.some((s) => s.DienThoai.replace(/\D/g, '').length === 10)).toBe(true);
    expect(all.body.some((s) => s.DienThoai === '886655')).toBe(true);
    expect(all.body.some((s) => s.DiaChi.includes('&') && s.DiaChi.includes('#'))).toBe(true);

    // The first two queries both fold to "dong da" and must find the same station, and the last
    // finds it by phone number. Exactly one match is expected each time, so a new seeded station
    // in province 01 that matches a query breaks this.
    for (const [query, name] of [
      ['DONG DA', 'Trung tâm Điện lạnh A&T Đống Đa'],
      ['đống đa', 'Trung tâm Điện lạnh A&T Đống Đa'],
      ['long bien', 'Trạm bảo hành Long Biên'],
      ['886655', 'Trung tâm Điện lạnh A&T Đống Đa'],
    ] as const) {
      const found = await get<Station[]>(
        app,
        auth,
        `/api/EWarranty/TraCuuTramBaoHanh?TimKiem=${encodeURIComponent(query)}&MaTinhThanhPho=01`,
      );
      expect(
        found.body.map((s) => s.TenTramBH),
        query,
      ).toEqual([name]);
    }
    // LIKE wildcards in the search are plain characters
    for (const query of ['%', '_'])
      expect(
        (
          await get<Station[]>(
            app,
            auth,
            `/api/EWarranty/TraCuuTramBaoHanh?TimKiem=${encodeURIComponent(query)}`,
          )
        ).body,
      ).toEqual([]);
  });

  it("takes the account's province when none is sent, and needs a token", async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL002.account);
    // With no query string at all, the province can only come from the signed-in account, which
    // for DL002 is 79.
    const own = await get<Station[]>(app, auth, '/api/EWarranty/TraCuuTramBaoHanh');
    expect(own.body.length).toBeGreaterThan(0);
    expect(own.body.every((s) => s.MaTinhThanhPho === '79')).toBe(true);
    const anon = await app.inject({ url: '/api/EWarranty/TraCuuTramBaoHanh?TimKiem=' });
    expect(anon.statusCode).toBe(401);
  });

  it('folds Vietnamese letters, precomposed or not', () => {
    // Đ has no Unicode decomposition, so stripping combining marks alone would leave it in place;
    // it needs its own mapping to d. The double space must also shrink to one.
    expect(fold('ĐƯỜNG  Nguyễn Trãi')).toBe('duong nguyen trai');
    // Here the accents are separate combining characters, two of them on the e, and must fold just
    // as the single-character forms do.
    expect(fold('Tra\u0300ng Tie\u0302\u0300n')).toBe('trang tien');
  });
});

describe('geocode', () => {
  it('answers from the seed in the geocoding JSON shape, and refuses bad positions', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    const near = await get<{ results: { formatted_address: string }[]; status: string }>(
      app,
      auth,
      '/api/Geocode?latlng=10.7771,106.7011',
    );
    expect(near.status).toBe(200);
    expect(near.body.status).toBe('OK');
    expect(near.body.results[0]!.formatted_address).toContain('Quận 1');
    // A valid position that the seed does not cover gives an empty list, not an error.
    const far = await get<{ results: unknown[] }>(app, auth, '/api/Geocode?latlng=-33.86,151.2');
    expect(far.body.results).toEqual([]);
    // In turn: a latitude above 90, a wrong separator, plain text, and a valid position with an
    // extra parameter attached. The last is encoded, so it arrives inside latlng and must be
    // refused as a whole.
    for (const bad of ['91,0', '10.7;106.7', 'abc', '10.7,106.7&key=x'])
      expect((await get(app, auth, `/api/Geocode?latlng=${encodeURIComponent(bad)}`)).status, bad).toBe(400);
    expect((await app.inject({ url: '/api/Geocode?latlng=10,106' })).statusCode).toBe(401);
  });

  it('forwards to the configured upstream with its key, which never reaches the client', async () => {
    const seen: string[] = [];
    // The handler reads this variable on each request, so assigning a new value later changes the
    // upstream's reply without a restart.
    let answer: { status: number; body: string } = {
      status: 200,
      body: JSON.stringify({
        status: 'OK',
        results: [
          {
            formatted_address: '1 Đinh Tiên Hoàng, Hà Nội',
            geometry: { location: { lat: 21.03, lng: 105.85 } },
            x: 1,
          },
        ],
      }),
    };
    const upstream = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port. The wait matters because address() returns null
    // until the server is listening.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    try {
      const port = (upstream.address() as AddressInfo).port;
      const app = await makeServer({
        geocodeUrl: `http://127.0.0.1:${port}/maps/api/geocode/json`,
        geocodeKey: 'K-123',
      });
      const auth = await signIn(app, DL001.account);
      const res = await app.inject({
        url: '/api/Geocode?latlng=21.03,105.85',
        headers: { authorization: auth },
      });
      expect(res.statusCode).toBe(200);
      // The upstream's extra field x is absent here: only the expected fields are passed on.
      expect(res.json()).toEqual({
        status: 'OK',
        results: [
          {
            formatted_address: '1 Đinh Tiên Hoàng, Hà Nội',
            geometry: { location: { lat: 21.03, lng: 105.85 } },
          },
        ],
      });
      // The recorded value is just a path and query, so URL needs some base to parse it; the host
      // is never used.
      const sent = new URL(seen[0]!, 'http://x');
      expect(sent.pathname).toBe('/maps/api/geocode/json');
      expect(sent.searchParams.get('latlng')).toBe('21.03,105.85');
      expect(sent.searchParams.get('key')).toBe('K-123');
      expect(res.body).not.toContain('K-123');

      // The same position is asked again, so this also shows that the earlier good answer is not
      // reused. An upstream 500 becomes a 502, and the error text must not carry the key either.
      answer = { status: 500, body: 'upstream broke' };
      const failed = await app.inject({
        url: '/api/Geocode?latlng=21.03,105.85',
        headers: { authorization: auth },
      });
      expect(failed.statusCode).toBe(502);
      expect(failed.body).not.toContain('K-123');
    } finally {
      upstream.close();
    }
  });
});

describe('geocoding upstream', () => {
  async function serve(handler: http.RequestListener): Promise<{ url: string; close(): void }> {
    const server = http.createServer(handler);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/geocode`,
      // close() alone stops new connections but waits for busy ones, such as a half-sent answer,
      // so those are cut first.
      close: () => {
        server.closeAllConnections();
        server.close();
      },
    };
  }
  const ok = JSON.stringify({ status: 'OK', results: [] });
  const ask = (app: TavrinServer, auth: string) =>
    app.inject({ url: '/api/Geocode?latlng=21.03,105.85', headers: { authorization: auth } });

  it('follows no redirect, so the key goes nowhere else', async () => {
    const elsewhere: string[] = [];
    // This server would give a valid answer if the redirect were followed, so the 502 and the
    // empty list both depend on the redirect being refused.
    const other = await serve((req, res) => {
      elsewhere.push(req.url ?? '');
      res.end(ok);
    });
    const upstream = await serve((_req, res) => {
      res.writeHead(302, { location: `${other.url}?stolen=1` });
      res.end();
    });
    try {
      const app = await makeServer({ geocodeUrl: upstream.url, geocodeKey: 'K-123' });
      const res = await ask(app, await signIn(app, DL001.account));
      expect(res.statusCode).toBe(502);
      expect(elsewhere).toEqual([]);
    } finally {
      upstream.close();
      other.close();
    }
  });

  it('stops reading an answer past its size cap', async () => {
    let written = 0;
    // Stays -1 until the connection closes, then holds the number of bytes handed over by that
    // point.
    let closedAt = -1;
    const upstream = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.on('close', () => (closedAt = written));
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        // The 30 MB bound, 480 chunks of 64 KB, ends the test even if the reader never stops;
        // closedAt would then be far above the limit asserted below.
        while (written < 30 * 1024 * 1024 && !res.destroyed) {
          written += chunk.length;
          // Waiting for drain ties the count to what the reader takes. Without it this synchronous
          // loop would run to the full 30 MB before a disconnect could be noticed.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    try {
      const app = await makeServer({ geocodeUrl: upstream.url });
      const res = await ask(app, await signIn(app, DL001.account));
      expect(res.statusCode).toBe(502);
      // The 502 can arrive before the upstream sees its connection close, so the value is polled.
      await expect.poll(() => closedAt).toBeGreaterThan(0);
      // the cap is 1 MB; what is in flight in socket buffers comes on top
      expect(closedAt).toBeLessThan(8 * 1024 * 1024);
    } finally {
      upstream.close();
    }
  });

  it('limits each user, and only calls that reach the upstream count', async () => {
    let calls = 0;
    const upstream = await serve((_req, res) => {
      calls++;
      res.end(ok);
    });
    try {
      const app = await makeServer({ geocodeUrl: upstream.url });
      const auth = await signIn(app, DL001.account);
      // The calls run one after another and ask for the same position, so repeats count towards
      // the limit as well.
      for (let i = 0; i < GEOCODE_PER_USER; i++) expect((await ask(app, auth)).statusCode).toBe(200);
      const over = await ask(app, auth);
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ Message: msg('geocodeLimit', 'vi') });
      // A missing header would become NaN and fail this comparison, so its presence is checked
      // too.
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      // The refused call is not in this count: it was stopped before reaching the upstream.
      expect(calls).toBe(GEOCODE_PER_USER);
      // another dealer is not held back by the first
      expect((await ask(app, await signIn(app, DL002.account))).statusCode).toBe(200);
    } finally {
      upstream.close();
    }
  });
});

describe('guides', () => {
  it('lists guides, searches them, and lists files whose links resolve under /files/ without a token', async () => {
    const app = await makeServer();
    const auth = await signIn(app, DL001.account);
    const guides = await get<
      { HuongDanSuDung: number; TenModel: string; TenLoaiTaiLieu: string; NgayTao: string }[]
    >(app, auth, '/api/EWarranty/HuongDanSuDung?TimKiem=');
    expect(guides.body.length).toBe(4);
    // The pattern is anchored at both ends, so a time zone suffix or fractions of a second would
    // fail.
    expect(guides.body[0]!.NgayTao).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const search = await get<{ TenLoaiTaiLieu: string }[]>(
      app,
      auth,
      '/api/EWarranty/HuongDanSuDung?TimKiem=MA%20LOI',
    );
    expect(search.body.map((g) => g.TenLoaiTaiLieu)).toEqual(['Bảng mã lỗi']);

    const files: { LinkFile: string; TenFile: string }[] = [];
    for (const g of guides.body)
      files.push(
        ...(
          await get<{ LinkFile: string; TenFile: string }[]>(
            app,
            auth,
            `/api/EWarranty/TaiLieuHDSD?ID=${g.HuongDanSuDung}`,
          )
        ).body,
      );
    const names = files.map((f) => f.TenFile);
    expect(names).toEqual(
      expect.arrayContaining(['MANUAL.PDF', 'so-do-lap-dat.png', 've-sinh-luoi-loc.jpg']),
    );
    // one guide has no files at all
    const counts = await Promise.all(
      guides.body.map(
        async (g) =>
          (await get<unknown[]>(app, auth, `/api/EWarranty/TaiLieuHDSD?ID=${g.HuongDanSuDung}`)).body.length,
      ),
    );
    // The flat list above cannot show which guide gave nothing, hence the separate count for each
    // guide.
    expect(counts).toContain(0);

    // The opening bytes expected for each extension. They are compared as latin1, which maps every
    // byte to one character, so values such as 0x89 survive.
    const types: Record<string, string> = { pdf: '%PDF-', png: '\x89PNG', jpg: '\xff\xd8\xff' };
    let missing = 0;
    for (const f of files) {
      expect(f.LinkFile).toMatch(/^guides\/[0-9a-f]{32}\.(pdf|png|jpg)$/);
      const res = await app.inject({ url: `/files/${f.LinkFile}` });
      // Exactly one seeded link has no file behind it. It must give a 404, and the total is
      // checked after the loop.
      if (res.statusCode === 404) {
        missing++;
        continue;
      }
      expect(res.statusCode).toBe(200);
      const ext = f.LinkFile.split('.').pop()!;
      // Five bytes are enough because the longest signature, the PDF one, has five characters.
      expect(res.rawPayload.subarray(0, 5).toString('latin1').startsWith(types[ext]!), f.TenFile).toBe(true);
    }
    expect(missing).toBe(1);
  });
});

describe('tiles', () => {
  it('serves one plain PNG for every tile in range', async () => {
    const app = await makeServer();
    const ok = await app.inject({ url: '/tiles/5/20/12.png' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    // The first byte of a PNG is not a letter, so the name is read from bytes 1 to 3.
    expect(ok.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Zoom 1 has only columns 0 and 1, so column 2 is out of range; the others are a zoom that is
    // too deep and one that is not a number. Any error status is accepted.
    for (const bad of ['/tiles/1/2/0.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png'])
      expect((await app.inject({ url: bad })).statusCode, bad).toBeGreaterThanOrEqual(400);
  });
});
