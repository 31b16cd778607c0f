import { addCards } from '../../balance/cards.ts';
import type { SeedStep } from './index.ts';

/**
 * Recharge cards to try the card redemption with. They are demo cards: redeemable in demo mode only,
 * so the codes written here are worth nothing on a real deployment.
 */
export const DEMO_CARD_CODES: Array<[string, number]> = [
  ['VDL-DEMO-0050-A', 5000],
  ['VDL-DEMO-0050-B', 5000],
  ['VDL-DEMO-0100-A', 10000],
  ['VDL-DEMO-0100-B', 10000],
  ['VDL-DEMO-0200-A', 20000],
  ['VDL-DEMO-0020-A', 2000],
  ['VDL-DEMO-0020-B', 2000],
  ['VDL-DEMO-0020-C', 2000],
];

export const seedMember: SeedStep = (db) => {
  addCards(
    db,
    DEMO_CARD_CODES.map(([code, money]) => ({ code, money, demo: true })),
  );
};
