/*
 * Serves the dealer's activation report, payment proposals, display reports, stock list and sales
 * of units. Each handler first builds a Caller from the request, then leaves the work to a domain
 * function. The lists return null for unusable dates, which becomes a 400 here. The writes compute
 * a request key and run through once, which receives the actual change as a function, and their
 * Outcome is turned into the client's response_code and response_text.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, forbidden } from '../auth.js';
import { ApiError } from '../errors.js';
import { jsonArrayStream } from '../json_stream.js';
import { asLang, msg } from '../messages.js';
import { dealerOfUser } from '../repos/dealers.js';
import {
  activationReport,
  displayReports,
  idsOf,
  proposePayment,
  saveDisplayReport,
  sellUnits,
  stockList,
} from '../domain/reports.js';
import { once, requestKeyOf } from '../domain/repeats.js';
import {
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_REQUEST_BYTES,
  multipartLimits,
  readUploadForm,
} from '../domain/uploads.js';
import { uploadRefusal, type Caller, type Outcome } from '../domain/warranty.js';

/**
 * Shared by the three list routes, each of which names its own required fields. Only TimKiem has a
 * default, so dates that a route does not require can be absent.
 */
const rangeQuery = {
  NguoiDung: { type: 'integer' },
  TuNgay: { type: 'string', maxLength: 40 },
  DenNgay: { type: 'string', maxLength: 40 },
  TimKiem: { type: 'string', maxLength: 200, default: '' },
} as const;

/**
 * The dates are typed as present, which holds only where the route's schema requires them; the
 * display list has to fill them in itself.
 */
interface RangeQuery {
  NguoiDung: number;
  TuNgay: string;
  DenNgay: string;
  TimKiem: string;
}

function outcome(o: Outcome): Record<string, unknown> {
  return { response_code: o.code, response_text: o.text };
}

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // the token and the own-data parameters are checked for every route by the guard
  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: false });

  // The clock is read once per request, so all steps of one operation that use the caller work
  // with the same moment. The dealer is looked up anew each time.
  const caller = (request: FastifyRequest): Caller => {
    const user = currentUser(request);
    return { user, dealer: dealerOfUser(db, user.id), lang: asLang(user.language_code), now: app.ctx.now() };
  };
  // Returns the error and leaves the throw to the handler, which lets TypeScript see that rows is
  // not null afterwards.
  const badDates = (c: Caller) =>
    new ApiError(400, msg('formFieldInvalid', c.lang, { name: 'TuNgay/DenNgay' }));

  app.get<{ Querystring: RangeQuery & { TrangThai: number } }>(
    '/api/EWarranty/BaoCaoBHDT',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung', 'TuNgay', 'DenNgay'],
          properties: { ...rangeQuery, TrangThai: { type: 'integer', enum: [0, 1, 2, 3], default: 0 } },
        },
      },
    },
    async (request, reply) => {
      const c = caller(request);
      const rows = activationReport(db, c, request.query);
      // This has to be decided before the stream is sent: once the first bytes are out, the status
      // can no longer become 400.
      if (rows === null) throw badDates(c);
      // tens of thousands of rows: written as they are read, never built whole
      return reply.type('application/json; charset=utf-8').send(jsonArrayStream(rows));
    },
  );

  app.post<{ Body: { NguoiDung: unknown; Data: unknown } }>(
    '/api/EWarranty/CapNhatDeXuatThanhToan',
    { schema: { body: { type: 'object', required: ['NguoiDung', 'Data'] } } },
    async (request) => {
      const c = caller(request);
      const key = requestKeyOf(request, c);
      const ids = idsOf(request.body.Data, 'IDKichHoat');
      if (ids === null) throw new ApiError(400, msg('formFieldInvalid', c.lang, { name: 'Data' }));
      // The route's registered URL, which carries no query string, is passed with the key, so the
      // operation is named the same way on each call. The null stands where the display report
      // passes its upload form.
      return outcome(once(db, c, request.routeOptions.url!, key, null, () => proposePayment(db, c, ids)));
    },
  );

  app.get<{ Querystring: RangeQuery & { ID: number } }>(
    '/api/EWarranty/DSBaoCaoTrungBay',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung'],
          properties: { ...rangeQuery, ID: { type: 'integer', minimum: 0, default: 0 } },
        },
      },
    },
    async (request) => {
      const c = caller(request);
      const q = request.query;
      // Dates are optional on this route. Absent ones become '', so displayReports gets text in
      // both fields, as its typed input promises.
      const rows = displayReports(db, c, { ...q, TuNgay: q.TuNgay ?? '', DenNgay: q.DenNgay ?? '' });
      if (rows === null) throw badDates(c);
      return rows;
    },
  );

  app.post('/api/EWarranty/CapNhatTrungBay', async (request) => {
    const c = caller(request);
    const key = requestKeyOf(request, c);
    // Refuses a request that declares itself too large before any of its body is read. Without the
    // header the value is 0 and passes, which leaves the limits given to the multipart plugin to
    // stop it.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_UPLOAD_REQUEST_BYTES)
      throw new ApiError(413, msg('uploadSize', c.lang, { mb: MAX_UPLOAD_BYTES / (1024 * 1024) }));
    const form = await readUploadForm(request, app.ctx.filesDir, c.now, app.ctx.store);
    const own = form.fields.NguoiDung;
    const id = (form.fields.IDTrungBay ?? '0').trim();
    // The owner's id travels inside the form and can be compared only now, after the files were
    // received. Both refusals therefore discard the form first; a missing id is a malformed
    // request (400), a different one is forbidden.
    if (own === undefined || !/^\s*\d+\s*$/.test(own) || Number(own) !== c.user.id) {
      form.discard();
      if (own === undefined) throw new ApiError(400, msg('formFieldInvalid', c.lang, { name: 'NguoiDung' }));
      throw forbidden(request);
    }
    // Up to 12 digits keeps Number exact, well below 2^53. A missing field was replaced by "0"
    // above and passes, "007" becomes 7, while an empty field or "-1" gets a 400.
    if (!/^\d{1,12}$/.test(id)) {
      form.discard();
      throw new ApiError(400, msg('formFieldInvalid', c.lang, { name: 'IDTrungBay' }));
    }
    if (form.problem) return outcome(uploadRefusal(c, form.problem));
    // The form goes to once as well as to saveDisplayReport, because this write brings files along
    // with its fields.
    return outcome(
      once(db, c, request.routeOptions.url!, key, form, () =>
        saveDisplayReport(
          db,
          c,
          {
            IDTrungBay: Number(id),
            GhiChu: form.fields.GhiChu ?? '',
            ViTri: form.fields.ViTri ?? '',
          },
          form,
        ),
      ),
    );
  });

  app.get<{ Querystring: RangeQuery & { TrangThai: number } }>(
    '/api/EWarranty/DanhSachMay',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung', 'TuNgay', 'DenNgay'],
          properties: { ...rangeQuery, TrangThai: { type: 'integer', enum: [0, 1, 5], default: 0 } },
        },
      },
    },
    async (request) => {
      // By now the schema has limited TrangThai to 0, 1 or 5, with 0 when absent, so stockList
      // sees no other value.
      const c = caller(request);
      const rows = stockList(db, c, request.query);
      if (rows === null) throw badDates(c);
      return rows;
    },
  );

  app.post<{ Body: { NguoiDung: unknown; May: unknown; NgayBanDaiLy: unknown; DaiLyMuaHang: unknown } }>(
    '/api/EWarranty/CapNhatXuatBanHangHoa',
    { schema: { body: { type: 'object', required: ['NguoiDung', 'May'] } } },
    async (request) => {
      const c = caller(request);
      const key = requestKeyOf(request, c);
      const ids = idsOf(request.body.May, 'May');
      if (ids === null) throw new ApiError(400, msg('formFieldInvalid', c.lang, { name: 'May' }));
      // The schema demands only NguoiDung and May. The sale date and buyer are handed on exactly
      // as received, undefined included, which is why they are typed unknown and why sellUnits
      // must not assume text.
      return outcome(
        once(db, c, request.routeOptions.url!, key, null, () =>
          sellUnits(db, c, {
            ids,
            NgayBanDaiLy: request.body.NgayBanDaiLy,
            DaiLyMuaHang: request.body.DaiLyMuaHang,
          }),
        ),
      );
    },
  );
}
