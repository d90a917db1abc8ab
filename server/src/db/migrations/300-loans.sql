-- Housing loans of members: the loan and its application, who is tied to it, its schedule, repayments,
-- overdue periods, deduction-account changes, monthly deductions and repayment applications.
CREATE TABLE loans (
  id          INTEGER PRIMARY KEY,
  dkzh        TEXT NOT NULL UNIQUE,                    -- loan contract number
  kind        TEXT NOT NULL CHECK (kind IN ('fund', 'bank')),   -- 公积金贷款 or a bank loan recorded with the centre
  dqzt        TEXT NOT NULL CHECK (dqzt IN ('0', '1', '2', '3', '4', 'S', 'W', 'E')),  -- application state
  hkzt        TEXT NOT NULL DEFAULT '' CHECK (hkzt IN ('', 'E', 'J')),   -- repayment: E in repayment, J settled
  sqrq        TEXT NOT NULL,                           -- application date
  dkyyc       TEXT NOT NULL DEFAULT '',                -- loan reason
  dkje        TEXT NOT NULL,                           -- amount applied for
  dkqs        INTEGER NOT NULL,                        -- monthly periods
  schky       TEXT NOT NULL DEFAULT '',                -- first repayment day
  yhkje       TEXT NOT NULL DEFAULT '',                -- monthly instalment
  dkye_cents  INTEGER NOT NULL DEFAULT 0,              -- outstanding principal, overdue principal included
  whlx_cents  INTEGER NOT NULL DEFAULT 0,              -- interest not yet paid, overdue interest included
  jkhtll      TEXT NOT NULL DEFAULT '0',               -- contract interest rate, percent a year
  dkyhmc      TEXT NOT NULL DEFAULT '',                -- lending bank
  hkzh        TEXT NOT NULL DEFAULT '',                -- repayment (deduction) account
  hkrxm       TEXT NOT NULL DEFAULT '',                -- name on the repayment account
  details     TEXT                                     -- the details record (JSON), once the centre has it
);

-- Who is tied to a loan: "01" borrower, "10" co-borrower.
CREATE TABLE loan_members (
  loan_id    INTEGER NOT NULL REFERENCES loans (id),
  member_id  INTEGER NOT NULL REFERENCES members (id),
  cdgx       TEXT NOT NULL CHECK (cdgx IN ('01', '10')),
  PRIMARY KEY (loan_id, member_id)
);
CREATE INDEX loan_members_by_member ON loan_members (member_id, cdgx);

-- The repayment schedule, one row per period.
CREATE TABLE loan_plan (
  loan_id  INTEGER NOT NULL REFERENCES loans (id),
  qs       INTEGER NOT NULL,                           -- period number from 1
  hkqj     TEXT NOT NULL,                              -- due date "yyyy-MM-dd"
  bj       TEXT NOT NULL,
  lx       TEXT NOT NULL,
  je       TEXT NOT NULL,
  PRIMARY KEY (loan_id, qs)
);

-- Repayments made.
CREATE TABLE loan_repayments (
  id       INTEGER PRIMARY KEY,
  loan_id  INTEGER NOT NULL REFERENCES loans (id),
  ywfsrq   TEXT NOT NULL,                              -- date "yyyy-MM-dd"
  bjje     TEXT NOT NULL,
  lxje     TEXT NOT NULL,
  fse      TEXT NOT NULL
);
CREATE INDEX loan_repayments_by_loan ON loan_repayments (loan_id, ywfsrq, id);

-- Overdue periods not yet repaid (settled ones stay, marked).
CREATE TABLE loan_arrears (
  id            INTEGER PRIMARY KEY,
  loan_id       INTEGER NOT NULL REFERENCES loans (id),
  kjqj          TEXT NOT NULL,                         -- accounting period "yyyyMM"
  penalty_from  TEXT NOT NULL,                         -- "yyyy-MM-dd": penalty booked up to here, more from here on
  qkbj_cents    INTEGER NOT NULL,
  qklx_cents    INTEGER NOT NULL,
  qkfllx_cents  INTEGER NOT NULL,                      -- penalty interest accrued so far
  settled       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX loan_arrears_by_loan ON loan_arrears (loan_id, settled, penalty_from);

-- Changes of a loan's deduction account: "1" saved, "W" submitted for review.
CREATE TABLE loan_account_changes (
  id         INTEGER PRIMARY KEY,
  ywpch      TEXT NOT NULL UNIQUE,                     -- batch number
  member_id  INTEGER NOT NULL REFERENCES members (id),
  loan_id    INTEGER NOT NULL REFERENCES loans (id),
  xgqxsz     TEXT NOT NULL,                            -- old account
  xghxsz     TEXT NOT NULL,                            -- new account
  dqzt       TEXT NOT NULL CHECK (dqzt IN ('1', 'W', '2', '3')),
  lrrq       TEXT NOT NULL
);
CREATE INDEX loan_account_changes_by_member ON loan_account_changes (member_id, dqzt);

-- Monthly deduction of instalments from the fund account: "S" saved, "W" under review, "0" in effect.
CREATE TABLE loan_deductions (
  id         INTEGER PRIMARY KEY,
  ywlsh      TEXT NOT NULL UNIQUE,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  loan_id    INTEGER NOT NULL REFERENCES loans (id),
  hkrcx      TEXT NOT NULL CHECK (hkrcx IN ('Y', 'N')),
  hkcx       TEXT NOT NULL CHECK (hkcx IN ('1', '2', '3')),
  sqzt       TEXT NOT NULL CHECK (sqzt IN ('S', 'W', '0')),
  sqrq       TEXT NOT NULL,
  ksny       TEXT NOT NULL DEFAULT ''                  -- month in effect from, "yyyy-MM"
);
CREATE INDEX loan_deductions_by_member ON loan_deductions (member_id, sqzt);

-- Repayment applications filed from the fund account.
CREATE TABLE loan_repayment_applications (
  id         INTEGER PRIMARY KEY,
  ywlsh      TEXT NOT NULL UNIQUE,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  loan_id    INTEGER NOT NULL REFERENCES loans (id),
  ywlx       TEXT NOT NULL,                            -- kind: 87 86 85 22 2A 2C
  ghrq       TEXT NOT NULL,
  hkjehj     TEXT NOT NULL,                            -- total repaid
  record     TEXT NOT NULL,                            -- the amounts the server worked out (JSON)
  lrrq       TEXT NOT NULL
);
