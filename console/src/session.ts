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

let loginLostInPlace: (() => void) | null = null;

/**
 * While a page can ask for the password itself, a lost login is handed to it instead of leaving for the
 * login page (so its work stays on the screen). Returns the undo.
 */
export function askPasswordInPlace(handler: () => void): () => void {
  loginLostInPlace = handler;
  return () => {
    if (loginLostInPlace === handler) loginLostInPlace = null;
  };
}

/** True when a page took the lost login over. */
export function loginLostHere(): boolean {
  if (!loginLostInPlace || !session.staff) return false;
  loginLostInPlace();
  return true;
}

/** Logs the same staff member in again after the session ended; the refusal is shown by the call. */
export async function loginAgain(password: string): Promise<StaffRecord> {
  if (!session.staff) throw new Error('no staff member to log in again');
  session.staff = await call('login', { username: session.staff.username, password });
  session.asked = true;
  return session.staff;
}
