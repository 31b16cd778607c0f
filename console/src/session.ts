import { reactive } from 'vue';
import type { StaffRecord } from '@verdalune/protocol/console';
import { call } from './api.ts';

/** The logged-in staff member, once asked. */
export const session = reactive<{ staff: StaffRecord | null; asked: boolean }>({ staff: null, asked: false });

export async function loadSession(): Promise<StaffRecord | null> {
  try {
    session.staff = await call('me', {}, { quiet: true });
  } catch {
    session.staff = null;
  }
  session.asked = true;
  return session.staff;
}

export const isAdmin = () => session.staff?.role === 'admin';
