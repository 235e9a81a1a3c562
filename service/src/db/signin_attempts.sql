-- Version 7: sign-in attempts whose password is being checked, so that every process of the
-- service sees them. A row lives from the attempt's start to its verdict; rows of a process that
-- ended abruptly are ignored once stale and cleared at the next start.
CREATE TABLE signin_attempts (
  id         INTEGER PRIMARY KEY,
  key        TEXT NOT NULL,                          -- the pair key, as in signin_failures
  started_at INTEGER NOT NULL
) STRICT;
CREATE INDEX signin_attempts_key ON signin_attempts(key, started_at);
