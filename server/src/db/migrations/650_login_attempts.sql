-- Failed logins and caller-number lookups, one row each, kept for an hour: the throttle counts them per source
-- address, per account and per (account, address) pair. A login's row is written before its password is checked.
DROP TABLE login_failures;

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'lookup')),
  account TEXT COLLATE NOCASE,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_attempts_address ON login_attempts (kind, address, at);
CREATE INDEX login_attempts_account ON login_attempts (kind, account, at);
CREATE INDEX login_attempts_at ON login_attempts (at);
