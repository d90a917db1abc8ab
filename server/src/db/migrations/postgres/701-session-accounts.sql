-- Whose a session is, kept beside its data: the account signed in (its kind as the session names it, and
-- its row id) and the member of a pending mobile binding. A password change ends an account's sessions
-- through these indexes instead of reading every session.
ALTER TABLE sessions ADD COLUMN user_kind TEXT CHECK (user_kind IN ('member', 'unit', 'developer'));  -- NULL: nobody signed in
ALTER TABLE sessions ADD COLUMN user_id BIGINT;
ALTER TABLE sessions ADD COLUMN binding_member_id BIGINT;
UPDATE sessions SET
  user_kind = data::jsonb #>> '{user,kind}',
  user_id = (data::jsonb #>> '{user,id}')::bigint,
  binding_member_id = (data::jsonb #>> '{binding,memberId}')::bigint;
CREATE INDEX sessions_by_user ON sessions (user_id, user_kind) WHERE user_id IS NOT NULL;
CREATE INDEX sessions_by_binding ON sessions (binding_member_id) WHERE binding_member_id IS NOT NULL;
