/** Page URLs: "/pages/x/y?a=1" into a route and a decoded query, and back. */

export interface PageUrl {
  route: string;
  query: Record<string, string>;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // a stray "%" keeps its text rather than losing the value
    return s;
  }
}

export function parsePageUrl(url: string): PageUrl {
  const [path, qs = ''] = url.split(/\?(.*)/s, 2) as [string, string?];
  // the query is split first and each value decoded on its own, below
  const route = decode(path).replace(/^\/+/, '');
  const query: Record<string, string> = {};
  for (const part of qs.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { route, query };
}

export function formatPageUrl(route: string, query: Record<string, string>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return '/' + route + (qs ? `?${qs}` : '');
}
