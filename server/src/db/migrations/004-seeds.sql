-- Which demo seeds have filled this database, so each runs once.
CREATE TABLE seeds (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL);
