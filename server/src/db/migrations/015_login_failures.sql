-- Wrong login tries (SMS codes, staff passwords), one row per try under a subject that names what it
-- counts against (see account/loginLimits.ts). Rows older than a day no longer count and are dropped
-- as new ones arrive.
CREATE TABLE login_failures (
  subject TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_subject ON login_failures(subject, failed_at);
