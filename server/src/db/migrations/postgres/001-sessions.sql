-- Server-side sessions; the cookie carries the id, the table keeps only its SHA-256.
CREATE TABLE sessions (
  id_hash   TEXT PRIMARY KEY,
  data      TEXT NOT NULL DEFAULT '{}',
  last_seen BIGINT NOT NULL
);
CREATE INDEX sessions_last_seen ON sessions (last_seen);
