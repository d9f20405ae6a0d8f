import type { EarlyRequest, sendRequest } from './http'
import type { HttpRequest } from './types'

// index.html starts what the first screen needs while the bundle is still on its way: the entry
// page's requests, and for an address that opens another tab that tab's requests and the chunks
// of its page. The web HTTP client hands the responses to the first identical requests of the app.

/**
 * A request as the build writes it into index.html: the body as form text, with the form fields
 * that take their value from the address's query of the same name (a tribe's `id`).
 */
export type PlannedRequest = Omit<HttpRequest, 'body'> & { body: string; fromQuery?: string[] }

/** What index.html starts, written in by the build. */
export interface EarlyStart {
  /** the entry page, which loads at every start */
  entry: string
  /** the load requests by route: each tab's, and those of the deeper pages known from their address */
  requests: Record<string, PlannedRequest[]>
  /** the advert list's address: the first picture of the shown tab's list is fetched once the entry's code is in */
  adverts: string
  /** the page chunks and styles of the build, and per tab the ones its page needs */
  files: string[]
  chunks: Record<string, number[]>
  /** of the files, the stream player's, which a browser that plays HLS itself never needs */
  streamPlayer: number[]
  /** the live room's route and the address of its request, whose answer names the room's stream */
  liveRoom: { route: string; url: string }
}

const SLOT = 'lanfanEarly'

/**
 * Runs inline in index.html, so it uses nothing but its arguments: `send`, `place` and `parse` are
 * the app's own request function, address rule and address reader, their source written beside this one.
 */
export function sendEarly(
  start: EarlyStart,
  send: typeof sendRequest,
  place: (address: string, page: Location) => string,
  parse: (hash: string) => { route: string; query: Record<string, string> } | undefined,
  playsHls: () => boolean,
  slot: string,
): void {
  const address = parse(location.hash)
  const route = address?.route ?? start.entry
  // an address is any text: "constructor" is no route of these tables
  const forRoute = <T>(table: Record<string, T>) => (Object.hasOwn(table, route) ? table[route] : undefined)
  const link = (attrs: Record<string, string>) => {
    const el = document.createElement('link')
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
    document.head.appendChild(el)
  }
  // the entry page's requests at every start (it loads under any other), but the shown page's first:
  // they take the first of the browser's few connections to the service
  const home = start.requests[start.entry]
  const shown = route === start.entry ? home : (forRoute(start.requests) ?? [])
  const planned = route === start.entry ? home : [...shown, ...home]
  const adverts = place(start.adverts, location)
  // a picture waits until the entry's code is in: on a slow line it would take the entry's share.
  // Written into the page, the code is in once the page is: its last part.
  const entryCode = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
  const entryIn = new Promise<void>((resolve) => {
    if (!entryCode) {
      if (document.readyState !== 'loading') return resolve()
      return document.addEventListener('readystatechange', () => resolve(), { once: true })
    }
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === entryCode)) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'resource', buffered: true })
  })
  // the live room's playlist and the segment a player starts at (the first listed), fetched with the
  // room's answer as its player asks for them (with CORS, whether the browser's own or hls.js), so
  // that the player finds them in the cache. Only on the service's origin, the one the page may fetch from.
  const warmStream = async (answer: string, room: string) => {
    const stream = new URL((JSON.parse(answer) as { data?: { rtmpurl?: string } }).data?.rtmpurl ?? '')
    const origin = new URL(room).origin
    if (stream.origin !== origin || !/\.m3u8$/i.test(stream.pathname)) return
    const playlist = await (await fetch(stream)).text()
    const first = playlist.split('\n').map((line) => line.trim()).find((line) => line && !line.startsWith('#'))
    const segment = first && new URL(first, stream)
    if (!segment || segment.origin !== origin) return
    await (await fetch(segment)).arrayBuffer()
  }
  const sent = planned.map((r, at) => {
    const url = place(r.url, location)
    const headers = Object.fromEntries(Object.entries(r.headers).map(([name, value]) => [name, place(value, location)]))
    const form = new URLSearchParams(r.body)
    // a field the address leaves out is sent empty, as the page sends it
    for (const name of r.fromQuery ?? []) form.set(name, address?.query[name] ?? '')
    const body = form.toString()
    const response = send({ url, method: r.method, headers, body: body ? form : undefined, timeoutMs: r.timeoutMs })
    // a banner's picture need not wait for the page that shows it; a home tab under another page is not seen
    if (url === adverts && at < shown.length) {
      Promise.all([response, entryIn])
        .then(([{ text }]) => {
          const first = (JSON.parse(text) as { pic?: unknown }[])[0]?.pic
          if (typeof first === 'string' && first) link({ rel: 'preload', as: 'image', fetchpriority: 'high', href: first })
        })
        // an answer that is no advert list preloads nothing
        .catch(() => undefined)
    }
    if (route === start.liveRoom.route && url === place(start.liveRoom.url, location)) {
      response.then(({ text }) => warmStream(text, url)).catch(() => undefined)
    }
    // a response nobody takes must not surface as an unhandled rejection
    response.catch(() => undefined)
    return { method: r.method, url, body, response }
  })
  ;(window as unknown as Record<string, unknown>)[slot] = sent
  ;(window as unknown as Record<string, unknown>)[slot + 'EntryIn'] = entryIn
  ;(window as unknown as Record<string, unknown>)[slot + 'AtEntry'] = route === start.entry
  const ownPlayer = start.streamPlayer.length > 0 && playsHls()
  for (const at of forRoute(start.chunks) ?? []) {
    if (ownPlayer && start.streamPlayer.includes(at)) continue
    const href = start.files[at]
    // styles only fetched: the app links them itself, and waits for them, as its page opens
    link(href.endsWith('.css') ? { rel: 'preload', as: 'style', crossorigin: '', href } : { rel: 'modulepreload', crossorigin: '', href })
  }
}

/** The inline script's source for this start. */
export function earlyScript(
  start: EarlyStart,
  send: typeof sendRequest,
  place: (address: string, page: Location) => string,
  parse: (hash: string) => { route: string; query: Record<string, string> } | undefined,
  playsHls: () => boolean,
): string {
  const args = [JSON.stringify(start), send.toString(), place.toString(), parse.toString(), playsHls.toString(), JSON.stringify(SLOT)]
  return `(${sendEarly.toString()})(${args.join(', ')})`
}

/** Resolves once the entry's code has arrived (at once where index.html had no early script): pictures wait for it. */
export function entryCodeIn(): Promise<void> {
  const entryIn = (window as unknown as Record<string, unknown>)[SLOT + 'EntryIn']
  return entryIn instanceof Promise ? (entryIn as Promise<void>) : Promise.resolve()
}

/** Whether the start's address is the entry page's, whose requests then come first of those sent. */
export function isEntryStart(): boolean {
  return (window as unknown as Record<string, unknown>)[SLOT + 'AtEntry'] === true
}

/** What index.html sent, for the web HTTP client; none when the page had no such script. */
export function earlyRequests(): EarlyRequest[] {
  const sent = (window as unknown as Record<string, unknown>)[SLOT]
  return Array.isArray(sent) ? (sent as EarlyRequest[]) : []
}
