-- Pictures attached to business records, kept by the record's business type and serial number.
CREATE TABLE attachments (
  id            INTEGER PRIMARY KEY,
  ywlx          TEXT NOT NULL,              -- business type: grtqsq withdrawal, dwxxxg unit information change
  ywlsh         TEXT NOT NULL,              -- serial number of the business record
  cllbid        TEXT NOT NULL,              -- material type code
  cllbmc        TEXT NOT NULL,              -- material type name
  content_type  TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
  content       BLOB NOT NULL,
  uploaded_by   TEXT NOT NULL,              -- "member:ID" or "unit:ID" of the session that uploaded it
  uploaded_at   TEXT NOT NULL               -- "yyyy-MM-dd HH:mm:ss"
);
CREATE INDEX attachments_by_record ON attachments (ywlx, ywlsh, id);
