-- What the centre asks of a member before a password sign-in lets them in:
-- '' nothing, 'sldl' a face sign-in instead, 'bdsjhm' a confirmed mobile number first.
ALTER TABLE members ADD COLUMN signin_demand TEXT NOT NULL DEFAULT '' CHECK (signin_demand IN ('', 'sldl', 'bdsjhm'));

-- SMS codes: only a salted hash is kept; a code is bound to its template, account and number.
CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  template     TEXT NOT NULL,
  account_kind TEXT NOT NULL CHECK (account_kind IN ('member', 'unit')),
  account_id   INTEGER NOT NULL,
  mobile       TEXT NOT NULL,
  salt         TEXT NOT NULL,
  code_hash    TEXT NOT NULL,
  sent_at      INTEGER NOT NULL,             -- epoch milliseconds
  expires_at   INTEGER NOT NULL,
  tries        INTEGER NOT NULL DEFAULT 0,   -- wrong codes typed
  spent        INTEGER NOT NULL DEFAULT 0    -- used, replaced by a newer code, or too many wrong tries
);
CREATE INDEX sms_codes_target ON sms_codes (template, account_kind, account_id, mobile, sent_at DESC);

-- Wrong passwords by sign-in key (an account, or a user name that names none) and the locks they led to.
CREATE TABLE signin_failures (
  signin_key TEXT NOT NULL,
  at         INTEGER NOT NULL
);
CREATE INDEX signin_failures_by_key ON signin_failures (signin_key, at);
CREATE TABLE signin_locks (
  signin_key TEXT PRIMARY KEY,
  until      INTEGER NOT NULL
);
