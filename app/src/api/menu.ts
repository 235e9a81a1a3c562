// Menu calls: the entries granted to the signed-in user and the date line of the second home page.
import { AppMenu } from '../models/app_menu';
import { NetworkUtil } from '../utils/net/network_util';
import { Configs } from '../values/configs';

/** The menu entries granted to the signed-in user, or null when the call failed or the answer is unusable. */
export async function fetchMenu(): Promise<AppMenu[] | null> {
  const user = Configs.user;
  const res = await NetworkUtil.instance.get('DanhMuc/Menu', {
    NguoiDung: String(user?.NguoiDung ?? ''),
    NhomNguoiDung: String(user?.NhomNguoiDung ?? ''),
    NhomMenu: '0',
  });
  if (!res.success) return null;
  return AppMenu.listFromJson(res.responseData);
}

/** The service's date text; empty when the call failed or sent nothing. */
export async function fetchDateLine(): Promise<string> {
  const res = await NetworkUtil.instance.get('DanhMuc/NgayThang');
  return res.success && typeof res.responseData === 'string' ? res.responseData : '';
}
