import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, forbidden } from '../auth.js';
import { ApiError } from '../errors.js';
import { asLang, msg } from '../messages.js';
import { dealerOfUser } from '../repos/dealers.js';
import { displayPhotoOwner } from '../reports.js';
import { listPhotos, PhotoGroup, photoRecord } from '../repos/photos.js';
import {
  clearUploadLeftovers,
  FormLimitError,
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_REQUEST_BYTES,
  multipartLimits,
  readUploadForm,
  type UploadForm,
} from '../uploads.js';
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
} from '../warranty.js';

const serialQuery = {
  type: 'object',
  required: ['Serial'],
  properties: { Serial: { type: 'string', maxLength: 64 } },
} as const;

function outcome(o: Outcome): Record<string, unknown> {
  return o.description === undefined
    ? { response_code: o.code, response_text: o.text }
    : { response_code: o.code, response_text: o.text, response_description: o.description };
}

export async function warrantyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // the token and the own-data parameters are checked for every route by the guard
  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: false });
  clearUploadLeftovers(app.ctx.filesDir);

  const caller = (request: FastifyRequest): Caller => {
    const user = currentUser(request);
    return { user, dealer: dealerOfUser(db, user.id), lang: asLang(user.language_code), now: app.ctx.now() };
  };

  /** Reads an upload form whose "NguoiDung" must be the caller; an upload refused for its file is answered. */
  async function readForm(request: FastifyRequest, c: Caller): Promise<UploadForm> {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_UPLOAD_REQUEST_BYTES)
      throw new ApiError(413, msg('uploadSize', c.lang, { mb: MAX_UPLOAD_BYTES / (1024 * 1024) }));
    let form: UploadForm;
    try {
      form = await readUploadForm(request, app.ctx.filesDir, c.now);
    } catch (err) {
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
    if (own === undefined || !/^\s*\d+\s*$/.test(own) || Number(own) !== c.user.id) {
      form.discard();
      if (own === undefined) throw new ApiError(400, msg('formFieldInvalid', c.lang, { name: 'NguoiDung' }));
      throw forbidden(request);
    }
    return form;
  }

  function intField(form: UploadForm, c: Caller, name: string): number {
    const value = (form.fields[name] ?? '0').trim();
    if (!/^\d{1,12}$/.test(value)) {
      form.discard();
      throw new ApiError(400, msg('formFieldInvalid', c.lang, { name }));
    }
    return Number(value);
  }

  const text = (form: UploadForm, name: string): string => form.fields[name] ?? '';

  app.get<{ Querystring: { Serial: string } }>(
    '/api/EWarranty/KiemTraSerial',
    { schema: { querystring: serialQuery } },
    async (request) => outcome(checkSerial(db, caller(request), request.query.Serial)),
  );

  app.get<{ Querystring: { Serial: string } }>(
    '/api/EWarranty/KiemTraSerialDanNong',
    { schema: { querystring: serialQuery } },
    async (request) => outcome(checkOutdoorSerial(db, caller(request), request.query.Serial)),
  );

  app.post('/api/EWarranty/KichHoatBaoHanhDienTu', async (request) => {
    const c = caller(request);
    const form = await readForm(request, c);
    if (form.problem) return outcome(uploadRefusal(c, form.problem));
    const answer = activate(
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
    );
    return outcome(answer);
  });

  app.get<{ Querystring: { IDKichHoat: number; NhomHinhAnh: number } }>(
    '/api/EWarranty/FileHinhAnh',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['IDKichHoat', 'NhomHinhAnh'],
          properties: {
            IDKichHoat: { type: 'integer', minimum: 0 },
            NhomHinhAnh: {
              type: 'integer',
              enum: [PhotoGroup.activation, PhotoGroup.cancellation, PhotoGroup.display],
            },
          },
        },
      },
    },
    async (request) => {
      const { IDKichHoat, NhomHinhAnh } = request.query;
      // group 4 names a display report by its IDTrungBay
      if (NhomHinhAnh === PhotoGroup.display) {
        if (!displayPhotoOwner(db, caller(request), IDKichHoat)) return [];
        return listPhotos(db, PhotoGroup.display, IDKichHoat).map(photoRecord);
      }
      if (!activationPhotoOwner(db, caller(request), IDKichHoat)) return [];
      return listPhotos(db, NhomHinhAnh as 2 | 3, IDKichHoat).map(photoRecord);
    },
  );

  app.get<{ Querystring: { Serial: string } }>(
    '/api/EWarranty/TraCuuSanPham',
    { schema: { querystring: serialQuery } },
    async (request) => lookup(db, caller(request), request.query.Serial),
  );

  app.post('/api/EWarranty/HuyKichHoatBHDT', async (request) => {
    const c = caller(request);
    const form = await readForm(request, c);
    if (form.problem) return outcome(uploadRefusal(c, form.problem));
    return outcome(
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
    );
  });

  app.get<{ Querystring: { Serial: string; NguoiDung: number } }>(
    '/api/EWarranty/TraCuuGiaHanTonKho',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['Serial', 'NguoiDung'],
          properties: { Serial: { type: 'string', maxLength: 64 }, NguoiDung: { type: 'integer' } },
        },
      },
    },
    async (request) => lookupExtension(db, caller(request), request.query.Serial),
  );

  app.get<{ Querystring: { GiaHanTonKho: number } }>(
    '/api/EWarranty/HinhAnhGHTK',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['GiaHanTonKho'],
          properties: { GiaHanTonKho: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const id = request.query.GiaHanTonKho;
      if (!extensionPhotoOwner(db, caller(request), id)) return [];
      return listPhotos(db, PhotoGroup.extension, id).map(photoRecord);
    },
  );

  app.post('/api/EWarranty/CapNhatGiaHanTonKho', async (request) => {
    const c = caller(request);
    const form = await readForm(request, c);
    if (form.problem) return outcome(uploadRefusal(c, form.problem));
    return outcome(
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
    );
  });
}
