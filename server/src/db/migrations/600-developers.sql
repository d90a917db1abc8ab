-- What the centre holds for developers: their record, their registered projects, the projects' presale
-- permits, and the loan guarantee deposits held on the projects. A developer is a `units` row of kind
-- 'developer'; every row here hangs off it, so a query through the session's developer finds only its own.
CREATE TABLE developer_records (
  unit_id  INTEGER PRIMARY KEY REFERENCES units (id),
  kfsdz    TEXT,                 -- office address
  kfsjgdm  TEXT,                 -- organisation code
  kfslxr   TEXT,                 -- contact person
  lxrsj    TEXT,                 -- contact person's mobile number
  lxrdh    TEXT,                 -- contact telephone
  jcdwmc   TEXT                  -- the unit in which the developer deposits
);

CREATE TABLE developer_projects (
  id       INTEGER PRIMARY KEY,
  unit_id  INTEGER NOT NULL REFERENCES units (id),
  xqbh     TEXT NOT NULL UNIQUE, -- project number
  xqlpmc   TEXT NOT NULL,        -- project name
  dz       TEXT,                 -- address
  zt       TEXT NOT NULL CHECK (zt IN ('Y', 'N'))
);
CREATE INDEX developer_projects_by_unit ON developer_projects (unit_id, zt, xqbh);

CREATE TABLE presale_permits (
  id          INTEGER PRIMARY KEY,
  project_id  INTEGER NOT NULL REFERENCES developer_projects (id),
  xkzid       TEXT NOT NULL UNIQUE, -- permit identifier
  xkzh        TEXT NOT NULL,        -- permit number
  ldsm        TEXT,                 -- the buildings the permit covers
  djrq        TEXT                  -- registration date, "yyyy-MM-dd"
);
CREATE INDEX presale_permits_by_project ON presale_permits (project_id, djrq, xkzid);

CREATE TABLE guarantee_deposits (
  id          INTEGER PRIMARY KEY,
  project_id  INTEGER NOT NULL REFERENCES developer_projects (id),
  dkzh        TEXT NOT NULL,        -- loan account
  fwzl        TEXT,                 -- address of the house
  jkrxm       TEXT,                 -- borrower's name
  jkrzjh      TEXT,                 -- borrower's ID number
  dkbzj       TEXT,                 -- deposit amount
  dqzt        TEXT NOT NULL CHECK (dqzt IN ('0', 'Y', 'N', 'F'))
);
CREATE INDEX guarantee_deposits_by_project ON guarantee_deposits (project_id, dqzt, dkzh);
