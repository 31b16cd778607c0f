import { onScopeDispose, readonly, ref, type Ref } from 'vue';

/** At this width and below the console lays itself out for a phone (console.css follows `html.narrow`). */
export const NARROW_MAX_PX = 768;
export const NARROW_CLASS = 'narrow';

const narrow = ref(false);
let watching = 0;
let query: MediaQueryList | null = null;

const follow = () => {
  narrow.value = query?.matches ?? false;
  document.documentElement.classList.toggle(NARROW_CLASS, narrow.value);
};

/**
 * Whether the screen is phone-sized, kept up as it turns or the window is resized; while any caller
 * holds it, the page's root carries the `narrow` class for the styles (dialogs and drawers included,
 * which are drawn outside the layout).
 */
export function useNarrowScreen(): Readonly<Ref<boolean>> {
  if (typeof window.matchMedia === 'function') {
    if (watching === 0) {
      query = window.matchMedia(`(max-width: ${NARROW_MAX_PX}px)`);
      query.addEventListener('change', follow);
      follow();
    }
    watching += 1;
    onScopeDispose(() => {
      watching -= 1;
      if (watching > 0 || !query) return;
      query.removeEventListener('change', follow);
      query = null;
    });
  }
  return readonly(narrow);
}
