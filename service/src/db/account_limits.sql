-- Version 8: an e-mail address belongs to one account, whatever its case; per-caller counts of
-- registrations and recovery-code checks; the code state of recovery asked for unknown addresses.

-- Rows that already shared an address (in any case) stay as they are: the lowest id keeps it as
-- its own, the others are marked and left out of the unique index until they change it.
ALTER TABLE users ADD COLUMN email_shared INTEGER NOT NULL DEFAULT 0;
UPDATE users SET email_shared = 1
  WHERE email IS NOT NULL
    AND EXISTS (SELECT 1 FROM users o WHERE lower(o.email) = lower(users.email) AND o.id < users.id);
CREATE UNIQUE INDEX users_email_unique ON users(lower(email)) WHERE email IS NOT NULL AND email_shared = 0;

-- Requests counted per caller address and kind, within a sliding window.
CREATE TABLE caller_requests (
  id     INTEGER PRIMARY KEY,
  kind   TEXT NOT NULL,
  caller TEXT NOT NULL,
  at     INTEGER NOT NULL
) STRICT;
CREATE INDEX caller_requests_key ON caller_requests(kind, caller, at);
CREATE INDEX caller_requests_at ON caller_requests(at);

-- A code "sent" to an address no account has: checked like a real one (wrong tries, expiry), so
-- the answers tell nothing about which addresses are registered.
CREATE TABLE recovery_decoys (
  email_key  TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  wrong      INTEGER NOT NULL DEFAULT 0
) STRICT;
