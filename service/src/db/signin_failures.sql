-- Version 5: sign-in failures, kept across restarts.
-- key is "pair:<ACCOUNT> <address>" (failures of one account from one address: these lock) or
-- "account:<ACCOUNT>" (failures from anywhere: these only slow the answers down).
CREATE TABLE signin_failures (
  key          TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,                     -- first failure counted in the current window
  last_at      INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX signin_failures_last ON signin_failures(last_at);
