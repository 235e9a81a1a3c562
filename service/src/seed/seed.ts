/*
 * Fills a new database with demo dealers, menus, notifications and, through the sibling seed
 * modules, staff, warranty, report and document data. The slow or asynchronous work comes first:
 * passwords are hashed, avatars stored and document files prepared. One synchronous transaction
 * then writes the rows, joining hashes and avatars to their accounts by array position. A separate
 * function replaces the SVG avatars of older data folders, drawing from the same dealer table.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { removeStoredFile, storeFile } from '../files.js';
import { PasswordHasher } from '../password_hasher.js';
import { avatarPng } from '../pictures.js';
import type { Db } from '../db/index.js';
import { seedReports } from './seed_reports.js';
import { prepareDocumentFiles, seedDocuments } from './seed_documents.js';
import { seedWarranty } from './seed_warranty.js';
import { demoStaff, seedStaff } from './seed_staff.js';

/**
 * Milliseconds, the unit of `now` and of the times stored below.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export interface SeedResult {
  /**
   * Login names of the demo dealers only; the staff accounts get the same password but are not
   * listed here.
   */
  accounts: string[];
  /** Set only when no password was configured: shown once, never stored. */
  generatedPassword: string | null;
}

interface DemoUser {
  id: number;
  taiKhoan: string;
  nhanSu: number;
  hoTen: string;
  group: number;
  maChucVu: string;
  tenChucVu: string;
  tenCongTy: string;
  soDienThoaiCty: string;
  mstCty: string;
  gioiTinh: boolean;
  diaChi: string;
  maTinh: string;
  email: string;
  quyenScan: boolean;
  /**
   * Null is stored as null, for an account without a recorded password change; a number is counted
   * back from the seed's `now`.
   */
  passwordChangedDaysAgo: number | null;
  avatarColor: string;
}

/**
 * The ids are the ones used by `group` in demoUsers and by menusByGroup, so a changed id has to be
 * changed in those places too.
 */
const groups: [number, string][] = [
  [2, 'Đại lý'],
  [14, 'Quản lý đại lý'],
];

/**
 * The order matters: password hashes and avatars are matched to these entries by index, and the
 * first entry is the author of the seeded documents. The ids matter as well, since demoContacts
 * and the avatar upgrade find a dealer by them.
 */
export const demoUsers: DemoUser[] = [
  {
    id: 101,
    taiKhoan: 'DL001',
    nhanSu: 5001,
    hoTen: 'Nguyễn Văn An',
    group: 2,
    maChucVu: 'CHT',
    tenChucVu: 'Chủ cửa hàng',
    tenCongTy: 'Công ty TNHH Điện máy Hoàng Long',
    soDienThoaiCty: '024 3826 1234',
    mstCty: '0101234567',
    gioiTinh: true,
    diaChi: 'Số 12 Phố Huế, Phường Hàng Bài, Quận Hoàn Kiếm, Thành phố Hà Nội',
    maTinh: '01',
    email: 'dl001@tavrin.test',
    quyenScan: true,
    passwordChangedDaysAgo: 40,
    avatarColor: '#00B8B8',
  },
  {
    id: 102,
    taiKhoan: 'DL002',
    nhanSu: 5002,
    hoTen: 'Trần Thị Bích Ngọc',
    group: 2,
    maChucVu: 'NVBH',
    tenChucVu: 'Nhân viên bán hàng',
    tenCongTy: 'Cửa hàng Điện lạnh Minh Phát',
    soDienThoaiCty: '028 3930 5678',
    mstCty: '0312345678',
    gioiTinh: false,
    diaChi: '145 Nguyễn Thị Minh Khai, Phường Phạm Ngũ Lão, Quận 1, Thành phố Hồ Chí Minh',
    maTinh: '79',
    email: 'dl002@example.com',
    quyenScan: true,
    passwordChangedDaysAgo: null,
    avatarColor: '#F08A24',
  },
  {
    id: 114,
    taiKhoan: 'DL014',
    nhanSu: 5014,
    hoTen: 'Lê Hoàng Phúc',
    group: 14,
    maChucVu: 'GD',
    tenChucVu: 'Giám đốc',
    tenCongTy: 'Công ty CP Thương mại Phúc Thịnh',
    soDienThoaiCty: '0236 3821 999',
    mstCty: '0401234567',
    gioiTinh: true,
    diaChi: '88 Bạch Đằng, Phường Hải Châu I, Quận Hải Châu, Thành phố Đà Nẵng',
    maTinh: '48',
    email: 'dl014@example.com',
    quyenScan: false,
    passwordChangedDaysAgo: 10,
    avatarColor: '#5E6278',
  },
];

/**
 * Each id must exist in demoUsers, because these values are applied with an UPDATE, which silently
 * changes nothing when no row matches.
 */
export const demoContacts = [
  { id: 101, phone: '0901234567', district: '002', ward: '00088', street: 'Số 12 Phố Huế', kind: 1 },
  {
    id: 102,
    phone: '0912345678',
    district: '760',
    ward: '26749',
    street: '145 Nguyễn Thị Minh Khai',
    kind: 2,
  },
  { id: 114, phone: '0935123456', district: '492', ward: '20236', street: '88 Bạch Đằng', kind: 1 },
];

/**
 * `section` is stored in tu_khoa_ngon_ngu and `title` in menu_title. `picture` is needed only
 * where the icon name can't be derived from the action.
 */
interface MenuSeed {
  nhomMenu: number;
  section: string;
  action: string;
  title: string;
  moTa: string;
  picture?: string;
}

/**
 * The position in this list becomes menu_index, so moving an entry reorders the menu. The list is
 * shared by groups 0, 2 and 14, and an edit shows up in all three.
 */
const baseMenu: MenuSeed[] = [
  {
    nhomMenu: 2,
    section: 'dangky',
    action: 'dkbaohanh',
    title: 'menudangkybaohanh',
    moTa: 'Kích hoạt bảo hành điện tử',
  },
  {
    nhomMenu: 2,
    section: 'dangky',
    action: 'giahantonkho',
    title: 'menugiahantonkho',
    moTa: 'Gia hạn bảo hành máy tồn kho',
  },
  {
    nhomMenu: 1,
    section: 'menunhomtracuu',
    action: 'tracuubaohanh',
    title: 'traCuuSanPham',
    moTa: 'Tra cứu thông tin bảo hành sản phẩm',
  },
  {
    nhomMenu: 1,
    section: 'menunhomtracuu',
    action: 'tracuutrambaohanh',
    title: 'tramBaoHanh',
    moTa: 'Danh sách trạm bảo hành',
  },
  {
    nhomMenu: 1,
    section: 'menunhomtracuu',
    action: 'vitritrambaohanh',
    title: 'menuvitritrambaohanh',
    moTa: 'Vị trí trạm bảo hành trên bản đồ',
  },
  {
    nhomMenu: 1,
    section: 'menunhomtracuu',
    action: 'huongdansudung',
    title: 'menuhuongdansudung',
    moTa: 'Tài liệu hướng dẫn sử dụng',
  },
  {
    // the named route of the notifications shell: the only way the dealer reaches the inbox
    nhomMenu: 1,
    section: 'menunhomtracuu',
    action: '/message',
    title: 'thongbao',
    moTa: 'Thông báo gửi đến đại lý',
    picture: 'thongbao',
  },
  {
    nhomMenu: 3,
    section: 'menunhombaocao',
    action: 'baocaobhdt',
    title: 'menubaocaobhdt',
    moTa: 'Báo cáo kích hoạt bảo hành điện tử',
  },
  {
    nhomMenu: 3,
    section: 'menunhombaocao',
    action: 'baocaotrungbay',
    title: 'menubaocaotrungbay',
    moTa: 'Báo cáo trưng bày sản phẩm',
  },
  {
    nhomMenu: 3,
    section: 'menunhombaocao',
    action: 'dexuatthanhtoan',
    title: 'menudexuatthanhtoan',
    moTa: 'Đề xuất thanh toán điểm thưởng',
  },
  {
    nhomMenu: 3,
    section: 'menunhombaocao',
    action: 'xuatbanhanghoa',
    title: 'menuxuatbanhanghoa',
    moTa: 'Xuất bán hàng hóa cho đại lý khác',
  },
];

/**
 * Appended after the 11 base entries for group 14, so these two get menu_index 12 and 13. Their
 * actions also occur in the base menu; the rows differ by nhomMenu, 4 here and 3 there.
 */
const approvalMenu: MenuSeed[] = [
  {
    nhomMenu: 4,
    section: 'duyetdon',
    action: 'baocaotrungbay',
    title: 'menubaocaotrungbay',
    moTa: 'Duyệt báo cáo trưng bày',
  },
  {
    nhomMenu: 4,
    section: 'duyetdon',
    action: 'dexuatthanhtoan',
    title: 'menudexuatthanhtoan',
    moTa: 'Duyệt đề xuất thanh toán',
  },
];

// group 0: the menu of every group without rows of its own
const menusByGroup: [number, MenuSeed[]][] = [
  [0, baseMenu],
  [2, baseMenu],
  [14, [...baseMenu, ...approvalMenu]],
];

/**
 * The ids are what `kind` in the notifications refers to; a new kind there needs a row here.
 */
const notificationKinds: [number, string][] = [
  [1, 'Thông báo chung'],
  [2, 'Khuyến mãi'],
  [3, 'Bảo hành điện tử'],
  [4, 'Thanh toán'],
];

interface NotificationSeed {
  /**
   * Age in milliseconds before the seed's `now`, so the inbox looks recent whenever the database
   * is seeded.
   */
  ago: number;
  read: boolean;
  kind: number;
  title: string;
  text: string;
  /**
   * JSON text stored as it stands, or null for a message without a target. The Menu value repeats
   * an action of baseMenu, so renaming an action there means changing it here too.
   */
  appData: string | null;
}

/**
 * Listed from newest to oldest. Each demo dealer receives a copy of the 12 entries, which makes 36
 * rows for three dealers.
 */
const notifications: NotificationSeed[] = [
  {
    ago: 20 * MINUTE,
    read: false,
    kind: 3,
    title: 'Kích hoạt bảo hành thành công',
    text: 'Máy lạnh Inverter 1.5 HP, số serial TVR15I2400123, đã được kích hoạt bảo hành điện tử 24 tháng.',
    appData: '{"Menu":"baocaobhdt"}',
  },
  {
    ago: 2 * HOUR,
    read: false,
    kind: 2,
    title: 'Chương trình thưởng tháng này',
    text: 'Mỗi máy giặt cửa trước bán ra trong tháng được cộng thêm 50 điểm thưởng. Áp dụng đến hết ngày cuối tháng.',
    appData: null,
  },
  {
    ago: 5 * HOUR,
    read: true,
    kind: 1,
    title: 'Cập nhật ứng dụng',
    text: 'Phiên bản mới của ứng dụng Tavrin Service đã sẵn sàng, bổ sung tra cứu trạm bảo hành theo tỉnh.',
    appData: null,
  },
  {
    ago: 26 * HOUR,
    read: false,
    kind: 4,
    title: 'Đề xuất thanh toán đã được duyệt',
    text: 'Đề xuất thanh toán 1.200 điểm thưởng của quý đại lý đã được duyệt. Tiền sẽ được chuyển trong 5 ngày làm việc.',
    appData: '{"Menu":"dexuatthanhtoan"}',
  },
  {
    ago: 30 * HOUR,
    read: true,
    kind: 3,
    title: 'Nhắc gia hạn máy tồn kho',
    text: 'Có 3 máy tồn kho quá 6 tháng. Vui lòng gửi yêu cầu gia hạn bảo hành để đảm bảo quyền lợi khách hàng.',
    appData: '{"Menu":"giahantonkho"}',
  },
  {
    ago: 3 * DAY,
    read: false,
    kind: 1,
    title: 'Lịch nghỉ lễ',
    text: 'Tổng đài bảo hành nghỉ lễ ngày 1/1. Các yêu cầu trong ngày sẽ được xử lý vào ngày làm việc tiếp theo.',
    appData: null,
  },
  {
    ago: 3 * DAY + 5 * HOUR,
    read: true,
    kind: 2,
    title: 'Ưu đãi trưng bày sản phẩm mới',
    text: 'Đại lý trưng bày dòng tủ lạnh mới và gửi báo cáo trưng bày có hình ảnh sẽ nhận 200 điểm thưởng.',
    appData: '{"Menu":"baocaotrungbay"}',
  },
  {
    ago: 5 * DAY,
    read: true,
    kind: 3,
    title: 'Hủy kích hoạt được chấp nhận',
    text: 'Yêu cầu hủy kích hoạt bảo hành số serial TVR09W2300456 đã được chấp nhận.',
    appData: null,
  },
  {
    ago: 8 * DAY,
    read: false,
    kind: 4,
    title: 'Bổ sung chứng từ thanh toán',
    text: 'Đề xuất thanh toán tháng trước còn thiếu hóa đơn. Vui lòng bổ sung để được xử lý.',
    appData: null,
  },
  {
    ago: 12 * DAY,
    read: true,
    kind: 1,
    title: 'Tài liệu hướng dẫn mới',
    text: 'Đã có hướng dẫn sử dụng máy lọc không khí dòng AP-300 trong mục Hướng dẫn sử dụng.',
    appData: '{"Menu":"huongdansudung"}',
  },
  {
    ago: 19 * DAY,
    read: true,
    kind: 2,
    title: 'Tổng kết điểm thưởng',
    text: 'Tổng điểm thưởng tích lũy của quý đại lý đến cuối tháng trước là 3.450 điểm.',
    appData: null,
  },
  {
    ago: 27 * DAY,
    read: true,
    kind: 1,
    title: 'Chào mừng đến với Tavrin Service',
    text: 'Cảm ơn quý đại lý đã tham gia chương trình bảo hành điện tử. Chúc quý đại lý kinh doanh thuận lợi.',
    appData: null,
  },
];

/** Fills a freshly created database with the demo data. */
export async function seedDatabase(
  db: Db,
  options: {
    /**
     * Null asks for a generated password, which is then handed back in the result; a configured
     * one is not returned.
     */
    password: string | null;
    /**
     * Milliseconds since the epoch. Passed in rather than read from the clock, so that all the
     * seeded times count from one moment.
     */
    now: number;
    filesDir: string;
    hashCost: number;
    /**
     * Stays open when given, since it belongs to whoever passed it in.
     */
    hasher?: PasswordHasher;
  },
): Promise<SeedResult> {
  // Nine random bytes give exactly 12 base64url characters with no padding.
  const generatedPassword = options.password === null ? crypto.randomBytes(9).toString('base64url') : null;
  // The assertion holds because generatedPassword is null only when options.password is not.
  const password = options.password ?? generatedPassword!;
  // a tool seeding a folder by itself brings no hasher: one thread of its own then
  const hasher = options.hasher ?? new PasswordHasher(1);
  // One password for all accounts, but hashed once per account. Promise.all keeps the input order
  // whichever hash finishes first, so dealers come first and staff after them; the lookups by
  // index below depend on that. The finally also runs when a hash fails, so a hasher created here
  // is closed in either case.
  const hashes = await Promise.all(
    [...demoUsers, ...demoStaff].map(() => hasher.hash(password, options.hashCost)),
  ).finally(() => (options.hasher ? undefined : hasher.close()));
  const { now } = options;

  // One stored name per dealer, in the order of demoUsers, ready for the insert below.
  const avatars = demoUsers.map((u) =>
    storeFile(options.filesDir, 'avatars', avatarPng(u.hoTen, u.avatarColor)),
  );

  // Awaited before the transaction because the transaction's callback is synchronous and can't
  // wait for a promise.
  const documents = await prepareDocumentFiles(options.filesDir);

  // The rows are written as one unit: an error in any of the steps, including the sibling seeds,
  // undoes the earlier inserts instead of leaving a half-filled database. The trailing call runs
  // the wrapped function at once.
  db.transaction(() => {
    // Groups go in before the users, whose group_id refers to them.
    const group = db.prepare('INSERT INTO user_groups (id, name) VALUES (?, ?)');
    for (const [id, name] of groups) group.run(id, name);

    const user = db.prepare(`INSERT INTO users (id, tai_khoan, password_hash, nhan_su, ho_ten, group_id,
        ma_chuc_vu, ten_chuc_vu, ten_cong_ty, so_dien_thoai_cty, mst_cty, gioi_tinh, avatar, password_changed_at,
        dia_chi_lien_lac, ma_tinh_thanh_pho, email, quyen_scan, language_code)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'vi')`);
    // The index ties a dealer to its hash and its avatar, so demoUsers must not be filtered or
    // sorted between the hashing and this loop.
    demoUsers.forEach((u, i) => {
      // whole seconds: the API reports times to the second
      const changed =
        u.passwordChangedDaysAgo === null
          ? null
          : Math.floor((now - u.passwordChangedDaysAgo * DAY) / 1000) * 1000;
      // The values are bound by position and must follow the column list above: 18 of them, as the
      // language is the literal 'vi' in the statement. Booleans are turned into 1 or 0 for
      // storage.
      user.run(
        u.id,
        u.taiKhoan,
        hashes[i]!,
        u.nhanSu,
        u.hoTen,
        u.group,
        u.maChucVu,
        u.tenChucVu,
        u.tenCongTy,
        u.soDienThoaiCty,
        u.mstCty,
        u.gioiTinh ? 1 : 0,
        avatars[i]!,
        changed,
        u.diaChi,
        u.maTinh,
        u.email,
        u.quyenScan ? 1 : 0,
      );
    });

    // contact fields of the dealer profile; DL001's phone is the one registration refuses as taken
    const contact = db.prepare(
      `UPDATE users SET dien_thoai = ?, ma_nhan_su = ?, ma_quan_huyen = ?, ma_phuong_xa = ?, duong = ?,
         loai_nhan_su = ? WHERE id = ?`,
    );
    // The phone is bound twice on purpose of the statement's first two columns: it fills both
    // dien_thoai and ma_nhan_su.
    for (const c of demoContacts) contact.run(c.phone, c.phone, c.district, c.ward, c.street, c.kind, c.id);

    const menu =
      db.prepare(`INSERT INTO menus (nhom_nguoi_dung, nhom_menu, menu_action, menu_icon, menu_index,
        menu_enable, menu_title, menu_color, menu_bg_color, menu_img, mo_ta, no_lock_checkin, tu_khoa_ngon_ngu)
      VALUES (?, ?, ?, ?, ?, 1, ?, '#00B8B8', '#E6F8F8', ?, ?, 0, ?)`);
    // An entry shared by several groups becomes a separate row for each of them, with numbering
    // that starts again at 1 per group.
    for (const [groupId, entries] of menusByGroup) {
      entries.forEach((m, i) => {
        // An explicit picture wins, then the one special case, then the action itself. So
        // 'giahantonkho' gives giahantonkho.svg and 'dkbaohanh' gives dangkybaohanh.svg, while
        // '/message' must name its picture because its slash would end up in the file name.
        const picture = m.picture ?? (m.action === 'dkbaohanh' ? 'dangkybaohanh' : m.action);
        menu.run(groupId, m.nhomMenu, m.action, picture, i + 1, m.title, `${picture}.svg`, m.moTa, m.section);
      });
    }

    // Kinds are inserted before the notifications that carry their ids.
    const kind = db.prepare('INSERT INTO notification_kinds (id, name) VALUES (?, ?)');
    for (const [id, name] of notificationKinds) kind.run(id, name);

    const note =
      db.prepare(`INSERT INTO notifications (user_id, kind_id, tieu_de, noi_dung, da_doc, sent_at, app_data)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    for (const u of demoUsers) {
      for (const n of notifications) {
        // sent_at is cut down to a whole second, like the password times. With now = 1700000000500
        // and an age of 20 minutes, 1699998800500 is stored as 1699998800000.
        note.run(
          u.id,
          n.kind,
          n.title,
          n.text,
          n.read ? 1 : 0,
          Math.floor((now - n.ago) / 1000) * 1000,
          n.appData,
        );
      }
    }

    // The hashes after the dealers' belong to demoStaff, in that list's order; with three dealers
    // the slice starts at index 3.
    seedStaff(db, hashes.slice(demoUsers.length), now);
    seedWarranty(db, { now, filesDir: options.filesDir });
    seedReports(db, { now, filesDir: options.filesDir });
    // Uses the files prepared before the transaction and names the first demo dealer, id 101, as
    // the author.
    seedDocuments(db, { now, files: documents, authorId: demoUsers[0]!.id });
  })();

  return { accounts: demoUsers.map((u) => u.taiKhoan), generatedPassword };
}

/**
 * Data folders seeded before the avatars became PNG files under random names: draws each demo
 * dealer's avatar anew and drops the old SVG, which is no longer served.
 */
export function upgradeSeedAvatars(db: Db, filesDir: string): void {
  // The filter makes a repeated run harmless: a row handled once holds a new file name or null and
  // no longer matches.
  const rows = db.prepare("SELECT id, avatar FROM users WHERE avatar LIKE '%.svg'").all() as {
    id: number;
    avatar: string;
  }[];
  for (const row of rows) {
    // Matched by id alone. A row whose id is not in demoUsers has no picture to redraw, so its
    // avatar becomes null.
    const demo = demoUsers.find((u) => u.id === row.id);
    let avatar: string | null = null;
    if (demo) avatar = storeFile(filesDir, 'avatars', avatarPng(demo.hoTen, demo.avatarColor));
    // The row is switched over before the old file goes, so it never names a file that has just
    // been deleted.
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, row.id);
    // The old SVG may already be gone from the folder; the check skips the removal then, and the
    // loop carries on with the next row.
    if (fs.existsSync(path.join(filesDir, row.avatar))) removeStoredFile(filesDir, row.avatar);
  }
}
