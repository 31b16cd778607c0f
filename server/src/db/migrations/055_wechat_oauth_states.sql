-- The states of WeChat web authorizations under way: each is issued to one logged-in user, comes back
-- with WeChat's code, and is taken once. Only a hash of the state is kept.
CREATE TABLE wechat_oauth_states (
  state_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scope TEXT NOT NULL CHECK (scope IN ('snsapi_base', 'snsapi_userinfo')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER -- NULL until a binding took it
);
