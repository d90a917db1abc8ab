-- Indexes that let a page of a big account's list cost what a page of a small one does.

-- A unit's staff search by the whole name or ID number, newest application first.
CREATE INDEX unit_openings_by_name ON unit_openings (unit_id, xingming, lrrq DESC, id DESC);
CREATE INDEX unit_openings_by_zjhm ON unit_openings (unit_id, zjhm, lrrq DESC, id DESC);

-- A developer's guarantee deposits in list order (project number, loan account, state, row), so a page
-- reads its own rows and sorts none: the projects by number, each project's deposits by loan account.
-- A project number names one project, so this index is unique as well.
CREATE UNIQUE INDEX developer_projects_by_number ON developer_projects (unit_id, xqbh);
CREATE INDEX guarantee_deposits_in_order ON guarantee_deposits (project_id, dkzh, dqzt);

-- The codes of a target that can still be used: a new code spends them without reading the spent ones.
CREATE INDEX sms_codes_live ON sms_codes (template, account_kind, account_id, mobile, sent_at DESC, id DESC) WHERE spent = 0;
