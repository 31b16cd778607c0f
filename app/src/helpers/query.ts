function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%40/gi, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%3B/gi, ';')
    .replace(/%20/g, '+');
}

function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** key=value pairs joined by "&"; null values skipped, lists repeat their key. */
export function queryString(record: Record<string, unknown> | null | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) pairs.push(`${encode(key)}=${encode(valueText(item))}`);
  }
  return pairs.join('&');
}

/** The address with the record appended as its query ("?" or "&" as fits). */
export function withQuery(url: string, record?: Record<string, unknown> | null): string {
  const query = queryString(record);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
