import type { Query } from '../types'

/** Splits "path?a=1&b=2" into the path and the raw query values (left encoded, as they stand). */
export function splitUrl(url: string): { path: string; query: Query; search: string } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  const search = i < 0 ? '' : url.slice(i + 1)
  return { path, query: parseRawQuery(search), search }
}

export function parseRawQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/** Percent-decodes a value; a stray "%" leaves the text as it is instead of throwing. */
export function safeDecode(value: string | undefined | null): string {
  if (value == null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Resolves a route against the current page: "/a/b" is absolute, "./x", "../x"
 * and "x" are relative to the current page's folder. Returns the path without
 * a leading "/".
 */
export function resolvePath(path: string, currentRoute: string | undefined): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = (currentRoute ?? '').split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}
