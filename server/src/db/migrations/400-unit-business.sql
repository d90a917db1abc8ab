-- The employer's business: the unit record, its deposit batches, staff account openings and changes.

-- Code lists of the unit record (industry, area, nature, economic type, affiliation, certificate type).
CREATE TABLE unit_codes (
  type  TEXT NOT NULL,                      -- SSHY, DDQY, DWXZ, JJLX, LSGX, GRZJLX
  id    TEXT NOT NULL,
  xsz   TEXT NOT NULL,                      -- the name shown
  ord   INTEGER NOT NULL,
  PRIMARY KEY (type, id)
);

-- The unit record at the centre; the agent's name and mobile number live in units (the sign-in uses them).
CREATE TABLE unit_profiles (
  unit_id     INTEGER PRIMARY KEY REFERENCES units (id),
  zzjgdm      TEXT NOT NULL DEFAULT '',     -- organisation code
  dwkhrq      TEXT NOT NULL DEFAULT '',     -- account opened, "yyyy-MM-dd"
  dwdz        TEXT NOT NULL DEFAULT '',     -- address
  dwxz        TEXT NOT NULL DEFAULT '',     -- nature (DWXZ)
  dwjjlx      TEXT NOT NULL DEFAULT '',     -- economic type (JJLX)
  dwsshy      TEXT NOT NULL DEFAULT '',     -- industry (SSHY)
  dwssqy      TEXT NOT NULL DEFAULT '',     -- area (DDQY)
  dwlsgx      TEXT NOT NULL DEFAULT '',     -- affiliation (LSGX)
  ydhjr       TEXT NOT NULL DEFAULT '',     -- agreed remittance day
  dwjcbl      TEXT NOT NULL DEFAULT '',     -- unit's deposit rate, percent
  grjcbl      TEXT NOT NULL DEFAULT '',     -- staff deposit rate, percent
  jbrzjlx     TEXT NOT NULL DEFAULT '',     -- agent's certificate type (GRZJLX)
  jbrzjhm     TEXT NOT NULL DEFAULT '',
  jbrgddhhm   TEXT NOT NULL DEFAULT '',     -- agent's telephone
  jbremail    TEXT NOT NULL DEFAULT '',
  dwfrdbxm    TEXT NOT NULL DEFAULT '',     -- legal representative
  dwfrdbzjlx  TEXT NOT NULL DEFAULT '',     -- (GRZJLX)
  dwfrdbzjhm  TEXT NOT NULL DEFAULT '',
  styhdmc     TEXT NOT NULL DEFAULT '',     -- entrusted bank
  styhlhh     TEXT NOT NULL DEFAULT '',
  styhzhm     TEXT NOT NULL DEFAULT '',
  tsflag      TEXT NOT NULL DEFAULT '',     -- collection entrusted
  czbkbz      TEXT NOT NULL DEFAULT '',     -- funded by the treasury
  dwjzny      TEXT NOT NULL DEFAULT '',     -- last month paid, "yyyy-MM"
  dwgzze      TEXT NOT NULL DEFAULT '',     -- total wages
  dwzhye      TEXT NOT NULL DEFAULT '',     -- fund balance
  dwxhrs      TEXT NOT NULL DEFAULT '',     -- staff accounts closed
  dwfcrs      TEXT NOT NULL DEFAULT '',     -- staff accounts sealed
  dwjcrs      TEXT NOT NULL DEFAULT '',     -- staff depositing
  cjny        TEXT NOT NULL DEFAULT '',     -- first month paid, "yyyy-MM"
  dwzhzcye    TEXT NOT NULL DEFAULT ''      -- suspense balance
);

-- Deposit batches the centre has assessed and booked for a unit.
CREATE TABLE unit_deposits (
  id       INTEGER PRIMARY KEY,
  unit_id  INTEGER NOT NULL REFERENCES units (id),
  hdrq     TEXT NOT NULL,                   -- assessed, "yyyy-MM-dd"
  gdrq     TEXT NOT NULL,                   -- booked, "yyyy-MM-dd"
  hdje     TEXT NOT NULL,                   -- total amount
  hdrs     TEXT NOT NULL,                   -- staff assessed
  gjywlx   TEXT NOT NULL,                   -- kind of deposit business, as shown
  ksny     TEXT NOT NULL DEFAULT '',        -- first month covered, "yyyy-MM"
  jsny     TEXT NOT NULL DEFAULT ''         -- last month covered
);
CREATE INDEX unit_deposits_by_unit ON unit_deposits (unit_id, gdrq DESC, id DESC);

-- Fund accounts opened for a unit's staff.
CREATE TABLE unit_openings (
  id        INTEGER PRIMARY KEY,
  unit_id   INTEGER NOT NULL REFERENCES units (id),
  lrrq      TEXT NOT NULL,                  -- applied for, "yyyy-MM-dd"
  zhczrq    TEXT NOT NULL DEFAULT '',       -- archived, "yyyy-MM-dd"
  xingming  TEXT NOT NULL,
  zjhm      TEXT NOT NULL,
  grjcjs    TEXT NOT NULL,                  -- deposit base
  dwyjce    TEXT NOT NULL,                  -- unit's monthly deposit
  gryjce    TEXT NOT NULL,                  -- staff member's monthly deposit
  hjyjce    TEXT NOT NULL                   -- both together
);
CREATE INDEX unit_openings_by_unit ON unit_openings (unit_id, lrrq DESC, id DESC);

-- Changes of the unit's agent: at most one saved or submitted per unit until the centre has handled it.
CREATE TABLE unit_changes (
  id          INTEGER PRIMARY KEY,
  unit_id     INTEGER NOT NULL REFERENCES units (id),
  ywpch       TEXT NOT NULL UNIQUE,         -- serial of the change
  state       TEXT NOT NULL CHECK (state IN ('0', '1', '3')), -- 0 saved, 1 submitted, 3 handled
  jbrxm0      TEXT NOT NULL DEFAULT '',     -- new values; empty: unchanged
  jbrgddhhm0  TEXT NOT NULL DEFAULT '',
  jbrsjhm0    TEXT NOT NULL DEFAULT '',
  jbrzjlx0    TEXT NOT NULL DEFAULT '',
  jbrzjhm0    TEXT NOT NULL DEFAULT '',
  lrrq        TEXT NOT NULL,                -- applied for, "yyyy-MM-dd"
  fhrq        TEXT NOT NULL DEFAULT '',     -- archived by the centre, "yyyy-MM-dd"
  updated_at  TEXT NOT NULL
);
CREATE UNIQUE INDEX unit_changes_one_open ON unit_changes (unit_id) WHERE state IN ('0', '1');

-- The items a handled change changed, as the history lists them.
CREATE TABLE unit_change_items (
  id         INTEGER PRIMARY KEY,
  change_id  INTEGER NOT NULL REFERENCES unit_changes (id),
  xgzdzwmc   TEXT NOT NULL,                 -- name of the item
  xgqxsz     TEXT NOT NULL,                 -- before, as shown
  xghxsz     TEXT NOT NULL,                 -- after, as shown
  bglx       TEXT NOT NULL                  -- kind of change, as shown
);
CREATE INDEX unit_change_items_by_change ON unit_change_items (change_id, id);
