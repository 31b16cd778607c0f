import { readonly, ref } from 'vue';
import { elderChoice } from './device';

/**
 * The elder mode (长辈版): larger type, taller lines and larger touch targets, and no promotional
 * pop-ups. The styles key on one attribute of the page's root, so every screen follows its CSS
 * variables without code of its own; the choice is kept on the phone.
 */
export const ELDER_ATTRIBUTE = 'data-elder';

const enabled = ref(false);

function mark(on: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute(ELDER_ATTRIBUTE, on);
}

/** Reads the kept choice and marks the page with it; called once before the app mounts. */
export function startElderMode(): void {
  enabled.value = elderChoice.get();
  mark(enabled.value);
}

export function setElderMode(on: boolean): void {
  enabled.value = on;
  elderChoice.set(on);
  mark(on);
}

export function useElderMode() {
  return {
    enabled: readonly(enabled),
    set: setElderMode,
    toggle: () => setElderMode(!enabled.value),
  };
}
