import type { Query } from './types'

export interface ParsedUrl {
  /** route without leading slash */
  route: string
  /** the query string as given, without "?" */
  search: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%20y" → { a: '1', b: 'x y' }; "+" stays a plus, as callers encode with encodeURIComponent. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Splits "/pages/a/b?x=1" (or a path relative to `from`, the current route) into route and query. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const noHash = url.split('#')[0]
  const q = noHash.indexOf('?')
  const path = q < 0 ? noHash : noHash.slice(0, q)
  const search = q < 0 ? '' : noHash.slice(q + 1)
  return { route: resolvePath(path, from), search, query: parseQuery(search) }
}

function resolvePath(path: string, from?: string): string {
  if (path.startsWith('/') || !from || path.startsWith('pages/')) return path.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

export function pathOf(route: string, search: string): string {
  return `/${route}${search ? `?${search}` : ''}`
}
