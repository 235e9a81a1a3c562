-- Version 2: address catalogue and the warranty domain.
-- Times are Unix epoch milliseconds (UTC); calendar dates (purchase dates) are "yyyy-MM-dd" texts.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

-- Filled from data/vn-admin.tsv at start (see catalogue.ts); no foreign keys point here, so a
-- re-import never has to rewrite stored addresses.
CREATE TABLE provinces (
  code TEXT PRIMARY KEY,                              -- MaTinhThanhPho
  name TEXT NOT NULL,
  zone TEXT NOT NULL                                  -- MaMien
) STRICT;
CREATE TABLE districts (
  code          TEXT PRIMARY KEY,                     -- MaQuanHuyen
  name          TEXT NOT NULL,
  province_code TEXT NOT NULL
) STRICT;
CREATE INDEX districts_province ON districts(province_code, code);
CREATE TABLE wards (
  code          TEXT PRIMARY KEY,                     -- MaPhuongXa
  name          TEXT NOT NULL,
  district_code TEXT NOT NULL
) STRICT;
CREATE INDEX wards_district ON wards(district_code, code);

-- Dealers hold stock and own activations; every account works for one dealer.
CREATE TABLE dealers (
  id            INTEGER PRIMARY KEY,                  -- MaDaiLyBanHang
  code          TEXT NOT NULL UNIQUE,                 -- DaiLyBanHangCode
  name          TEXT NOT NULL,                        -- TenDaiLyBanHang
  parent_id     INTEGER REFERENCES dealers(id),       -- the level-1 dealer it buys from, if any
  province_code TEXT
) STRICT;
ALTER TABLE users ADD COLUMN dealer_id INTEGER REFERENCES dealers(id);

CREATE TABLE staff_kinds (
  id   INTEGER PRIMARY KEY,                           -- LoaiNhanSu
  name TEXT NOT NULL
) STRICT;

CREATE TABLE product_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL                                  -- TenLoaiSanPham
) STRICT;

CREATE TABLE models (
  id               INTEGER PRIMARY KEY,
  code             TEXT NOT NULL UNIQUE,              -- MaMay
  name             TEXT NOT NULL,                     -- TenModel, the product name the checks answer
  product_type_id  INTEGER NOT NULL REFERENCES product_types(id),
  part             TEXT NOT NULL CHECK (part IN ('single', 'indoor', 'outdoor')),
  outdoor_model_id INTEGER REFERENCES models(id),     -- an indoor model's outdoor unit
  warranty_months  INTEGER NOT NULL CHECK (warranty_months > 0),
  points           INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),  -- DiemThuong earned by an activation
  CHECK ((part = 'indoor') = (outdoor_model_id IS NOT NULL))
) STRICT;

-- One physical unit (machine). An air conditioner is two units: indoor and outdoor.
CREATE TABLE units (
  id               INTEGER PRIMARY KEY,               -- May
  serial           TEXT NOT NULL UNIQUE,              -- kept in capitals
  model_id         INTEGER NOT NULL REFERENCES models(id),
  dealer_id        INTEGER REFERENCES dealers(id),    -- whose stock holds it
  manufacture_year INTEGER,
  stock_in_at      INTEGER,                           -- NgayNhapKho
  stock_out_at     INTEGER,                           -- NgayXuatKho
  sold_to_dealer_at INTEGER,                          -- NgayBanDaiLy
  invoice          TEXT,
  note             TEXT,
  entered_at       INTEGER NOT NULL                   -- NgayNhapDuLieu
) STRICT;
CREATE INDEX units_dealer ON units(dealer_id, stock_in_at);

-- status: 1 active, 3 cancelled (a cancellation was approved).
-- payment_status (TrangThaiThanhToan): 1 points not yet proposed, 2 proposed, 3 paid, 999 no points.
CREATE TABLE activations (
  id              INTEGER PRIMARY KEY,                -- IDKichHoat
  voucher         TEXT UNIQUE,                        -- SoChungTu
  unit_id         INTEGER NOT NULL REFERENCES units(id),
  outdoor_unit_id INTEGER REFERENCES units(id),
  user_id         INTEGER NOT NULL REFERENCES users(id),
  dealer_id       INTEGER NOT NULL REFERENCES dealers(id),
  customer_name   TEXT NOT NULL,
  phone           TEXT NOT NULL,                      -- as the dealer typed it (grouped digits)
  province_code   TEXT NOT NULL,
  district_code   TEXT NOT NULL,
  ward_code       TEXT NOT NULL,
  street          TEXT NOT NULL DEFAULT '',
  email           TEXT NOT NULL DEFAULT '',
  purchase_date   TEXT NOT NULL,                      -- yyyy-MM-dd
  place           TEXT NOT NULL DEFAULT '',           -- NoiMuaHang
  price           INTEGER NOT NULL CHECK (price >= 0),  -- whole dong
  points          INTEGER NOT NULL DEFAULT 0,
  warranty_months INTEGER NOT NULL,
  status          INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 3)),
  payment_status  INTEGER NOT NULL DEFAULT 1 CHECK (payment_status IN (1, 2, 3, 999)),
  activated_at    INTEGER NOT NULL
) STRICT;
-- a unit has at most one live activation (indoor or outdoor side)
CREATE UNIQUE INDEX activations_live_unit ON activations(unit_id) WHERE status = 1;
CREATE UNIQUE INDEX activations_live_outdoor ON activations(outdoor_unit_id)
  WHERE status = 1 AND outdoor_unit_id IS NOT NULL;
CREATE INDEX activations_dealer ON activations(dealer_id, activated_at);

CREATE TABLE cancel_reasons (
  id   INTEGER PRIMARY KEY,                           -- MaLyDoHuyKichHoat
  name TEXT NOT NULL
) STRICT;

-- status: 0 pending, 1 approved, 2 rejected.
CREATE TABLE cancellations (
  id            INTEGER PRIMARY KEY,
  activation_id INTEGER NOT NULL REFERENCES activations(id),
  user_id       INTEGER NOT NULL REFERENCES users(id),
  reason_id     INTEGER NOT NULL REFERENCES cancel_reasons(id),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER
) STRICT;
CREATE UNIQUE INDEX cancellations_one_pending ON cancellations(activation_id) WHERE status = 0;

-- Stock warranty extensions (GiaHanTonKho). status: 0 pending, 1 approved, 2 rejected.
CREATE TABLE extensions (
  id         INTEGER PRIMARY KEY,                     -- GiaHanTonKho
  unit_id    INTEGER NOT NULL REFERENCES units(id),
  user_id    INTEGER NOT NULL REFERENCES users(id),
  dealer_id  INTEGER NOT NULL REFERENCES dealers(id),
  months     INTEGER NOT NULL CHECK (months BETWEEN 1 AND 12),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
) STRICT;
CREATE UNIQUE INDEX extensions_one_open ON extensions(unit_id) WHERE status IN (0, 1);

-- Stored photos (QL_HinhAnh). group_id (NhomHinhAnh): 2 activation, 3 cancellation proposal,
-- 4 display report, 5 stock extension. sub_id is the activation (groups 2, 3), the display report (4)
-- or the extension (5); sub_id2 the cancellation proposal of group 3.
CREATE TABLE photos (
  id         INTEGER PRIMARY KEY,                     -- IdHinhAnh
  user_id    INTEGER NOT NULL REFERENCES users(id),
  group_id   INTEGER NOT NULL CHECK (group_id IN (2, 3, 4, 5)),
  sub_id     INTEGER NOT NULL,
  sub_id2    INTEGER NOT NULL DEFAULT 0,
  path       TEXT NOT NULL UNIQUE,                    -- under the stored-files folder (MainWeb)
  sha256     TEXT NOT NULL,                           -- a retried upload of the same bytes is kept once
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  place      TEXT,                                    -- ViTriChup
  taken_at   INTEGER NOT NULL                         -- NgayChup
) STRICT;
CREATE INDEX photos_owner ON photos(group_id, sub_id, id);
