/*
 * Keeps the logged-in staff member in one reactive object that the whole console shares.
 * `loadSession` fills it from the service, and `asked` tells "not asked yet" from "asked, and
 * nobody is logged in".
 */
import { reactive } from 'vue';
import { CONSOLE_PATHS } from '@verdalune/protocol/src/console/paths.ts';
import type { StaffRecord } from '@verdalune/protocol/src/console/records.ts';
import { call } from './api.ts';

/** The logged-in staff member, once asked. */
export const session = reactive<{ staff: StaffRecord | null; asked: boolean }>({ staff: null, asked: false });

export async function loadSession(): Promise<StaffRecord | null> {
  try {
    session.staff = await call<StaffRecord>(CONSOLE_PATHS.me, {}, { quiet: true });
  } catch {
    // Any failure counts as not logged in, a broken network as well as a refusal.
    session.staff = null;
  }
  session.asked = true;
  return session.staff;
}

export const isAdmin = () => session.staff?.role === 'admin';
