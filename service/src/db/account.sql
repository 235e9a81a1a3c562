-- Version 5: the dealer profile's contact fields, registration and password recovery.

ALTER TABLE users ADD COLUMN dien_thoai TEXT;
ALTER TABLE users ADD COLUMN ma_quan_huyen TEXT;
ALTER TABLE users ADD COLUMN ma_phuong_xa TEXT;
ALTER TABLE users ADD COLUMN duong TEXT;
ALTER TABLE users ADD COLUMN ma_nhan_su TEXT;
ALTER TABLE users ADD COLUMN loai_nhan_su INTEGER;
CREATE UNIQUE INDEX users_phone ON users(dien_thoai) WHERE dien_thoai IS NOT NULL AND dien_thoai <> '';
CREATE INDEX users_email ON users(lower(email));

-- One live recovery code per account; only its hash is kept.
CREATE TABLE recovery_codes (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong      INTEGER NOT NULL DEFAULT 0,               -- wrong tries so far; the code dies at the cap
  verified   INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1))
) STRICT;

-- Every send request, per address and per caller, for the send limits.
CREATE TABLE recovery_sends (
  id        INTEGER PRIMARY KEY,
  email_key TEXT NOT NULL,
  caller    TEXT NOT NULL,
  at        INTEGER NOT NULL
) STRICT;
CREATE INDEX recovery_sends_email ON recovery_sends(email_key, at);
CREATE INDEX recovery_sends_caller ON recovery_sends(caller, at);
