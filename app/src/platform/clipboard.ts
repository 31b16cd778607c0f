/** Copies text to the clipboard; falls back to a hidden text area where the Clipboard API is missing or refused. */
export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options.data ?? '');
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // not allowed here (no user gesture, insecure origin): try the old way
    }
  }
  if (!copyWithTextArea(text)) throw { errMsg: 'setClipboardData:fail' };
}

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  area.select();
  let copied: boolean;
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}
