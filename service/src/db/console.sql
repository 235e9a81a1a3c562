-- The brand's console: staff accounts and their sessions, the decision log of the queues, notices
-- sent by staff, and the lock of a dealer account.

-- role: 'admin' (the brand's administrator: everything) or 'reviewer' (the queues).
CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  account       TEXT NOT NULL UNIQUE,                -- kept in capitals
  password_hash TEXT NOT NULL,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('admin', 'reviewer')),
  created_at    INTEGER NOT NULL
) STRICT;

-- Staff sessions apart from the dealers' tokens: a token of one kind is never found as the other.
CREATE TABLE staff_tokens (
  token_hash TEXT PRIMARY KEY,                       -- SHA-256 of the bearer token
  staff_id   INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX staff_tokens_staff ON staff_tokens(staff_id, created_at);

-- Every decision on a queued record. queue: 'cancellation' (record: cancellations.id),
-- 'extension' (extensions.id) or 'payment' (activations.id). Rows are never changed or removed.
CREATE TABLE decisions (
  id         INTEGER PRIMARY KEY,
  queue      TEXT NOT NULL CHECK (queue IN ('cancellation', 'extension', 'payment')),
  record_id  INTEGER NOT NULL,
  staff_id   INTEGER NOT NULL REFERENCES staff(id),
  action     TEXT NOT NULL CHECK (action IN ('approve', 'reject')),
  months     INTEGER,
  reason     TEXT NOT NULL DEFAULT '',
  decided_at INTEGER NOT NULL
) STRICT;
CREATE INDEX decisions_record ON decisions(queue, record_id, id);
CREATE TRIGGER decisions_no_update BEFORE UPDATE ON decisions
BEGIN SELECT RAISE(ABORT, 'the decision log is append-only'); END;
CREATE TRIGGER decisions_no_delete BEFORE DELETE ON decisions
BEGIN SELECT RAISE(ABORT, 'the decision log is append-only'); END;

-- Notices composed in the console. target: 'all', 'group', 'province' or 'dealer', with its value.
CREATE TABLE staff_notices (
  id           INTEGER PRIMARY KEY,
  staff_id     INTEGER NOT NULL REFERENCES staff(id),
  kind_id      INTEGER NOT NULL,
  title        TEXT NOT NULL,
  text         TEXT NOT NULL,
  target       TEXT NOT NULL CHECK (target IN ('all', 'group', 'province', 'dealer')),
  target_value TEXT NOT NULL DEFAULT '',
  recipients   INTEGER NOT NULL,
  sent_at      INTEGER NOT NULL
) STRICT;

-- A locked account cannot sign in; its sessions ended when it was locked.
ALTER TABLE users ADD COLUMN locked_at INTEGER;

-- the queues list newest first within a status
CREATE INDEX cancellations_queue ON cancellations(status, created_at, id);
CREATE INDEX extensions_queue ON extensions(status, created_at, id);
CREATE INDEX activations_payment ON activations(payment_status, activated_at, id);

-- Web Push subscriptions of dealers' browsers (one per endpoint).
CREATE TABLE push_subscriptions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  endpoint   TEXT NOT NULL UNIQUE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
