import type { Navigator, PageInstance } from './navigator'
import type { Query } from './page'
import type { Entry } from './runtime'

// The address bar shows the top page, so a reload or a shared address opens it, and the browser's
// own back button goes back one page. Browsers let that button skip entries a page added without
// user activation, so the entries are made in the user's taps: a tap that finds no entry to spare
// above the pages adds one, which the page it opens (or the overlay) then takes. Each entry carries
// its place in the app's history, so a popstate tells how many back presses the app can still take;
// entries to spare are harmless, as the tab page's back leaves through all of them.

interface AppEntry {
  lanfan: number
}

export function addressOf(route: string, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return '#/' + route + (search ? '?' + search : '')
}

export function entryFromAddress(hash: string): Entry | undefined {
  const body = hash.replace(/^#\/?/, '')
  if (!body) return undefined
  const q = body.indexOf('?')
  const route = q < 0 ? body : body.slice(0, q)
  return { route, query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : body.slice(q + 1))) }
}

/** The place of the entry the app last made or went to: a popstate above it is a forward. */
let shown = 0

/** Pages above the tab page: each needs one entry below the current one. */
let depth = 0

/** The app's place in its history: the back presses it can take before the browser leaves it. */
function place(): number {
  const at = (history.state as Partial<AppEntry> | null)?.lanfan
  return typeof at === 'number' ? at : 0
}

/** A history entry above the current one, for the same address. */
export function pushEntry(): void {
  history.pushState({ lanfan: (shown = place() + 1) } satisfies AppEntry, '', location.hash)
}

export function reflectTop(top: PageInstance, stackLength: number): void {
  depth = stackLength - 1
  // a page opened with no tap behind it (a push message, a deep start) adds its entry unasked; the
  // back buttons of WebKit and Firefox may skip such an entry until a tap has made one of its own
  while (place() < depth) pushEntry()
  history.replaceState({ lanfan: place() } satisfies AppEntry, '', addressOf(top.route.path, top.query))
  document.title = top.route.title
}

export function bindBrowserBack(navigator: Navigator): void {
  // a reload keeps its place: the entries below are the app's still
  history.replaceState({ lanfan: (shown = place()) } satisfies AppEntry, '', location.hash)
  let leaving = false
  const spare = () => {
    leaving = false
    if (place() <= depth) pushEntry()
  }
  // capture on the window: ahead of the control's own handler, inside the tap's activation
  window.addEventListener('click', spare, true)
  window.addEventListener('keydown', spare, true)
  window.addEventListener('popstate', (event) => {
    // a typed address, which `followAddressChanges` opens
    if (leaving || event.state === null) return
    const now = place()
    const forward = now > shown
    shown = now
    if (forward || navigator.backPress()) {
      // the address of the page that stays, also when the back only closed an overlay
      if (navigator.top) reflectTop(navigator.top, navigator.stack.length)
      return
    }
    // a tab page leaves the app, past the entries it had to spare
    leaving = true
    history.go(-(now + 1))
  })
}

/** An address typed while the app runs opens as a fresh link would; an unknown page leaves the address as it was. */
export function followAddressChanges(navigator: Navigator, openEntry: (entry?: Entry) => Promise<boolean>): void {
  window.addEventListener('hashchange', () => {
    if (history.state !== null) return
    // a new entry above the one the app was at
    history.replaceState({ lanfan: (shown += 1) } satisfies AppEntry, '', location.hash)
    void openEntry(entryFromAddress(location.hash)).then((opened) => {
      if (!opened && navigator.top) reflectTop(navigator.top, navigator.stack.length)
    })
  })
}
