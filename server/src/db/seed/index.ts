/*
 * Runs the seed steps in one transaction and marks completion in seed_state, so later calls return
 * early.
 */
import type { Db } from '../../kernel/database.ts';
import { seedAccount } from './account.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedMember } from './member.ts';
import { seedOrders } from './orders.ts';
import { seedShop } from './shop.ts';
import { seedVillages } from './villages.ts';

/** A seed step fills its own tables; steps run in order, once, on an empty database. */
export type SeedStep = (db: Db) => void;

/**
 * seedShop comes first because seedCatalogue and seedOrders read the shops it inserts.
 */
const steps: SeedStep[] = [seedShop, seedCatalogue, seedAccount, seedOrders, seedMember, seedVillages];

export function seedDemo(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (id INTEGER PRIMARY KEY CHECK (id = 1), seeded_at INTEGER NOT NULL)');
  if (db.prepare('SELECT 1 FROM seed_state').get()) return;
  // The marker commits together with the data, so a throwing step leaves neither behind.
  db.transaction(() => {
    for (const step of steps) step(db);
    db.prepare('INSERT INTO seed_state (id, seeded_at) VALUES (1, ?)').run(Math.floor(Date.now() / 1000));
  })();
}
