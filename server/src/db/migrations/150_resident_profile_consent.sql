-- A nickname or avatar the resident set stays: a later login's WeChat profile fills only what is still the
-- registration default. Profiles already there are kept as chosen.
ALTER TABLE users ADD COLUMN nickname_chosen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN avatar_chosen INTEGER NOT NULL DEFAULT 0;
UPDATE users SET nickname_chosen = 1 WHERE nickname != '用户' || substr(mobile, -4);
UPDATE users SET avatar_chosen = 1 WHERE avatar NOT LIKE '/static/avatar/avatar-%';

-- The versions of the user agreement and privacy policy the resident agreed to at the last login.
ALTER TABLE users ADD COLUMN agreement_version TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN privacy_version TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN consented_at INTEGER NOT NULL DEFAULT 0;

-- A picture tile opens what its own picture promises.
ALTER TABLE cube_tiles ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE cube_tiles ADD COLUMN jump_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cube_tiles ADD COLUMN params TEXT NOT NULL DEFAULT '';
