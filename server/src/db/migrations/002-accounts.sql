-- The three kinds of account that sign in: members (individuals), units (employers) and developers.
CREATE TABLE units (
  id            INTEGER PRIMARY KEY,
  dwzh          TEXT NOT NULL UNIQUE,       -- unit account, ten digits
  dwmc          TEXT NOT NULL,              -- unit name
  kind          TEXT NOT NULL DEFAULT 'employer' CHECK (kind IN ('employer', 'developer')),
  agent_name    TEXT NOT NULL DEFAULT '',
  agent_mobile  TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL
);

CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  zjhm          TEXT NOT NULL UNIQUE,       -- ID number, stored in capitals
  grzh          TEXT NOT NULL UNIQUE,       -- personal fund account
  xingming      TEXT NOT NULL,
  sjhm          TEXT NOT NULL DEFAULT '',   -- mobile number on record
  unit_id       INTEGER REFERENCES units (id),
  tq_ztyx       TEXT NOT NULL DEFAULT 'N',  -- withdrawal permission flag for reasons 03 and 04
  balance       TEXT NOT NULL DEFAULT '0.00',
  password_hash TEXT NOT NULL
);
