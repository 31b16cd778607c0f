/**
 * The origin (scheme, host, port) of an absolute https address; null for anything else. The tax
 * office's invoice check is framed by the app only at this origin, and the service's policy allows
 * frames of it alone.
 */
export function httpsOrigin(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' ? parsed.origin : null;
}
