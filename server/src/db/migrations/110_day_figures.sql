-- The day's figures read orders by the time they were paid and refunds by the time they were decided;
-- the member lookup counts a staff member's recent lookups.
CREATE INDEX orders_paid_at ON orders(pay_time) WHERE pay_status = 1;
CREATE INDEX refunds_decided_at ON refunds(decided_at) WHERE decided_at > 0;
CREATE INDEX staff_audit_staff_action ON staff_audit(staff_id, action, at);
