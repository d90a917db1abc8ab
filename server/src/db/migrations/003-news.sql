-- Published articles by list type, and the guestbook of questions with the centre's answers.
CREATE TABLE articles (
  id           INTEGER PRIMARY KEY,
  type         TEXT NOT NULL,
  title        TEXT NOT NULL,
  content      TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL               -- "yyyy-MM-dd HH:mm:ss"
);
CREATE INDEX articles_by_type ON articles (type, published_at DESC, id DESC);

CREATE TABLE guestbook (
  id         INTEGER PRIMARY KEY,
  class_id   INTEGER NOT NULL,
  kind       TEXT NOT NULL DEFAULT 'zx',    -- zx consultation, ts complaint or suggestion
  username   TEXT NOT NULL,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  addtime    TEXT NOT NULL,
  recontent  TEXT,                          -- NULL until answered
  retime     TEXT
);
CREATE INDEX guestbook_answered ON guestbook (class_id, addtime DESC, id DESC) WHERE recontent IS NOT NULL;
