-- Business notifications of a member or a unit (employer or developer).
CREATE TABLE notifications (
  id           INTEGER PRIMARY KEY,
  ywlsh        TEXT NOT NULL UNIQUE,
  account_kind TEXT NOT NULL CHECK (account_kind IN ('member', 'unit')),
  account_id   INTEGER NOT NULL,
  xxnr         TEXT,
  dqzt         TEXT NOT NULL DEFAULT 'Y' CHECK (dqzt IN ('Y', 'N')),   -- Y unread
  created_at   TEXT NOT NULL
);
CREATE INDEX notifications_by_account ON notifications (account_kind, account_id, created_at DESC, id DESC);
