-- Version 3: dealer reports (showcase display check-ins) and sales of stock to another dealer.

-- A showcase display report (check-in). place (ViTri) is the check-in position, kept as the
-- device sent it ("latitude, longitude"); later photos record their own place.
CREATE TABLE display_reports (
  id         INTEGER PRIMARY KEY,                     -- IDTrungBay
  user_id    INTEGER NOT NULL REFERENCES users(id),   -- NguoiTao
  dealer_id  INTEGER NOT NULL REFERENCES dealers(id), -- MaDaiLyBanHang
  note       TEXT NOT NULL DEFAULT '',                -- GhiChu
  place      TEXT NOT NULL,                           -- ViTri
  created_at INTEGER NOT NULL                         -- NgayTao
) STRICT;
CREATE INDEX display_reports_user ON display_reports(user_id, created_at);

-- One unit sold on from one dealer's stock to another's (XuatBanHangHoa).
CREATE TABLE unit_sales (
  id             INTEGER PRIMARY KEY,
  unit_id        INTEGER NOT NULL REFERENCES units(id),
  from_dealer_id INTEGER NOT NULL REFERENCES dealers(id),
  to_dealer_id   INTEGER NOT NULL REFERENCES dealers(id),
  user_id        INTEGER NOT NULL REFERENCES users(id),
  sale_date      TEXT NOT NULL,                       -- NgayBanDaiLy, yyyy-MM-dd
  created_at     INTEGER NOT NULL
) STRICT;
CREATE INDEX unit_sales_unit ON unit_sales(unit_id);
