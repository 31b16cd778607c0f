-- Wrong SMS codes, counted per number ("m:<mobile>") and per client ("c:<address or /64>") to lock
-- guessing. Rows older than a day no longer count and are dropped as new ones arrive.
CREATE TABLE login_failures (
  subject TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_subject ON login_failures(subject, failed_at);
