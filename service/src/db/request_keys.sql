-- The answers of creating writes by the key the client sent with them, so that a write
-- sent again after its answer was lost is answered as the first time instead of done twice.
CREATE TABLE request_keys (
  user_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  request_key TEXT NOT NULL,
  code INTEGER NOT NULL,
  text TEXT NOT NULL,
  description TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, path, request_key)
) WITHOUT ROWID;
CREATE INDEX request_keys_created ON request_keys (created_at);
