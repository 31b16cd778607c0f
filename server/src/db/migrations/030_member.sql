-- Member services: the points and balance ledgers, daily sign-ins, recharge cards, top-ups, invoices.
-- Money columns hold integer fen; times are Unix seconds. users.score and users.balance are the
-- running sums of their ledgers and change only together with a ledger row.

-- Rules of the member services, JSON values by key (score_reward_day, score_reward_order, ...).
CREATE TABLE member_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO member_settings (key, value) VALUES
  ('score_reward_day', '10'),
  ('score_reward_order', '{"1":5,"3":20,"7":50}'),
  ('score_rule_text', '["每日签到可得10积分，每天限签到一次","连续签到第1天额外奖励5积分，第3天额外奖励20积分，第7天额外奖励50积分","中断签到后从第1天重新计算，每周一重新开始","积分可用于兑换优惠券"]'),
  ('score_per_yuan', '1'),
  ('recharge_list', '[50,100,200,300,500,1000]');

-- type: 1 sign-in, 2 shopping, 3 coupon exchange, 4 order deduction, 5 returned from a cancelled order.
CREATE TABLE score_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  score INTEGER NOT NULL, -- signed
  memo TEXT NOT NULL,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_log_user_type ON score_log(user_id, type, id DESC);
-- An order earns or spends its points once per kind.
CREATE UNIQUE INDEX score_log_order_once ON score_log(order_id, type) WHERE order_id IS NOT NULL;

-- One sign-in per member and calendar day in China time.
CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign_date TEXT NOT NULL, -- YYYY-MM-DD, China time
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sign_date)
);

-- kind: card, topup, order (spent on an order), refund.
CREATE TABLE balance_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  money INTEGER NOT NULL, -- signed fen
  memo TEXT NOT NULL,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_log_user ON balance_log(user_id, id DESC);

-- Electronic recharge cards. Only a hash of the code is kept; demo cards redeem only in demo mode.
CREATE TABLE recharge_cards (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  money INTEGER NOT NULL CHECK (money > 0),
  demo INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL DEFAULT 0, -- 0 = never
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at INTEGER NOT NULL DEFAULT 0
);

-- Wrong codes a member typed, to stop guessing.
CREATE TABLE recharge_card_misses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX recharge_card_misses_user ON recharge_card_misses(user_id, created_at);

-- status: 0 awaiting payment, 1 paid and credited.
CREATE TABLE topups (
  id INTEGER PRIMARY KEY,
  topup_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money INTEGER NOT NULL CHECK (money > 0),
  status INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topups_user ON topups(user_id, id DESC);

-- status: 0 requested, 1 being issued, 2 issued (invoice_number and file set).
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  invoice_no TEXT NOT NULL UNIQUE, -- the request's number
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  invoice_title TEXT NOT NULL,
  invoice_money INTEGER NOT NULL,
  invoice_number TEXT NOT NULL DEFAULT '', -- number of the issued invoice
  status INTEGER NOT NULL DEFAULT 0,
  file BLOB, -- the issued PDF
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX invoices_user ON invoices(user_id, id DESC);
CREATE INDEX invoices_status ON invoices(status, id);

-- An order is invoiced at most once.
CREATE TABLE invoice_orders (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (invoice_id, order_id)
);
