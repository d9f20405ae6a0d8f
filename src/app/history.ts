import type { Navigator, PageInstance } from './navigator'
import type { Query } from './page'

// The address bar shows the top page, so a reload or a shared address opens it. One extra history
// entry is kept armed: the browser's back button pops it, which becomes the app's back press.

export function addressOf(route: string, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return '#/' + route + (search ? '?' + search : '')
}

export function entryFromAddress(hash: string): { route: string; query: Query } | undefined {
  const body = hash.replace(/^#\/?/, '')
  if (!body) return undefined
  const q = body.indexOf('?')
  const route = q < 0 ? body : body.slice(0, q)
  return { route, query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : body.slice(q + 1))) }
}

export function reflectTop(top: PageInstance): void {
  history.replaceState({ lanfan: true }, '', addressOf(top.route.path, top.query))
  document.title = top.route.title
}

export function bindBrowserBack(navigator: Navigator): void {
  const arm = () => history.pushState({ lanfan: true }, '', location.hash)
  history.replaceState({ lanfan: 'root' }, '', location.hash)
  arm()
  let leaving = false
  window.addEventListener('popstate', () => {
    if (leaving) return
    if (navigator.backPress()) arm()
    else {
      // a tab page leaves the app
      leaving = true
      history.back()
    }
  })
}
