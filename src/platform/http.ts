import type { HttpClient, HttpRequest, HttpResponse } from './types'

/**
 * One request by fetch, no cookies, aborted after its time-out. Self-contained: index.html carries
 * its source to send the first page's requests before the bundle has loaded.
 */
export async function sendRequest({ url, method, headers, body, timeoutMs }: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal, credentials: 'omit' })
    return { status: response.status, text: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

/** A request index.html sent early, with the promise of its response. */
export interface EarlyRequest {
  method: string
  url: string
  /** the form body as text, empty for GET */
  body: string
  response: Promise<HttpResponse>
}

export function webHttpClient(early: EarlyRequest[] = []): HttpClient {
  const waiting = [...early]
  return {
    send(request) {
      // the first identical request takes the early response; later ones go to the network
      const body = request.body?.toString() ?? ''
      const at = waiting.findIndex((e) => e.method === request.method && e.url === request.url && e.body === body)
      if (at >= 0) return waiting.splice(at, 1)[0].response
      return sendRequest(request)
    },
  }
}
