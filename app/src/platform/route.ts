export type Query = Record<string, string>;

export interface Target {
  path: string;
  query: Query;
  /** The query text as written, without "?". */
  search: string;
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** name=value pairs joined by "&"; a value runs to the next "&" (values are passed as typed, so decoding is lenient). */
export function parseQuery(search: string): Query {
  const q: Query = {};
  if (!search) return q;
  for (const part of search.split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const name = i < 0 ? part : part.slice(0, i);
    q[safeDecode(name)] = i < 0 ? '' : safeDecode(part.slice(i + 1));
  }
  return q;
}

/** What the web address names after "#/" (a route path with its query, not yet checked against the registry). */
export const hashRoute = (hash: string): string => hash.replace(/^#\/?/, '');

/**
 * Resolves a navigation target against the directory of the current route:
 * "/pages/a/b" and "pages/a/b" are absolute, "../zhifu/zhifu" and "addcg?ispic=0" relative.
 */
export function resolveTarget(url: string, from?: string): Target {
  const qi = url.indexOf('?');
  const rawPath = qi < 0 ? url : url.slice(0, qi);
  const search = qi < 0 ? '' : url.slice(qi + 1);
  let segments: string[];
  if (rawPath.startsWith('/') || rawPath.startsWith('pages/') || !from) {
    segments = rawPath.replace(/^\/+/, '').split('/');
  } else {
    segments = [...from.split('/').slice(0, -1), ...rawPath.split('/')];
  }
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return { path: out.join('/'), query: parseQuery(search), search };
}
