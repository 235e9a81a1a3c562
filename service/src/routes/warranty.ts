/*
 * Serves the warranty API: serial checks, product and extension lookups, photo lists, and three
 * upload forms that activate a warranty, propose a cancellation or file an extension. The handlers
 * build a caller from the request and leave the decisions to the domain functions, mapping their
 * outcomes to the answer shapes declared here. The upload routes share one order: caller, request
 * key, form, refusal of a problem upload, then the write wrapped in `once`. The helpers that read
 * the form discard it before they throw for a bad field.
 */
import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser, forbidden } from '../auth.js';
import { ApiError } from '../errors.js';
import { msg, requestLang } from '../messages.js';
import { dealerOfUser } from '../repos/dealers.js';
import { displayPhotoOwner } from '../domain/reports.js';
import { listPhotos, PhotoGroup, photoRecord } from '../repos/photos.js';
import { once, requestKeyOf } from '../domain/repeats.js';
import {
  clearUploadLeftovers,
  FormLimitError,
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_REQUEST_BYTES,
  multipartLimits,
  readUploadForm,
  type UploadForm,
} from '../domain/uploads.js';
import {
  activate,
  activationPhotoOwner,
  checkOutdoorSerial,
  checkSerial,
  extensionPhotoOwner,
  fileExtension,
  lookup,
  lookupExtension,
  proposeCancellation,
  uploadRefusal,
  type Caller,
  type Outcome,
} from '../domain/warranty.js';

export const SerialQuery = Type.Object({ Serial: Type.String({ maxLength: 64 }) });
/**
 * NguoiDung is required here although the lookup handler reads Serial alone; a request without it
 * fails validation.
 */
export const ExtensionQuery = Type.Object({
  Serial: Type.String({ maxLength: 64 }),
  NguoiDung: Type.Integer(),
});
/**
 * Extension photos are left out of the allowed groups: they have a route and an owner check of
 * their own.
 */
export const PhotoQuery = Type.Object({
  IDKichHoat: Type.Integer({ minimum: 0 }),
  NhomHinhAnh: Type.Union([
    Type.Literal(PhotoGroup.activation),
    Type.Literal(PhotoGroup.cancellation),
    Type.Literal(PhotoGroup.display),
  ]),
});
export const ExtensionPhotoQuery = Type.Object({ GiaHanTonKho: Type.Integer({ minimum: 0 }) });

/** Checks and writes: a code below 1 is a refusal, and the text is for the user. */
export const CodeAnswer = Type.Object({
  response_code: Type.Integer(),
  response_text: Type.String(),
  response_description: Type.Optional(Type.String()),
});
export const Photo = Type.Object({
  IdHinhAnh: Type.Integer(),
  NguoiDung: Type.Integer(),
  ViTriChup: Type.String(),
  NgayChup: Type.Union([Type.String(), Type.Null()]),
  HinhAnh: Type.String(),
  NhomHinhAnh: Type.Integer(),
  SubID: Type.Integer(),
  IsBase64: Type.Boolean(),
  TenHinhAnh: Type.String(),
  SubID2: Type.Integer(),
});
export const LookupAnswer = Type.Object({
  StatusCode: Type.Integer(),
  StatusText: Type.String(),
  StatusDescription: Type.String(),
  ActiveDate: Type.String(),
  OutOfDate: Type.String(),
  IDKichHoat: Type.String(),
});
export const ExtensionLookupAnswer = Type.Object({
  StatusCode: Type.Integer(),
  StatusText: Type.String(),
  StatusDescription: Type.String(),
  ThoiGianTonKho: Type.Integer(),
  SoThangGiaHan: Type.Integer(),
  GiaHanTonKho: Type.Integer(),
  May: Type.Integer(),
});

/**
 * Maps a domain outcome to the wire names. The description key is omitted rather than sent as
 * undefined, matching its optional place in CodeAnswer.
 */
function outcome(o: Outcome) {
  return o.description === undefined
    ? { response_code: o.code, response_text: o.text }
    : { response_code: o.code, response_text: o.text, response_description: o.description };
}

/**
 * Spread into the GET schemas next to the querystring, and used alone as the schema of the upload
 * routes, whose form fields are checked by hand in readForm and intField.
 */
const code = { response: { 200: CodeAnswer } };

export const warrantyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // the token and the own-data parameters are checked for every route by the guard
  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: false });
  clearUploadLeftovers(app.ctx.filesDir);

  // Reads the clock and the dealer when called, so the upload handlers call it once and pass the
  // same `c` on; the form and the write then work with one `now`.
  const caller = (request: FastifyRequest): Caller => {
    const user = currentUser(request);
    return { user, dealer: dealerOfUser(db, user.id), lang: requestLang(request), now: app.ctx.now() };
  };

  /** Reads an upload form whose "NguoiDung" must be the caller; an upload refused for its file is answered. */
  async function readForm(request: FastifyRequest, c: Caller): Promise<UploadForm> {
    // An early refusal before the body is read. A missing header counts as 0 and passes, which
    // leaves the size to the limits applied while the form is read.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_UPLOAD_REQUEST_BYTES)
      throw new ApiError(413, msg('uploadSize', c.lang, { mb: MAX_UPLOAD_BYTES / (1024 * 1024) }));
    let form: UploadForm;
    try {
      form = await readUploadForm(request, app.ctx.filesDir, c.now, app.ctx.store);
    } catch (err) {
      // A null field means the form as a whole passed a limit; otherwise the field at fault is
      // named in the text. Both give 413, and errors of other kinds go on unchanged.
      if (err instanceof FormLimitError)
        throw new ApiError(
          413,
          err.field === null
            ? msg('formTooLarge', c.lang)
            : msg('formFieldInvalid', c.lang, { name: err.field }),
        );
      throw err;
    }
    const own = form.fields.NguoiDung;
    // The pattern is tested before the conversion because Number alone is too lenient: "0x65"
    // would become 101 and a blank text 0. For user 101, " 101 " is accepted, while "101.0" and
    // "+101" are refused.
    if (own === undefined || !/^\s*\d+\s*$/.test(own) || Number(own) !== c.user.id) {
      // Discarded before either throw, because the handler never receives this form and so could
      // not do it. A missing field gives 400, a foreign or malformed id gives the forbidden error.
      form.discard();
      if (own === undefined) throw new ApiError(400, msg('formFieldInvalid', c.lang, { name: 'NguoiDung' }));
      throw forbidden(request);
    }
    return form;
  }

  // Reads a whole number of 1 to 12 digits. A missing field counts as 0, but one sent empty fails
  // the pattern and gives 400, as do signs and decimals. Twelve digits stay well inside the range
  // where a JavaScript number is exact. The form is discarded before the throw, so callers need no
  // cleanup of their own for this error.
  function intField(form: UploadForm, c: Caller, name: string): number {
    const value = (form.fields[name] ?? '0').trim();
    if (!/^\d{1,12}$/.test(value)) {
      form.discard();
      throw new ApiError(400, msg('formFieldInvalid', c.lang, { name }));
    }
    return Number(value);
  }

  // A missing field reads as an empty text, so the domain functions can't tell it from one sent
  // empty.
  const text = (form: UploadForm, name: string): string => form.fields[name] ?? '';

  app.get(
    '/api/EWarranty/KiemTraSerial',
    { schema: { querystring: SerialQuery, ...code } },
    async (request) => outcome(checkSerial(db, caller(request), request.query.Serial)),
  );

  app.get(
    '/api/EWarranty/KiemTraSerialDanNong',
    { schema: { querystring: SerialQuery, ...code } },
    async (request) => outcome(checkOutdoorSerial(db, caller(request), request.query.Serial)),
  );

  app.post('/api/EWarranty/KichHoatBaoHanhDienTu', { schema: code }, async (request) => {
    const c = caller(request);
    const key = requestKeyOf(request, c);
    const form = await readForm(request, c);
    // A refused upload is answered as a normal coded outcome and returns before `once`, so the
    // refusal never passes through the handling of repeated requests.
    if (form.problem) return outcome(uploadRefusal(c, form.problem));
    // The write is handed over as a callback, so the fields are converted only if `once` runs it.
    // A bad IDKichHoat therefore throws from inside that call, after intField has discarded the
    // form.
    const answer = once(db, c, request.routeOptions.url!, key, form, () =>
      activate(
        db,
        c,
        {
          IDKichHoat: intField(form, c, 'IDKichHoat'),
          Serial: text(form, 'Serial'),
          Serial2: text(form, 'Serial2'),
          TenKhachHang: text(form, 'TenKhachHang'),
          DienThoai: text(form, 'DienThoai'),
          MaTinhThanhPho: text(form, 'MaTinhThanhPho').trim(),
          MaQuanHuyen: text(form, 'MaQuanHuyen').trim(),
          MaPhuongXa: text(form, 'MaPhuongXa').trim(),
          Duong: text(form, 'Duong'),
          NoiMuaHang: text(form, 'NoiMuaHang'),
          Email: text(form, 'Email'),
          GiaTien: text(form, 'GiaTien'),
          NgayMuaHang: text(form, 'NgayMuaHang'),
        },
        form,
      ),
    );
    return outcome(answer);
  });

  app.get(
    '/api/EWarranty/FileHinhAnh',
    { schema: { querystring: PhotoQuery, response: { 200: Type.Array(Photo) } } },
    async (request) => {
      const { IDKichHoat, NhomHinhAnh } = request.query;
      // group 4 names a display report by its IDTrungBay
      if (NhomHinhAnh === PhotoGroup.display) {
        // A report the caller may not see gives an empty list, the same answer as a report without
        // photos, so the reply does not reveal which of the two it was.
        if (!displayPhotoOwner(db, caller(request), IDKichHoat)) return [];
        return listPhotos(db, PhotoGroup.display, IDKichHoat).map(photoRecord);
      }
      if (!activationPhotoOwner(db, caller(request), IDKichHoat)) return [];
      // The display group has returned above, so the group is activation or cancellation here, and
      // both are covered by the owner check on the activation id.
      return listPhotos(db, NhomHinhAnh, IDKichHoat).map(photoRecord);
    },
  );

  app.get(
    '/api/EWarranty/TraCuuSanPham',
    { schema: { querystring: SerialQuery, response: { 200: LookupAnswer } } },
    async (request) => lookup(db, caller(request), request.query.Serial),
  );

  app.post('/api/EWarranty/HuyKichHoatBHDT', { schema: code }, async (request) => {
    const c = caller(request);
    const key = requestKeyOf(request, c);
    const form = await readForm(request, c);
    if (form.problem) return outcome(uploadRefusal(c, form.problem));
    // Follows the activation route, with the route's own URL passed beside the key so that `once`
    // is told which operation the key came with.
    return outcome(
      once(db, c, request.routeOptions.url!, key, form, () =>
        proposeCancellation(
          db,
          c,
          {
            Serial: text(form, 'Serial'),
            IDKichHoat: intField(form, c, 'IDKichHoat'),
            lyDoHuy: text(form, 'lyDoHuy'),
          },
          form,
        ),
      ),
    );
  });

  app.get(
    '/api/EWarranty/TraCuuGiaHanTonKho',
    { schema: { querystring: ExtensionQuery, response: { 200: ExtensionLookupAnswer } } },
    async (request) => lookupExtension(db, caller(request), request.query.Serial),
  );

  app.get(
    '/api/EWarranty/HinhAnhGHTK',
    { schema: { querystring: ExtensionPhotoQuery, response: { 200: Type.Array(Photo) } } },
    async (request) => {
      const id = request.query.GiaHanTonKho;
      // The owner check comes before the photos are read, and a refusal looks like an extension
      // without photos.
      if (!extensionPhotoOwner(db, caller(request), id)) return [];
      return listPhotos(db, PhotoGroup.extension, id).map(photoRecord);
    },
  );

  app.post('/api/EWarranty/CapNhatGiaHanTonKho', { schema: code }, async (request) => {
    const c = caller(request);
    const key = requestKeyOf(request, c);
    const form = await readForm(request, c);
    if (form.problem) return outcome(uploadRefusal(c, form.problem));
    // May and GiaHanTonKho become 0 when the form lacks them, while the term
    // ThoiHanBaoHanhGiaHanThem is passed on as raw text for fileExtension to interpret.
    return outcome(
      once(db, c, request.routeOptions.url!, key, form, () =>
        fileExtension(
          db,
          c,
          {
            Serial: text(form, 'Serial'),
            May: intField(form, c, 'May'),
            GiaHanTonKho: intField(form, c, 'GiaHanTonKho'),
            ThoiHanBaoHanhGiaHanThem: text(form, 'ThoiHanBaoHanhGiaHanThem'),
          },
          form,
        ),
      ),
    );
  });
};
