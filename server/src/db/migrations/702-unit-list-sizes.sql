-- How many entries each unit's staff openings and deposit batches hold, kept by triggers in the
-- transaction of every change of those rows, whoever makes it: an unfiltered page gives its list's count
-- from one row instead of counting every entry of a big unit.
CREATE TABLE unit_list_sizes (
  unit_id  INTEGER NOT NULL,
  list     TEXT NOT NULL CHECK (list IN ('openings', 'deposits')),
  entries  INTEGER NOT NULL,
  PRIMARY KEY (unit_id, list)
);
INSERT INTO unit_list_sizes (unit_id, list, entries) SELECT unit_id, 'openings', COUNT(*) FROM unit_openings GROUP BY unit_id;
INSERT INTO unit_list_sizes (unit_id, list, entries) SELECT unit_id, 'deposits', COUNT(*) FROM unit_deposits GROUP BY unit_id;

CREATE TRIGGER unit_openings_inserted AFTER INSERT ON unit_openings BEGIN
  INSERT INTO unit_list_sizes (unit_id, list, entries) VALUES (NEW.unit_id, 'openings', 1)
    ON CONFLICT (unit_id, list) DO UPDATE SET entries = entries + 1;
END;
CREATE TRIGGER unit_openings_deleted AFTER DELETE ON unit_openings BEGIN
  UPDATE unit_list_sizes SET entries = entries - 1 WHERE unit_id = OLD.unit_id AND list = 'openings';
END;
CREATE TRIGGER unit_openings_moved AFTER UPDATE OF unit_id ON unit_openings WHEN NEW.unit_id <> OLD.unit_id BEGIN
  UPDATE unit_list_sizes SET entries = entries - 1 WHERE unit_id = OLD.unit_id AND list = 'openings';
  INSERT INTO unit_list_sizes (unit_id, list, entries) VALUES (NEW.unit_id, 'openings', 1)
    ON CONFLICT (unit_id, list) DO UPDATE SET entries = entries + 1;
END;

CREATE TRIGGER unit_deposits_inserted AFTER INSERT ON unit_deposits BEGIN
  INSERT INTO unit_list_sizes (unit_id, list, entries) VALUES (NEW.unit_id, 'deposits', 1)
    ON CONFLICT (unit_id, list) DO UPDATE SET entries = entries + 1;
END;
CREATE TRIGGER unit_deposits_deleted AFTER DELETE ON unit_deposits BEGIN
  UPDATE unit_list_sizes SET entries = entries - 1 WHERE unit_id = OLD.unit_id AND list = 'deposits';
END;
CREATE TRIGGER unit_deposits_moved AFTER UPDATE OF unit_id ON unit_deposits WHEN NEW.unit_id <> OLD.unit_id BEGIN
  UPDATE unit_list_sizes SET entries = entries - 1 WHERE unit_id = OLD.unit_id AND list = 'deposits';
  INSERT INTO unit_list_sizes (unit_id, list, entries) VALUES (NEW.unit_id, 'deposits', 1)
    ON CONFLICT (unit_id, list) DO UPDATE SET entries = entries + 1;
END;
