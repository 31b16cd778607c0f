const LAUNCH_SCREEN_ID = 'launch-screen';

/** Takes the launch screen (drawn by index.html before any script runs) away. */
export function closeLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(LAUNCH_SCREEN_ID);
  if (!el) return;
  el.classList.add('launch-screen--closing');
  setTimeout(() => el.remove(), 250);
}
