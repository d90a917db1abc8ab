-- A version per public list, bumped in the same transaction as every change of the list's rows, by
-- whatever connection or process makes it: the servers' in-memory copies of the lists hold while it stays.
CREATE TABLE list_versions (
  list    TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO list_versions (list) VALUES ('articles'), ('guestbook');

CREATE TRIGGER articles_inserted AFTER INSERT ON articles BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'articles';
END;
CREATE TRIGGER articles_updated AFTER UPDATE ON articles BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'articles';
END;
CREATE TRIGGER articles_deleted AFTER DELETE ON articles BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'articles';
END;
CREATE TRIGGER guestbook_inserted AFTER INSERT ON guestbook BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'guestbook';
END;
CREATE TRIGGER guestbook_updated AFTER UPDATE ON guestbook BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'guestbook';
END;
CREATE TRIGGER guestbook_deleted AFTER DELETE ON guestbook BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = 'guestbook';
END;
