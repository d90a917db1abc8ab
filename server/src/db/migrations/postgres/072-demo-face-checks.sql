-- The demo face verifier's checks, shared by every server process over this database.
CREATE TABLE demo_face_checks (
  token      TEXT PRIMARY KEY,
  zjhm       TEXT NOT NULL,
  xingming   TEXT NOT NULL,
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'passed', 'failed')),
  started_at BIGINT NOT NULL    -- epoch milliseconds
);
CREATE INDEX demo_face_checks_started ON demo_face_checks (started_at);
