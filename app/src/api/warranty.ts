// The warranty service calls of the registration, lookup and stock-extension screens. Each returns
// the answer the screen reads, or a failure with the message to show (none crosses as an exception).
import { LyDoHuy } from '../models/warranty_models/ly_do_huy';
import { QL_HinhAnh } from '../models/warranty_models/ql_hinhanh';
import { NetworkUtil } from '../utils/net/network_util';
import { fileIdentity, writeKey } from '../utils/net/write_keys';
import {
  buildForm,
  codeAnswer,
  intOf,
  isFailed,
  objectOf,
  textOf,
  unreadable,
  type CodeAnswer,
  type Result,
} from './result';

export async function kiemTraSerial(serial: string): Promise<Result<CodeAnswer>> {
  return codeAnswer(await NetworkUtil.instance.get('EWarranty/KiemTraSerial', { Serial: serial }));
}

export async function kiemTraSerialDanNong(serial: string): Promise<Result<CodeAnswer>> {
  return codeAnswer(await NetworkUtil.instance.get('EWarranty/KiemTraSerialDanNong', { Serial: serial }));
}

type PhotoFormCall = (
  fields: [string, string][],
  file: File | null,
  onUploadProgress?: (fraction: number) => void,
) => Promise<Result<CodeAnswer>>;

/**
 * A creating write sent as text fields plus an optional photo, with upload progress; answers code
 * and text. Sent again with the same content after no answer came, it carries the same key.
 */
function photoForm(path: string): PhotoFormCall {
  return async (fields, file, onUploadProgress) => {
    const key = writeKey(path, [fields, fileIdentity(file)]);
    const r = codeAnswer(
      await NetworkUtil.instance.postFormData(path, buildForm(fields, file), {
        onUploadProgress,
        requestKey: key.key,
      }),
    );
    if (r.ok && r.code >= 1) key.done();
    return r;
  };
}

export const kichHoatBaoHanhDienTu = photoForm('EWarranty/KichHoatBaoHanhDienTu');

/** The photos of an activation or proposal; null when they could not be read. */
export async function fileHinhAnh(idKichHoat: number, nhom: number): Promise<QL_HinhAnh[] | null> {
  const res = await NetworkUtil.instance.get('EWarranty/FileHinhAnh', {
    IDKichHoat: idKichHoat,
    NhomHinhAnh: nhom,
  });
  return res.success ? QL_HinhAnh.listFromJson(res.responseData) : null;
}

/** The cancellation reasons; no reason to choose from fails too, as the proposal needs one. */
export async function lyDoHuyKichHoat(nguoiDung: number): Promise<Result<{ list: LyDoHuy[] }>> {
  const o = objectOf(await NetworkUtil.instance.get('EWarranty/Data', { NguoiDung: String(nguoiDung) }));
  if (isFailed(o)) return o;
  const list = LyDoHuy.listFromDataMember(o.LyDoHuyKichHoat);
  return list.length > 0 ? { ok: true, list } : { ok: false, message: unreadable() };
}

export interface TraCuuAnswer {
  StatusCode: number;
  StatusText: string;
  StatusDescription: string;
  ActiveDate: string;
  OutOfDate: string;
  IDKichHoat: number;
}

export async function traCuuSanPham(serial: string): Promise<Result<TraCuuAnswer>> {
  const o = objectOf(await NetworkUtil.instance.get('EWarranty/TraCuuSanPham', { Serial: serial }));
  if (isFailed(o)) return o;
  const code = intOf(o.StatusCode);
  if (code === null) return { ok: false, message: unreadable() };
  return {
    ok: true,
    StatusCode: code,
    StatusText: textOf(o.StatusText),
    StatusDescription: textOf(o.StatusDescription),
    ActiveDate: textOf(o.ActiveDate),
    OutOfDate: textOf(o.OutOfDate),
    IDKichHoat: intOf(o.IDKichHoat) ?? 0,
  };
}

export const huyKichHoatBHDT = photoForm('EWarranty/HuyKichHoatBHDT');

export interface GiaHanAnswer {
  StatusCode: number;
  StatusText: string;
  StatusDescription: string;
  ThoiGianTonKho: string;
  SoThangGiaHan: string;
  GiaHanTonKho: number;
  May: number;
}

export async function traCuuGiaHanTonKho(serial: string, nguoiDung: number): Promise<Result<GiaHanAnswer>> {
  const o = objectOf(
    await NetworkUtil.instance.get('EWarranty/TraCuuGiaHanTonKho', {
      Serial: serial,
      NguoiDung: String(nguoiDung),
    }),
  );
  if (isFailed(o)) return o;
  const code = intOf(o.StatusCode);
  if (code === null) return { ok: false, message: unreadable() };
  return {
    ok: true,
    StatusCode: code,
    StatusText: textOf(o.StatusText),
    StatusDescription: textOf(o.StatusDescription),
    ThoiGianTonKho: textOf(o.ThoiGianTonKho),
    SoThangGiaHan: textOf(o.SoThangGiaHan),
    GiaHanTonKho: intOf(o.GiaHanTonKho) ?? 0,
    May: intOf(o.May) ?? 0,
  };
}

export async function hinhAnhGHTK(giaHanTonKho: number): Promise<QL_HinhAnh[] | null> {
  const res = await NetworkUtil.instance.get('EWarranty/HinhAnhGHTK', { GiaHanTonKho: giaHanTonKho });
  return res.success ? QL_HinhAnh.listFromJson(res.responseData) : null;
}

export const capNhatGiaHanTonKho = photoForm('EWarranty/CapNhatGiaHanTonKho');
