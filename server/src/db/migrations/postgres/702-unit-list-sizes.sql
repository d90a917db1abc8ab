-- How many entries each unit's staff openings and deposit batches hold, kept by triggers in the
-- transaction of every change of those rows, whoever makes it: an unfiltered page gives its list's count
-- from one row instead of counting every entry of a big unit.
CREATE TABLE unit_list_sizes (
  unit_id  BIGINT NOT NULL,
  list     TEXT NOT NULL CHECK (list IN ('openings', 'deposits')),
  entries  BIGINT NOT NULL,
  PRIMARY KEY (unit_id, list)
);
INSERT INTO unit_list_sizes (unit_id, list, entries) SELECT unit_id, 'openings', COUNT(*) FROM unit_openings GROUP BY unit_id;
INSERT INTO unit_list_sizes (unit_id, list, entries) SELECT unit_id, 'deposits', COUNT(*) FROM unit_deposits GROUP BY unit_id;

-- TG_ARGV[0] names the list of the table the trigger is on.
CREATE FUNCTION count_unit_list_entry() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE unit_list_sizes SET entries = entries - 1 WHERE unit_id = OLD.unit_id AND list = TG_ARGV[0];
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO unit_list_sizes (unit_id, list, entries) VALUES (NEW.unit_id, TG_ARGV[0], 1)
      ON CONFLICT (unit_id, list) DO UPDATE SET entries = unit_list_sizes.entries + 1;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER unit_openings_counted AFTER INSERT OR DELETE ON unit_openings
  FOR EACH ROW EXECUTE FUNCTION count_unit_list_entry('openings');
CREATE TRIGGER unit_openings_moved AFTER UPDATE OF unit_id ON unit_openings
  FOR EACH ROW WHEN (NEW.unit_id <> OLD.unit_id) EXECUTE FUNCTION count_unit_list_entry('openings');
CREATE TRIGGER unit_deposits_counted AFTER INSERT OR DELETE ON unit_deposits
  FOR EACH ROW EXECUTE FUNCTION count_unit_list_entry('deposits');
CREATE TRIGGER unit_deposits_moved AFTER UPDATE OF unit_id ON unit_deposits
  FOR EACH ROW WHEN (NEW.unit_id <> OLD.unit_id) EXECUTE FUNCTION count_unit_list_entry('deposits');
