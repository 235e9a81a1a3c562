// Notification calls: the list, the unread count and marking one read.
import { DanhSachThongBao } from '../models/app_thongbao';
import { NetworkUtil } from '../utils/net/network_util';
import { Configs } from '../values/configs';

/** The user's notifications in answer order; null when the call failed or the answer is unreadable. */
export async function fetchNotifications(): Promise<DanhSachThongBao[] | null> {
  const res = await NetworkUtil.instance.get('ThongBao/DanhSach', {
    NguoiDung: String(Configs.user?.NguoiDung ?? ''),
    LoaiThongBao: '0',
  });
  if (!res.success) return null;
  return DanhSachThongBao.listFromJson(res.responseData);
}

/**
 * Stores the unread count when the answer is a decimal integer; anything else leaves it.
 * True when the stored count changed.
 */
export async function loadUnreadCount(): Promise<boolean> {
  const res = await NetworkUtil.instance.get('ThongBao/DemThongBao', {
    NguoiDung: String(Configs.user?.NguoiDung ?? ''),
  });
  if (!res.success || res.responseData === null || res.responseData === undefined) return false;
  const text = String(res.responseData).trim();
  if (!/^[+-]?\d+$/.test(text)) return false;
  const count = Number.parseInt(text, 10);
  const changed = count !== Configs.unreadCount;
  Configs.unreadCount = count;
  return changed;
}

/** Marks one notification read; the answer changes nothing on the screen. */
export function markNotificationRead(id: number): void {
  void NetworkUtil.instance.get('ThongBao/SetDaDocThongBao', { ThongBao: String(id) });
}
