// The address catalogues: the shared lists in Configs and the requests that fill them. Each list
// remembers whose children it holds, so that a form never offers another form's districts.
import { catalogFromJson, PhuongXa, QuanHuyen, TinhThanhPho } from '../models/app_danhmuc';
import { failureMessage, NetworkUtil, type QorResponse } from '../utils/net/network_util';
import { Configs } from '../values/configs';

export type LoadResult = { ok: true } | { ok: false; message: string };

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

/** A failed call, or (without an answer to blame) a list that could not be read. */
function failure(res: QorResponse | null): LoadResult {
  if (res === null) return { ok: false, message: failureMessage('unreadable') };
  return { ok: false, message: res.message ?? failureMessage(res.failure ?? 'server') };
}

/** GET "DanhMuc/TinhThanhPho" into Configs.listTinhThanhPho; a failure keeps the list as it was. */
export async function loadTinhThanhPho(): Promise<LoadResult> {
  const res = await NetworkUtil.instance.get('DanhMuc/TinhThanhPho');
  if (!res.success) return failure(res);
  const list = catalogFromJson(res.responseData, TinhThanhPho.fromJson);
  if (!list) return failure(null);
  Configs.listTinhThanhPho = list;
  return { ok: true };
}

export async function loadQuanHuyen(maTinhThanhPho: string): Promise<LoadResult> {
  const res = await NetworkUtil.instance.get('DanhMuc/QuanHuyen', { TinhThanhPho: maTinhThanhPho });
  if (!res.success) return failure(res);
  const list = catalogFromJson(res.responseData, QuanHuyen.fromJson);
  if (!list) return failure(null);
  Configs.listQuanHuyen = list;
  districtsOf = maTinhThanhPho;
  return { ok: true };
}

export async function loadPhuongXa(maQuanHuyen: string): Promise<LoadResult> {
  const res = await NetworkUtil.instance.get('DanhMuc/PhuongXa', { QuanHuyen: maQuanHuyen });
  if (!res.success) return failure(res);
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
