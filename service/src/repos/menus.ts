import type { Db } from '../db/index.js';
import { dataVersionOf, perConnection, ReadCache } from './read_cache.js';

export interface MenuRow {
  nhom_nguoi_dung: number;
  nhom_menu: number;
  menu_action: string;
  menu_icon: string | null;
  menu_index: number;
  menu_enable: number;
  menu_title: string;
  menu_color: string;
  menu_bg_color: string;
  menu_img: string;
  mo_ta: string | null;
  no_lock_checkin: number;
  tu_khoa_ngon_ngu: string;
}

// asked on every home screen: prepared once per connection, answers kept until the data change
const statements = perConnection((db) => ({
  kept: new ReadCache<readonly MenuRow[]>(dataVersionOf(db), 1000),
  hasOwn: db.prepare<[number]>('SELECT 1 FROM menus WHERE nhom_nguoi_dung = ? LIMIT 1'),
  rows: db.prepare<[number, number, number], MenuRow>(
    `SELECT * FROM menus WHERE nhom_nguoi_dung = ? AND (? = 0 OR nhom_menu = ?)
     ORDER BY nhom_menu, menu_index, id`,
  ),
}));

/** Menu rows of a group (0: every section); a group without rows of its own gets group 0's. */
export function menusForGroup(db: Db, group: number, nhomMenu: number): readonly MenuRow[] {
  const s = statements(db);
  return s.kept.get(`${group}:${nhomMenu}`, () => {
    const own = s.hasOwn.get(group) !== undefined;
    return Object.freeze(s.rows.all(own ? group : 0, nhomMenu, nhomMenu).map((r) => Object.freeze(r)));
  })!;
}
