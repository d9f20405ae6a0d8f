import type { Query } from './page'

export interface Target {
  route: string
  query: Query
}

/** Splits "a=1&b=x" into texts without decoding: values travel exactly as written. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

function folderOf(route: string): string {
  return route.split('/').slice(0, 2).join('/')
}

/**
 * Resolves an absolute ("/pages/a/b"), folder-relative ("./b") or sibling-relative ("../c/d") target
 * against the route of the page that navigates. Values given in `extra` are added as they are,
 * so texts holding "&" or "=" survive.
 */
export function resolveTarget(target: string, fromRoute: string, extra: Query = {}): Target {
  const q = target.indexOf('?')
  const pathPart = q < 0 ? target : target.slice(0, q)
  const query = { ...(q < 0 ? {} : parseQuery(target.slice(q + 1))), ...extra }
  let route: string
  if (pathPart.startsWith('/')) route = pathPart.slice(1)
  else if (pathPart.startsWith('./')) route = folderOf(fromRoute) + '/' + pathPart.slice(2)
  else if (pathPart.startsWith('../')) route = 'pages/' + pathPart.slice(3)
  else if (pathPart.startsWith('pages/')) route = pathPart
  else route = folderOf(fromRoute) + '/' + pathPart
  return { route: route.replace(/\/+$/, ''), query }
}
