-- Whose a session is, kept beside its data: the account signed in (its kind as the session names it, and
-- its row id) and the member of a pending mobile binding. A password change ends an account's sessions
-- through these indexes instead of reading every session.
ALTER TABLE sessions ADD COLUMN user_kind TEXT CHECK (user_kind IN ('member', 'unit', 'developer'));  -- NULL: nobody signed in
ALTER TABLE sessions ADD COLUMN user_id INTEGER;
ALTER TABLE sessions ADD COLUMN binding_member_id INTEGER;
UPDATE sessions SET
  user_kind = json_extract(data, '$.user.kind'),
  user_id = json_extract(data, '$.user.id'),
  binding_member_id = json_extract(data, '$.binding.memberId');
CREATE INDEX sessions_by_user ON sessions (user_id, user_kind) WHERE user_id IS NOT NULL;
CREATE INDEX sessions_by_binding ON sessions (binding_member_id) WHERE binding_member_id IS NOT NULL;
