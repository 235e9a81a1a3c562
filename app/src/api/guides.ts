// Calls of the user-guide screens.
import { HuongDanSuDung, TaiLieuHDSD } from '../models/warranty_models/huong_dan_su_dung';
import { NetworkUtil } from '../utils/net/network_util';

/**
 * A null message means that there is no service text to show: the call failed without one, or its
 * answer was not a readable list.
 */
export type ListResult<T> = { ok: true; items: T[] } | { ok: false; message: string | null };

export async function loadHuongDanSuDung(search: string): Promise<ListResult<HuongDanSuDung>> {
  const res = await NetworkUtil.instance.get('EWarranty/HuongDanSuDung', { TimKiem: search });
  if (!res.success) return { ok: false, message: res.message ?? null };
  const items = HuongDanSuDung.listFromJson(res.responseData);
  // An empty array is truthy, so a search without hits is a success with no items, not a failure.
  return items ? { ok: true, items } : { ok: false, message: null };
}

export async function loadTaiLieu(guideId: number | null): Promise<ListResult<TaiLieuHDSD>> {
  // Without a guide the ID goes out as empty text, not as "null".
  const res = await NetworkUtil.instance.get('EWarranty/TaiLieuHDSD', { ID: String(guideId ?? '') });
  if (!res.success) return { ok: false, message: res.message ?? null };
  const items = TaiLieuHDSD.listFromJson(res.responseData);
  return items ? { ok: true, items } : { ok: false, message: null };
}
