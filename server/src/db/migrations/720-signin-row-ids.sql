-- A lock-out reservation is settled, and a counted send taken back, one row at a time: each row has an
-- id to name it by.
CREATE TABLE signin_failures_new (
  id         INTEGER PRIMARY KEY,
  signin_key TEXT NOT NULL,
  at         INTEGER NOT NULL,
  pending    INTEGER NOT NULL DEFAULT 0
);
INSERT INTO signin_failures_new (id, signin_key, at, pending) SELECT rowid, signin_key, at, pending FROM signin_failures;
DROP TABLE signin_failures;
ALTER TABLE signin_failures_new RENAME TO signin_failures;
CREATE INDEX signin_failures_by_key ON signin_failures (signin_key, at);
CREATE INDEX signin_failures_at ON signin_failures (at);

CREATE TABLE sms_sends_new (
  id          INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,                -- "member:ID", "unit:ID", or "name:" and a hash of the name
  address     TEXT NOT NULL,                -- client address of the request
  sent_at     INTEGER NOT NULL              -- epoch milliseconds
);
INSERT INTO sms_sends_new (id, account_key, address, sent_at) SELECT rowid, account_key, address, sent_at FROM sms_sends;
DROP TABLE sms_sends;
ALTER TABLE sms_sends_new RENAME TO sms_sends;
CREATE INDEX sms_sends_by_account ON sms_sends (account_key, sent_at);
CREATE INDEX sms_sends_by_address ON sms_sends (address, sent_at);
CREATE INDEX sms_sends_at ON sms_sends (sent_at);
