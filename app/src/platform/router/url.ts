export type Query = Record<string, string>;

export interface ParsedAddress {
  /** Route path without the leading slash. */
  path: string;
  query: Query;
  /** Normalised address with a leading slash, as shown in the address bar. */
  url: string;
}

/** A query part as forms and outside links write it: "+" stands for a space, as in URLSearchParams. */
function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function parseAddress(address: string): ParsedAddress {
  const withoutHash = address.split('#', 1)[0];
  const mark = withoutHash.indexOf('?');
  const rawPath = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const search = mark < 0 ? '' : withoutHash.slice(mark + 1);
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    // A repeated key keeps its last value: 'a=1&a=2&b' gives { a: '2', b: '' }.
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  // The query text stays encoded here: '//pages/a/?x=%20#top' yields '/pages/a?x=%20'.
  return { path, query, url: `/${path}${search ? `?${search}` : ''}` };
}
