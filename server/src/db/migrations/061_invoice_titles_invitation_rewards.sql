-- Company invoices: the title's kind and, for a company, its unified social credit code.
ALTER TABLE invoices ADD COLUMN title_type TEXT NOT NULL DEFAULT 'personal'; -- personal | company
ALTER TABLE invoices ADD COLUMN tax_number TEXT NOT NULL DEFAULT '';

-- An invited member's first paid order rewards the inviter and the member once: one row per invited member.
CREATE TABLE invitation_rewards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
