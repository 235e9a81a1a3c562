// The address catalogues: the shared lists in Configs and the requests that fill them. Each list
// remembers whose children it holds, so that a form never offers another form's districts.
import { catalogFromJson, PhuongXa, QuanHuyen, TinhThanhPho } from '../models/app_danhmuc';
import { NetworkUtil } from '../utils/network_util';
import { Configs } from '../values/configs';

export type LoadResult = { ok: true } | { ok: false; message: string | null };

let districtsOf: string | null = null;
let wardsOf: string | null = null;

export const catalogs = {
  provinces: (): TinhThanhPho[] => Configs.listTinhThanhPho as TinhThanhPho[],
  districts: (): QuanHuyen[] => Configs.listQuanHuyen as QuanHuyen[],
  wards: (): PhuongXa[] => Configs.listPhuongXa as PhuongXa[],
  /** The province whose districts Configs.listQuanHuyen holds (null before any pick). */
  districtsOf: (): string | null => districtsOf,
  wardsOf: (): string | null => wardsOf,
};

function failure(message: string | null | undefined): LoadResult {
  return { ok: false, message: message ?? null };
}

/** GET "DanhMuc/TinhThanhPho" into Configs.listTinhThanhPho; a failure keeps the list as it was. */
export async function loadTinhThanhPho(): Promise<LoadResult> {
  const res = await NetworkUtil.instance.get('DanhMuc/TinhThanhPho');
  if (!res.success) return failure(res.message);
  const list = catalogFromJson(res.responseData, TinhThanhPho.fromJson);
  if (!list) return failure(null);
  Configs.listTinhThanhPho = list;
  return { ok: true };
}

export async function loadQuanHuyen(maTinhThanhPho: string): Promise<LoadResult> {
  const res = await NetworkUtil.instance.get('DanhMuc/QuanHuyen', { TinhThanhPho: maTinhThanhPho });
  if (!res.success) return failure(res.message);
  const list = catalogFromJson(res.responseData, QuanHuyen.fromJson);
  if (!list) return failure(null);
  Configs.listQuanHuyen = list;
  districtsOf = maTinhThanhPho;
  return { ok: true };
}

export async function loadPhuongXa(maQuanHuyen: string): Promise<LoadResult> {
  const res = await NetworkUtil.instance.get('DanhMuc/PhuongXa', { QuanHuyen: maQuanHuyen });
  if (!res.success) return failure(res.message);
  const list = catalogFromJson(res.responseData, PhuongXa.fromJson);
  if (!list) return failure(null);
  Configs.listPhuongXa = list;
  wardsOf = maQuanHuyen;
  return { ok: true };
}

export function resetCatalogOwnersForTests(): void {
  districtsOf = null;
  wardsOf = null;
}
