// The offline shell. It precaches what a start needs (the shell page, the entry's code, the tab pages'
// files and those of offline reading, as the build lists them) and keeps every other file of the
// build once a page has used it: hashed names never change their content. A start gets the shell page
// from the cache at once (index.html starting the entry's file, not carrying its code: the file from
// the cache comes with the code the browser compiled from it), and the worker asks the network for a newer one in the background, with
// the entry files it names, so the start after a new build opens that build, offline too. The service's answers and anything
// sent with credentials are other origins' requests and pass by untouched.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import type { PrecacheEntry } from 'workbox-precaching'

interface Lasting {
  waitUntil(work: Promise<unknown>): void
}
declare const self: {
  __WB_MANIFEST: (PrecacheEntry | string)[]
  location: Location
  clients: { claim(): Promise<void> }
  addEventListener(type: 'activate', listener: (event: Lasting) => void): void
}

const SHELL = 'shell.html'
/** the newest shell page the background check brought, until a worker of its build takes over */
const SHELL_CACHE = 'lanfan-shell'
/** the build's files kept on their first use */
const FILES_CACHE = 'lanfan-files'
// a network that answers nothing is treated as none
const NETWORK_WAIT_MS = 4000

async function fromNetwork(request: Request | string): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_WAIT_MS)
  try {
    return await fetch(request, { signal: controller.signal, cache: 'no-cache' })
  } finally {
    clearTimeout(timer)
  }
}

/** The shell from the network, kept once the entry files it starts are kept too; undefined when there is none. */
async function newerShell(): Promise<Response | undefined> {
  const response = await fromNetwork('/' + SHELL)
  if (!response.ok) return undefined
  const html = await response.clone().text()
  const files = await caches.open(FILES_CACHE)
  const named = [...new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))]
  await Promise.all(named.map(async (file) => (await caches.match(file)) ?? files.add(file)))
  await (await caches.open(SHELL_CACHE)).put('/', response.clone())
  return response
}

let checking: Promise<Response | undefined> | undefined
/** One background check at a time, however many starts ask. */
const check = () => (checking ??= newerShell().finally(() => (checking = undefined)))

// registered before the precache routes, which would answer "/" from the cache first
registerRoute(
  new NavigationRoute(
    async ({ event }) => {
      const kept = (await caches.match('/', { cacheName: SHELL_CACHE })) ?? (await matchPrecache(SHELL))
      const update = check().catch(() => undefined)
      if (kept) {
        ;(event as unknown as Lasting).waitUntil(update)
        return kept
      }
      return (await update) ?? Response.error()
    },
    // the app's own address; any other page of the origin is the network's
    { allowlist: [/^\/(index\.html)?$/] },
  ),
)
precacheAndRoute(self.__WB_MANIFEST)
registerRoute(({ url, request }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/') && request.method === 'GET', new CacheFirst({ cacheName: FILES_CACHE }))
cleanupOutdatedCaches()

// A worker of a new build has that build's shell precached: what the check brought is no newer. The
// first worker also takes the page that installed it, so the pages opened there are kept as well.
self.addEventListener('activate', (event) => event.waitUntil(Promise.all([caches.delete(SHELL_CACHE), self.clients.claim()])))
