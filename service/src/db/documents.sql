-- Version 3: service stations, reverse-geocoding stand-in places and user guides.

CREATE TABLE stations (
  id            INTEGER PRIMARY KEY,                  -- IDTramBH
  name          TEXT NOT NULL,                        -- TenTramBH
  address       TEXT NOT NULL,                        -- DiaChi
  phone         TEXT NOT NULL,                        -- DienThoai, as the station writes it
  province_code TEXT NOT NULL,                        -- MaTinhThanhPho
  search_key    TEXT NOT NULL                         -- name, address and phone folded (no accents, lower case)
) STRICT;
CREATE INDEX stations_province ON stations(province_code, id);

-- What the reference geocoder knows when no upstream geocoding service is configured.
CREATE TABLE places (
  id      INTEGER PRIMARY KEY,
  lat     REAL NOT NULL,
  lng     REAL NOT NULL,
  address TEXT NOT NULL
) STRICT;

CREATE TABLE document_types (
  id   INTEGER PRIMARY KEY,                           -- LoaiTaiLieu
  name TEXT NOT NULL                                  -- TenLoaiTaiLieu
) STRICT;

CREATE TABLE guides (
  id          INTEGER PRIMARY KEY,                    -- HuongDanSuDung
  model_id    INTEGER REFERENCES models(id),          -- Model
  model_name  TEXT NOT NULL,                          -- TenModel
  doc_type_id INTEGER REFERENCES document_types(id),  -- LoaiTaiLieu
  note        TEXT,                                   -- GhiChu
  created_by  INTEGER,                                -- NguoiTao
  updated_at  INTEGER NOT NULL,                       -- NgayTao
  search_key  TEXT NOT NULL
) STRICT;

CREATE TABLE guide_files (
  id         INTEGER PRIMARY KEY,                     -- ID
  guide_id   INTEGER NOT NULL REFERENCES guides(id),
  link       TEXT NOT NULL,                           -- LinkFile, relative to MainWeb
  name       TEXT NOT NULL,                           -- TenFile
  created_by INTEGER,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX guide_files_guide ON guide_files(guide_id, id);
