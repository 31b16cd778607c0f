import type { FastifyBaseLogger } from 'fastify';
import { isPaid, ORDER_STATUS, PAY_STATUS, type PaymentStart } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { creditTopup } from '../balance/topups.ts';
import { markPaid } from '../orders/memberOrders.ts';
import type { OrderRow } from '../orders/records.ts';
import type { Charge, PaymentProvider, PayScene } from '../plugins/providers.ts';

/** The pay type an order or top-up paid through the provider carries. */
export const PROVIDER_PAY_TYPE = 'wechat';

/** A provider's report of a payment that does not match what was charged here. */
export class PaymentMismatch extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentMismatch';
  }
}

interface ProviderPaymentRow {
  reference: string;
  subject: Charge['subject'];
  amount: number;
  state: 'open' | 'paid' | 'closed' | 'late' | 'refunded';
  created_at: number;
}

export const orderCharge = (order: Pick<OrderRow, 'order_sn' | 'order_amount'>): Charge => ({
  subject: 'order',
  reference: order.order_sn,
  amount: order.order_amount,
});

/** The resident's WeChat account from the binding, which the pay sheet inside WeChat needs. */
export function openidOf(db: Db, userId: number): string | null {
  return (stmt(db, 'SELECT openid FROM wechat_bindings WHERE user_id = ?').pluck().get(userId) as string | undefined) ?? null;
}

/**
 * Asks the provider for a charge's payment. Paid at once (the demo), `markPaid` has run; otherwise
 * the payment is noted as open, for its notification, the status query and the sweep that closes it.
 */
export async function startPayment(
  db: Db,
  provider: PaymentProvider,
  charge: Charge,
  scene: PayScene,
  markPaid: () => void,
  now: number,
): Promise<PaymentStart> {
  const start = await provider.pay(charge, scene, markPaid);
  if (start.paid) return { pay_status: 1 };
  stmt(
    db,
    `INSERT INTO provider_payments (reference, subject, amount, scene, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (reference) DO UPDATE SET scene = excluded.scene, updated_at = excluded.updated_at`,
  ).run(charge.reference, charge.subject, charge.amount, scene.scene, now, now);
  return 'jsapi' in start ? { pay_status: 0, jsapi: start.jsapi } : { pay_status: 0, h5_url: start.h5Url };
}

const setState = (
  db: Db,
  reference: string,
  state: ProviderPaymentRow['state'],
  now: number,
  extra: { transactionId?: string; error?: string } = {},
) =>
  stmt(
    db,
    `UPDATE provider_payments SET state = ?, updated_at = ?, transaction_id = COALESCE(?, transaction_id), last_error = COALESCE(?, last_error)
     WHERE reference = ?`,
  ).run(state, now, extra.transactionId ?? null, extra.error ?? null, reference);

const stateOf = (db: Db, reference: string) =>
  stmt(db, 'SELECT state FROM provider_payments WHERE reference = ?').pluck().get(reference) as ProviderPaymentRow['state'] | undefined;

/** Whether a refund number is the full refund of a payment made after its order was cancelled (see closeAbandonedPayments). */
export const isLateRefund = (db: Db, refundNo: string): boolean => refundNo.endsWith('C') && stateOf(db, refundNo.slice(0, -1)) !== undefined;

/** paid: marked paid now; already: it was before (a repeated notification); late: the order was cancelled meanwhile. */
export type Settlement = 'paid' | 'already' | 'late';

/**
 * Takes a payment the provider reports as made: the number must be one handed to the provider and the
 * amount what it charges; then the order is marked paid, or the top-up credited, once.
 */
export function settlePayment(db: Db, paid: { reference: string; amount: number; transactionId: string }, now: number): Settlement {
  return db.transaction((): Settlement => {
    const row = stmt(db, 'SELECT * FROM provider_payments WHERE reference = ?').get(paid.reference) as ProviderPaymentRow | undefined;
    if (!row) throw new PaymentMismatch(`no payment ${paid.reference} was asked for`);
    if (row.subject === 'order') {
      const order = stmt(db, 'SELECT * FROM orders WHERE order_sn = ?').get(paid.reference) as OrderRow | undefined;
      if (!order) throw new PaymentMismatch(`no order ${paid.reference}`);
      if (paid.amount !== order.order_amount || paid.amount !== row.amount) {
        throw new PaymentMismatch(`order ${paid.reference} charges ${order.order_amount} fen, the provider reports ${paid.amount}`);
      }
      if (isPaid(order)) {
        setState(db, row.reference, 'paid', now, { transactionId: paid.transactionId });
        return 'already';
      }
      if (order.order_status !== ORDER_STATUS.open) {
        if (row.state !== 'late' && row.state !== 'refunded') setState(db, row.reference, 'late', now, { transactionId: paid.transactionId });
        return 'late';
      }
      markPaid(db, order, PROVIDER_PAY_TYPE, now);
      setState(db, row.reference, 'paid', now, { transactionId: paid.transactionId });
      return 'paid';
    }
    const topup = stmt(db, 'SELECT id, money, status FROM topups WHERE topup_sn = ?').get(paid.reference) as
      { id: number; money: number; status: number } | undefined;
    if (!topup) throw new PaymentMismatch(`no top-up ${paid.reference}`);
    if (paid.amount !== topup.money || paid.amount !== row.amount) {
      throw new PaymentMismatch(`top-up ${paid.reference} charges ${topup.money} fen, the provider reports ${paid.amount}`);
    }
    setState(db, row.reference, 'paid', now, { transactionId: paid.transactionId });
    if (topup.status !== PAY_STATUS.unpaid) return 'already';
    creditTopup(db, topup.id, PROVIDER_PAY_TYPE, now);
    return 'paid';
  })();
}

/**
 * Asks the provider about a charge still open here (no notification came yet) and takes the payment
 * when it went through; a provider that cannot be asked leaves it open. Yields whether it is paid.
 */
export async function confirmWithProvider(db: Db, provider: PaymentProvider, charge: Charge, log: FastifyBaseLogger, now: number): Promise<boolean> {
  const row = stmt(db, 'SELECT * FROM provider_payments WHERE reference = ?').get(charge.reference) as ProviderPaymentRow | undefined;
  if (!row || row.state !== 'open') return false;
  let state;
  try {
    state = await provider.query(charge);
  } catch (error) {
    log.warn({ err: error, reference: charge.reference }, 'payment query failed');
    return false;
  }
  if (state.state === 'closed') setState(db, charge.reference, 'closed', now);
  if (state.state !== 'paid') return false;
  try {
    return settlePayment(db, { reference: charge.reference, amount: state.amount, transactionId: state.transactionId }, now) !== 'late';
  } catch (error) {
    log.error({ err: error, reference: charge.reference }, 'payment reported by the provider does not match');
    return false;
  }
}

/** How long a top-up may wait for its payment before it is closed at the provider. */
export const TOPUP_PAY_SECONDS = 30 * 60;
/** After this, an open payment that could not be closed is left to the provider's own expiry. */
const CLOSE_GIVE_UP_SECONDS = 2 * 24 * 3600;
const SWEEP_BATCH = 20;

/**
 * Closes at the provider the payments nobody may make any more (orders cancelled here, top-ups left
 * unpaid), and refunds in full what was paid at the provider after its order was cancelled. Local
 * cancels happen first and never wait on this: a failure is noted and tried again on the next sweep.
 */
export async function closeAbandonedPayments(db: Db, provider: PaymentProvider, log: FastifyBaseLogger, now: number): Promise<void> {
  const abandoned = stmt(
    db,
    `SELECT p.* FROM provider_payments p
     LEFT JOIN orders o ON p.subject = 'order' AND o.order_sn = p.reference
     LEFT JOIN topups t ON p.subject = 'topup' AND t.topup_sn = p.reference
     WHERE p.state = 'open' AND ((p.subject = 'order' AND o.order_status != ?) OR (p.subject = 'topup' AND t.status = ? AND p.created_at < ?))
     ORDER BY p.updated_at LIMIT ?`,
  ).all(ORDER_STATUS.open, PAY_STATUS.unpaid, now - TOPUP_PAY_SECONDS, SWEEP_BATCH) as ProviderPaymentRow[];
  for (const row of abandoned) {
    const charge: Charge = { subject: row.subject, reference: row.reference, amount: row.amount };
    try {
      await provider.close(charge);
      setState(db, row.reference, 'closed', now);
    } catch (error) {
      log.warn({ err: error, reference: row.reference }, 'closing the payment at the provider failed');
      // paid at the last moment: the query takes it (a cancelled order's payment becomes late, refunded below)
      await confirmWithProvider(db, provider, charge, log, now);
      if (stateOf(db, row.reference) === 'open') {
        setState(db, row.reference, now - row.created_at > CLOSE_GIVE_UP_SECONDS ? 'closed' : 'open', now, {
          error: String((error as Error).message),
        });
      }
    }
  }
  const late = stmt(db, "SELECT * FROM provider_payments WHERE state = 'late' ORDER BY updated_at LIMIT ?").all(SWEEP_BATCH) as ProviderPaymentRow[];
  for (const row of late) {
    try {
      const refund = await provider.refund({
        reference: row.reference,
        refundNo: `${row.reference}C`,
        amount: row.amount,
        total: row.amount,
        reason: '订单已取消，全额退款',
      });
      if (refund.state === 'failed') throw new Error(refund.reason);
      setState(db, row.reference, 'refunded', now, { error: '' });
    } catch (error) {
      log.error({ err: error, reference: row.reference }, 'refunding a payment made after its order was cancelled failed');
      setState(db, row.reference, 'late', now, { error: String((error as Error).message) });
    }
  }
}
