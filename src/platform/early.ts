import type { EarlyRequest, sendRequest } from './http'
import type { HttpRequest } from './types'

// index.html sends the entry page's requests while the bundle is still on its way; the web HTTP
// client hands their responses to the first identical requests of the app.

/** A request as the build writes it into index.html: the body as form text. */
export type PlannedRequest = Omit<HttpRequest, 'body'> & { body: string }

const SLOT = 'lanfanEarly'

/**
 * Runs inline in index.html, so it uses nothing but its arguments: `send` and `place` are the
 * app's own request function and address rule, their source written beside this one.
 */
export function sendEarly(planned: PlannedRequest[], send: typeof sendRequest, place: (address: string, page: Location) => string, slot: string): void {
  const sent = planned.map((r) => {
    const url = place(r.url, location)
    const headers = Object.fromEntries(Object.entries(r.headers).map(([name, value]) => [name, place(value, location)]))
    const response = send({ url, method: r.method, headers, body: r.body ? new URLSearchParams(r.body) : undefined, timeoutMs: r.timeoutMs })
    // a response nobody takes must not surface as an unhandled rejection
    response.catch(() => undefined)
    return { method: r.method, url, body: r.body, response }
  })
  ;(window as unknown as Record<string, unknown>)[slot] = sent
}

/** The inline script's source for these requests. */
export function earlyScript(planned: PlannedRequest[], send: typeof sendRequest, place: (address: string, page: Location) => string): string {
  return `(${sendEarly.toString()})(${JSON.stringify(planned)}, ${send.toString()}, ${place.toString()}, ${JSON.stringify(SLOT)})`
}

/** What index.html sent, for the web HTTP client; none when the page had no such script. */
export function earlyRequests(): EarlyRequest[] {
  const sent = (window as unknown as Record<string, unknown>)[SLOT]
  return Array.isArray(sent) ? (sent as EarlyRequest[]) : []
}
