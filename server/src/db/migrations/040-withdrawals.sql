-- Withdrawal applications of members, and the code lists their forms choose from.
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  ywlsh       TEXT NOT NULL UNIQUE,                   -- business serial number
  member_id   INTEGER NOT NULL REFERENCES members (id),
  unit_id     INTEGER REFERENCES units (id),          -- the member's unit when the application was saved
  tqyy        TEXT NOT NULL,                          -- reason code
  record      TEXT NOT NULL,                          -- the application as the member sent it (JSON)
  sqje        TEXT NOT NULL DEFAULT '',               -- amount applied for
  sqsgrzhye   TEXT NOT NULL DEFAULT '',               -- fund balance when the application was saved
  sqzt        TEXT NOT NULL DEFAULT '0' CHECK (sqzt IN ('0', 'S', '1', 'W', '2', '3', '4', '5')),
  lrrq        TEXT NOT NULL,                          -- entry date, "yyyy-MM-dd"
  tqrq        TEXT NOT NULL DEFAULT '',               -- withdrawal date, once paid
  beizhu      TEXT NOT NULL DEFAULT '',
  spyj        TEXT NOT NULL DEFAULT '',               -- the unit's opinion
  updated_at  TEXT NOT NULL
);
CREATE INDEX withdrawals_by_member ON withdrawals (member_id, lrrq DESC, id DESC);
CREATE INDEX withdrawals_by_unit ON withdrawals (unit_id, sqzt);

-- Payee banks, in list order.
CREATE TABLE payee_banks (
  yhdm  TEXT PRIMARY KEY,
  yhmc  TEXT NOT NULL,
  ord   INTEGER NOT NULL
);

-- Certificate types of the purchase forms: list 1 and list 2.
CREATE TABLE certificate_types (
  list    INTEGER NOT NULL CHECK (list IN (1, 2)),
  zjlxid  TEXT NOT NULL,
  zjlxmc  TEXT NOT NULL,
  ord     INTEGER NOT NULL,
  PRIMARY KEY (list, zjlxid)
);

-- Fixed withdrawable ranges ("low-high") of the reasons that have one.
CREATE TABLE withdrawal_ranges (
  tqyy   TEXT PRIMARY KEY,
  kqcje  TEXT NOT NULL
);
