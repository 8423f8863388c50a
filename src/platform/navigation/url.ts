import type { LocationQuery } from 'vue-router';
import type { Query, QueryValue } from './types';

/** `path?key=value&…`, every value encoded; null and undefined values are left out. */
export function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  if (!query) return path;
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (pairs.length === 0) return path;
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * Resolves `url` against the route path of the current screen: `./forget` beside it,
 * `../record/index` one folder up, `/…` absolute. Query and hash are kept as written.
 */
export function resolveUrl(url: string, basePath = '/'): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  const rest = cut < 0 ? '' : url.slice(cut);
  if (path === '') return basePath + rest;
  const segments = path.startsWith('/') ? [] : basePath.split('/').slice(1, -1);
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return '/' + segments.join('/') + rest;
}

/** vue-router gives null for `?a` and arrays for repeated keys; screens read plain texts. */
export function toQuery(query: LocationQuery): Query {
  const out: Query = {};
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    out[key] = first ?? '';
  }
  return out;
}
