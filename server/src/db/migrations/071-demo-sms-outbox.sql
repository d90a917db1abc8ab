-- What the demo SMS sender "sent", shared by every server process over this database.
CREATE TABLE demo_sms_outbox (
  id       INTEGER PRIMARY KEY,
  mobile   TEXT NOT NULL,
  template TEXT NOT NULL,
  code     TEXT NOT NULL,
  sent_at  TEXT NOT NULL    -- ISO 8601
);
