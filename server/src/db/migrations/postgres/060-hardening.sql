-- A wrong-password row is written before the password is checked (a reservation) and stays when the
-- password was wrong, so parallel requests cannot check more than the allowed number.
ALTER TABLE signin_failures ADD COLUMN pending BIGINT NOT NULL DEFAULT 0;
CREATE INDEX signin_failures_at ON signin_failures (at);
CREATE INDEX signin_locks_until ON signin_locks (until);

-- Every SMS sent (or pretended for a user name that names no account), for the hourly limits per
-- account and per client address.
CREATE TABLE sms_sends (
  account_key TEXT NOT NULL,                -- "member:ID", "unit:ID", or "name:" and a hash of the name
  address     TEXT NOT NULL,                -- client address of the request
  sent_at     BIGINT NOT NULL              -- epoch milliseconds
);
CREATE INDEX sms_sends_by_account ON sms_sends (account_key, sent_at);
CREATE INDEX sms_sends_by_address ON sms_sends (address, sent_at);
CREATE INDEX sms_sends_at ON sms_sends (sent_at);
CREATE INDEX sms_codes_expires ON sms_codes (expires_at);
CREATE INDEX reset_name_requests_at ON reset_name_requests (sent_at);

-- The last number given out per kind of serial number: a number is never given out twice, not after
-- a delete either.
CREATE TABLE serial_counters (
  name TEXT PRIMARY KEY,
  last BIGINT NOT NULL
);
INSERT INTO serial_counters (name, last) SELECT 'withdrawal', COALESCE(MAX(id), 0) FROM withdrawals;
