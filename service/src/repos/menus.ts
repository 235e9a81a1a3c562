import type { Db } from '../db/index.js';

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

export class MenusRepository {
  private readonly hasOwn;
  private readonly rows;

  constructor(db: Db) {
    this.hasOwn = db.prepare<[number]>('SELECT 1 FROM menus WHERE nhom_nguoi_dung = ? LIMIT 1');
    this.rows = db.prepare<[number, number, number], MenuRow>(
      `SELECT * FROM menus WHERE nhom_nguoi_dung = ? AND (? = 0 OR nhom_menu = ?)
       ORDER BY nhom_menu, menu_index, id`,
    );
  }

  /** Menu rows of a group (0: every section); a group without rows of its own gets group 0's. */
  forGroup(group: number, nhomMenu: number): MenuRow[] {
    const own = this.hasOwn.get(group) !== undefined;
    return this.rows.all(own ? group : 0, nhomMenu, nhomMenu);
  }
}
