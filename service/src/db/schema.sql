-- Version 1: accounts, sessions, menus, notifications.
-- Times are Unix epoch milliseconds (UTC); the API turns them into Vietnam local time.

CREATE TABLE user_groups (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
) STRICT;

CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,           -- NguoiDung
  tai_khoan           TEXT NOT NULL UNIQUE,          -- kept in capitals; matched in capitals
  password_hash       TEXT NOT NULL,
  nhan_su             INTEGER,
  ho_ten              TEXT,
  group_id            INTEGER NOT NULL REFERENCES user_groups(id),
  ma_chuc_vu          TEXT,
  ten_chuc_vu         TEXT,
  ten_cong_ty         TEXT,
  so_dien_thoai_cty   TEXT,
  mst_cty             TEXT,
  gioi_tinh           INTEGER CHECK (gioi_tinh IN (0, 1)),
  avatar              TEXT,                          -- path under the stored-files folder
  password_changed_at INTEGER,                       -- null: never changed since the account was made
  dia_chi_lien_lac    TEXT,
  ma_tinh_thanh_pho   TEXT,
  email               TEXT,
  quyen_scan          INTEGER NOT NULL DEFAULT 0 CHECK (quyen_scan IN (0, 1)),
  language_code       TEXT NOT NULL DEFAULT 'vi' CHECK (language_code IN ('vi', 'en', 'ja'))
) STRICT;

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,                       -- SHA-256 of the bearer token; the token itself is never stored
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX tokens_expiry ON tokens(expires_at);

CREATE TABLE device_logouts (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id  TEXT,
  logged_out INTEGER NOT NULL
) STRICT;

-- nhom_nguoi_dung 0 holds the menu of every group that has no rows of its own.
CREATE TABLE menus (
  id               INTEGER PRIMARY KEY,
  nhom_nguoi_dung  INTEGER NOT NULL,
  nhom_menu        INTEGER NOT NULL,
  menu_action      TEXT NOT NULL,
  menu_icon        TEXT,
  menu_index       INTEGER NOT NULL,
  menu_enable      INTEGER NOT NULL DEFAULT 1 CHECK (menu_enable IN (0, 1)),
  menu_title       TEXT NOT NULL,
  menu_color       TEXT NOT NULL,
  menu_bg_color    TEXT NOT NULL,
  menu_img         TEXT NOT NULL,
  mo_ta            TEXT,
  no_lock_checkin  INTEGER NOT NULL DEFAULT 0 CHECK (no_lock_checkin IN (0, 1)),
  tu_khoa_ngon_ngu TEXT NOT NULL
) STRICT;
CREATE INDEX menus_group ON menus(nhom_nguoi_dung, nhom_menu, menu_index);

CREATE TABLE notification_kinds (
  id   INTEGER PRIMARY KEY,                          -- LoaiThongBao
  name TEXT NOT NULL                                 -- TenThongBao
) STRICT;

CREATE TABLE notifications (
  id       INTEGER PRIMARY KEY,                      -- ThongBao
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind_id  INTEGER NOT NULL REFERENCES notification_kinds(id),
  tieu_de  TEXT NOT NULL,
  noi_dung TEXT NOT NULL,
  da_doc   INTEGER NOT NULL DEFAULT 0,
  sent_at  INTEGER NOT NULL,
  app_data TEXT
) STRICT;
CREATE INDEX notifications_user ON notifications(user_id, sent_at);
