-- Password-reset codes asked for a user name that names no account: nothing is sent, but the time is
-- kept so that a second request is refused like one for a real account.
CREATE TABLE reset_name_requests (
  name_key TEXT PRIMARY KEY,               -- SHA-256 of the kind and the user name
  sent_at  BIGINT NOT NULL                -- epoch milliseconds
);
