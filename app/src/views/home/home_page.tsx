import { useCallback, useEffect, useRef, useState } from 'react';
import { AppMenu, groupMenu, type SectionAppMenu } from '../../models/app_menu';
import { User } from '../../models/app_user';
import { appNavigator } from '../../platform/navigator';
import { useTr } from '../../translations/i18n';
import { NetworkUtil } from '../../utils/network_util';
import { Configs } from '../../values/configs';
import { MainAppBar } from './main_app_bar';
import styles from './home_page.module.css';

const ASSETS = import.meta.env.BASE_URL + 'assets/';
const TILES_PER_ROW = 3;

/** Consecutive rows of at most `size` items. */
export function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** The menu entries granted to the signed-in user, or null when the answer is unusable. */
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

/** Refreshes `Configs.user` so rights such as `QuyenScan` are current; a failure keeps the old one. */
export async function refreshProfile(): Promise<void> {
  const taiKhoan = Configs.user?.TaiKhoan;
  if (taiKhoan === undefined) return;
  const res = await NetworkUtil.instance.get('Account/UserInfo', { TaiKhoan: taiKhoan });
  if (!res.success) return;
  try {
    Configs.user = User.fromJson(res.responseData);
  } catch {
    // unreadable profile: keep the previous one
  }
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

export function MenuTile({ item, onOpen }: { item: AppMenu; onOpen: (item: AppMenu) => void }) {
  const t = useTr();
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(item)}>
      <span className={styles.well}>
        <img src={ASSETS + 'images/menu/' + (item.MenuImg ?? '')} alt="" className={styles.picture} />
      </span>
      <span className={styles.title}>{t(item.MenuTitle ?? '')}</span>
    </button>
  );
}

export function HomePage({ callback }: { callback: (index: number) => void }) {
  const t = useTr();
  const [sections, setSections] = useState<SectionAppMenu[]>([]);
  const alive = useRef(true);

  const loadMenu = useCallback(async () => {
    const entries = await fetchMenu();
    if (entries && alive.current) setSections(groupMenu(entries));
  }, []);

  useEffect(() => {
    alive.current = true;
    void loadMenu();
    void refreshProfile();
    const onSignal = () => void loadUnreadCount();
    Configs.appNotification.addListener(onSignal);
    return () => {
      alive.current = false;
      Configs.appNotification.removeListener(onSignal);
    };
  }, [loadMenu]);

  function open(item: AppMenu) {
    if (!item.MenuAction) return;
    const closed = appNavigator.pushNamed(item.MenuAction);
    if (closed) void closed.then(loadMenu, loadMenu);
  }

  return (
    <div className={styles.page}>
      <MainAppBar callback={callback} />
      <div className={styles.list}>
        {sections.map((section, index) => (
          <section key={`${section.header.TuKhoaNgonNgu ?? ''}-${index}`} className={styles.section}>
            <h2 className={styles.heading}>{t(section.header.TuKhoaNgonNgu ?? '')}</h2>
            {rowsOf(section.items, TILES_PER_ROW).map((row, r) => (
              <div key={r} className={styles.grid} data-testid="menu-row">
                {row.map((item, i) => (
                  <MenuTile key={i} item={item} onOpen={open} />
                ))}
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}

export default HomePage;
