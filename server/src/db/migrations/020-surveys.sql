-- Online surveys: themes, their options, and one row per chosen option of every vote.
CREATE TABLE survey_themes (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  open       INTEGER NOT NULL DEFAULT 1      -- 0: no longer offered
);

CREATE TABLE survey_options (
  id         INTEGER PRIMARY KEY,
  theme_id   INTEGER NOT NULL REFERENCES survey_themes (id),
  text       TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX survey_options_by_theme ON survey_options (theme_id, sort_order, id);

CREATE TABLE survey_votes (
  id        INTEGER PRIMARY KEY,
  theme_id  INTEGER NOT NULL REFERENCES survey_themes (id),
  option_id INTEGER NOT NULL REFERENCES survey_options (id),
  voted_at  TEXT NOT NULL
);
CREATE INDEX survey_votes_by_option ON survey_votes (option_id);
