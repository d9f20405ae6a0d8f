// The offline shell. Precaches what the build wrote (index.html and the hashed assets); the
// service's answers and anything sent with credentials are other origins' requests and pass by
// untouched. A start loads index.html from the network when it can, so the start after a new build
// opens that build; offline it opens the precached shell and the screens show their failure states.
import { matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import type { PrecacheEntry } from 'workbox-precaching'

declare const self: { __WB_MANIFEST: (PrecacheEntry | string)[] }

const SHELL = 'index.html'
// a network that answers nothing is treated as none
const NETWORK_WAIT_MS = 4000

async function fromNetwork(request: Request): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_WAIT_MS)
  try {
    return await fetch(request, { signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

// registered before the precache routes, which would answer "/" from the cache first
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      return await fromNetwork(request)
    } catch {
      return (await matchPrecache(SHELL)) ?? Response.error()
    }
  }),
)
precacheAndRoute(self.__WB_MANIFEST)
