-- A member's fund account beside the sign-in row: its state, the deposit base and rate, and how far it is paid.
CREATE TABLE fund_accounts (
  member_id  INTEGER PRIMARY KEY REFERENCES members (id),
  grzhztc    TEXT NOT NULL DEFAULT '正常',          -- account state as shown
  grjcjs     TEXT NOT NULL DEFAULT '',               -- deposit (wage) base
  grjcbl     TEXT NOT NULL DEFAULT '',               -- personal deposit rate in percent; the unit pays as much again
  hjyjce     TEXT NOT NULL DEFAULT '',               -- total monthly deposit amount
  grjzny     TEXT NOT NULL DEFAULT '',               -- paid up to this month, "yyyyMM"
  flexible   INTEGER NOT NULL DEFAULT 0 CHECK (flexible IN (0, 1)),  -- a flexible-employment member pays the deposits alone
  sjssqy     TEXT NOT NULL DEFAULT '1' CHECK (sjssqy IN ('1', '0'))  -- region of the mobile number: '1' in the province
);

-- The account ledger: one row per posting.
CREATE TABLE ledger_entries (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  jzrq        TEXT NOT NULL,                          -- posting date, "yyyy-MM-dd"
  gjhtqywlxc  TEXT NOT NULL,                          -- business category as shown
  fse         TEXT NOT NULL,                          -- amount
  zy          TEXT NOT NULL DEFAULT ''                -- summary
);
CREATE INDEX ledger_by_member ON ledger_entries (member_id, jzrq, id);

-- The paying bank account the centre knows for a member.
CREATE TABLE paying_accounts (
  member_id  INTEGER PRIMARY KEY REFERENCES members (id),
  fkzhmc     TEXT NOT NULL,                           -- holder's name
  fkzhhm     TEXT NOT NULL,                           -- account number
  fkzhyhdm   TEXT NOT NULL                            -- bank code
);

-- The centre's receiving accounts that deposits are paid into, in list order.
CREATE TABLE centre_accounts (
  yhzhbmid  TEXT PRIMARY KEY,
  yhmc      TEXT NOT NULL,
  ord       INTEGER NOT NULL
);

-- Banks a deposit may be paid from, in list order.
CREATE TABLE deposit_banks (
  id   TEXT PRIMARY KEY,
  xsz  TEXT NOT NULL,
  ord  INTEGER NOT NULL
);

-- Monthly auto-debit deposit applications: 'S' saved, 'E' effective, 'Z' terminated (kept, no longer listed).
CREATE TABLE auto_debits (
  id          INTEGER PRIMARY KEY,
  ywlsh       TEXT NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  skyhzhbmid  TEXT NOT NULL,                          -- centre receiving account
  styhdm      TEXT NOT NULL,                          -- paying bank code
  styhmc      TEXT NOT NULL,                          -- paying bank name, from the bank list
  styhzhh     TEXT NOT NULL,                          -- paying account number
  fkzhmc      TEXT NOT NULL,                          -- holder's name
  sqrq        TEXT NOT NULL,                          -- application date, "yyyy-MM-dd"
  sxny        TEXT NOT NULL DEFAULT '',               -- effective from this month, "yyyyMM", once submitted
  dqzt        TEXT NOT NULL DEFAULT 'S' CHECK (dqzt IN ('S', 'E', 'Z')),
  updated_at  TEXT NOT NULL
);
CREATE INDEX auto_debits_by_member ON auto_debits (member_id, dqzt);

-- Single self-paid deposits: 'S' saved and '1' paid; fkzt '0' not yet collected, '1' collected.
CREATE TABLE single_deposits (
  id          INTEGER PRIMARY KEY,
  ywlsh       TEXT NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  skyhzhbmid  TEXT NOT NULL,
  jbksny      TEXT NOT NULL,                          -- first month paid, "yyyyMM"
  jbjsny      TEXT NOT NULL,                          -- last month paid, "yyyyMM"
  fkzhyhdm    TEXT NOT NULL,
  fkzhyhmc    TEXT NOT NULL,
  fkzhhm      TEXT NOT NULL,
  skje        TEXT NOT NULL,                          -- amount to pay, worked out by the centre
  dqzt        TEXT NOT NULL DEFAULT 'S' CHECK (dqzt IN ('S', '1', '2', 'W')),
  fkzt        TEXT NOT NULL DEFAULT '0' CHECK (fkzt IN ('0', '1')),
  sqrq        TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
CREATE INDEX single_deposits_by_member ON single_deposits (member_id, id DESC);
