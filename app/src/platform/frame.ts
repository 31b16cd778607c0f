/**
 * Settles once the browser has painted the frame that is due, so that what was set before (the header
 * picture of a shop just known) shows before a larger render. A page that paints no frames (hidden)
 * settles after `ms`.
 */
export function afterPaint(ms = 50): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, ms);
    if (typeof requestAnimationFrame !== 'function') return;
    // a frame's callbacks run before its paint: the task after them comes once it is painted
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
