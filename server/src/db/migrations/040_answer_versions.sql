-- A counter per table the kept answers read, moved by triggers on every write of that table from any
-- connection (the answer cache installs the triggers for the tables its calls declare). `name` is the
-- table, or `table#user_id` for the rows one user owns.
CREATE TABLE answer_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
