import { reactive } from 'vue';
import { call } from './api.ts';

/**
 * The console's stock alerts: how many goods are at or below their alert level now, and a counter raised by
 * every alert the live feed brings, which the 库存预警 list follows.
 */
export const stockAlerts = reactive({ count: 0, arrived: 0 });

/** Asks the service how many goods are at or below their level; a refusal leaves the figure as it was. */
export async function countStockAlerts(): Promise<void> {
  try {
    stockAlerts.count = (await call('stockAlertList', { page: 1, rows: 1 }, { quiet: true })).total;
  } catch {
    // kept until the next alert or reconnection
  }
}
