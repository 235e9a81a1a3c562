// What a form does with a picker's answer. One rule for every form that holds an address.
import type { PhuongXa, QuanHuyen, TinhThanhPho } from '@/models/app_danhmuc';

export interface Address {
  tinhName: string;
  tinhCode: string;
  quanName: string;
  quanCode: string;
  xaName: string;
  xaCode: string;
}

export const emptyAddress: Address = {
  tinhName: '',
  tinhCode: '',
  quanName: '',
  quanCode: '',
  xaName: '',
  xaCode: '',
};

// Picks are compared by code: the same district name exists in many provinces.
const same = (held: string, picked: string | null) => picked !== null && picked !== '' && picked === held;

/** A new province clears district and ward; the same one (or no answer) changes nothing. */
export function applyProvince(a: Address, p: TinhThanhPho | null | undefined): Address {
  if (!p || same(a.tinhCode, p.MaTinhThanhPho)) return a;
  return {
    ...emptyAddress,
    tinhName: p.TenTinhThanhPho ?? '',
    tinhCode: p.MaTinhThanhPho ?? '',
  };
}

export function applyDistrict(a: Address, d: QuanHuyen | null | undefined): Address {
  if (!d || same(a.quanCode, d.MaQuanHuyen)) return a;
  return { ...a, quanName: d.TenQuanHuyen ?? '', quanCode: d.MaQuanHuyen ?? '', xaName: '', xaCode: '' };
}

export function applyWard(a: Address, x: PhuongXa | null | undefined): Address {
  if (!x || same(a.xaCode, x.MaPhuongXa)) return a;
  return { ...a, xaName: x.TenPhuongXa ?? '', xaCode: x.MaPhuongXa ?? '' };
}
