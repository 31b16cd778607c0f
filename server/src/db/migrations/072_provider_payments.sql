-- Payments handed to the payment provider (WeChat Pay): one per order or top-up number.
-- state: open (the resident may pay), paid, closed (no longer payable at the provider),
-- late (paid at the provider after the order was cancelled here: staff must refund it).
CREATE TABLE provider_payments (
  reference TEXT PRIMARY KEY,
  subject TEXT NOT NULL CHECK (subject IN ('order', 'topup')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  scene TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open',
  transaction_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_error TEXT NOT NULL DEFAULT ''
);
CREATE INDEX provider_payments_open ON provider_payments(state, subject);

-- Nonces of the provider's signed notifications, so a replayed one is refused after a restart too.
CREATE TABLE payment_notice_nonces (
  nonce TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);
CREATE INDEX payment_notice_nonces_seen ON payment_notice_nonces(seen_at);

-- A refund sent to the provider: its number there, and why the provider refused or has not finished it.
ALTER TABLE refunds ADD COLUMN provider_refund_no TEXT;
ALTER TABLE refunds ADD COLUMN provider_reason TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX refunds_provider_no ON refunds(provider_refund_no) WHERE provider_refund_no IS NOT NULL;
