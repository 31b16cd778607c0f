/** Calls back with true when the app comes to the foreground and false when it goes to the background. */
export function onVisibilityChange(callback: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => callback(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
