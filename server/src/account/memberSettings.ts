import { httpsOrigin } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';

/** The rules of the member services the shop sets, with what holds when a key is missing. */
export interface MemberSettings {
  score_reward_day: number;
  score_reward_order: Record<string, number | string>;
  score_rule_text: string[];
  /** Shopping points per whole yuan of a finished order. */
  score_per_yuan: number;
  /** Top-up face values in yuan. */
  recharge_list: number[];
  /** The tax office's invoice check (an https address), or "" for none. */
  invoice_verify_url: string;
}

const DEFAULTS: MemberSettings = {
  score_reward_day: 0,
  score_reward_order: {},
  score_rule_text: [],
  score_per_yuan: 0,
  recharge_list: [],
  invoice_verify_url: '',
};

export function memberSettings(db: Db): MemberSettings {
  const rows = stmt(db, 'SELECT key, value FROM member_settings').all() as Array<{ key: string; value: string }>;
  const settings: MemberSettings = { ...DEFAULTS };
  for (const row of rows) {
    if (row.key in DEFAULTS) (settings as unknown as Record<string, unknown>)[row.key] = JSON.parse(row.value);
  }
  return settings;
}

/** The tax office's check of issued invoices when the shop set an https address for it, else "". */
export function invoiceVerifyUrl(db: Db): string {
  const url = memberSettings(db).invoice_verify_url;
  return httpsOrigin(url) ? String(url).trim() : '';
}

/** The origin of that check: the one site the app frames. */
export const invoiceVerifyOrigin = (db: Db): string => httpsOrigin(invoiceVerifyUrl(db)) ?? '';
