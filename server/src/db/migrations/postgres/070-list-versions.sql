-- A version per public list, bumped in the same transaction as every change of the list's rows, by
-- whatever connection or server makes it: the servers' in-memory copies of the lists hold while it stays.
CREATE TABLE list_versions (
  list    TEXT PRIMARY KEY,
  version BIGINT NOT NULL DEFAULT 0
);
INSERT INTO list_versions (list) VALUES ('articles'), ('guestbook');

CREATE FUNCTION bump_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = TG_ARGV[0];
  RETURN NULL;
END;
$$;

CREATE TRIGGER articles_changed AFTER INSERT OR UPDATE OR DELETE ON articles
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version('articles');
CREATE TRIGGER guestbook_changed AFTER INSERT OR UPDATE OR DELETE ON guestbook
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version('guestbook');
