import { ENDPOINTS, paramSpec, type EndpointName, type RequestValues, type ParamValue } from './endpoints.ts'
import type { HttpClient, HttpRequest } from '@/platform/types'
import { parseBody } from './answers.ts'

export const REQUEST_TIMEOUT_MS = 60_000

/** JSON when the body parses, else the raw text. */
export type Answer = unknown

export interface RequestHandlers {
  onAnswer: (answer: Answer) => void
  /** runs when no answer arrives: no connection or time-out */
  onFailure?: () => void
  /**
   * On a page that shows kept answers: the answer kept from before, while this request's has not
   * come; it is then still awaited. Without it, `onAnswer` takes the kept answer first.
   */
  onKept?: (answer: Answer) => void
}

export interface ServiceClient {
  send<E extends EndpointName>(endpoint: E, values: RequestValues<E>, handlers: RequestHandlers, pathSuffix?: string): void
}

function toText(value: ParamValue | undefined): string {
  return value === undefined ? '' : String(value)
}

/** Runs a page's handler without letting its fault escape into the client. */
export function safely(fn: () => void) {
  try {
    fn()
  } catch (error) {
    console.error(error)
  }
}

/** The HTTP request of one call, by the request rules: GET values in the address, POST values as a form. */
export function requestOf<E extends EndpointName>(baseUrl: string, endpoint: E, values: RequestValues<E>, pathSuffix = ''): HttpRequest {
  const entry = ENDPOINTS[endpoint]
  const valueOf = values as Record<string, ParamValue | undefined>
  const sent: [string, string][] = []
  for (const { name, optional } of entry.params.map(paramSpec)) {
    if (!optional || valueOf[name] !== undefined) sent.push([name, toText(valueOf[name])])
  }
  let url = baseUrl + entry.path + pathSuffix
  if (entry.method === 'GET' && sent.length) {
    url += '?' + sent.map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value)).join('&')
  }
  const headers: Record<string, string> = entry.header ? { 'custom-header': baseUrl } : {}
  return { url, method: entry.method, headers, body: entry.method === 'POST' ? new URLSearchParams(sent) : undefined, timeoutMs: REQUEST_TIMEOUT_MS }
}

export function createServiceClient(baseUrl: string, http: HttpClient): ServiceClient {
  return {
    send(endpoint, values, { onAnswer, onFailure }, pathSuffix = '') {
      http
        .send(requestOf(baseUrl, endpoint, values, pathSuffix))
        .then(
          (response) => safely(() => onAnswer(parseBody(response.text))),
          () => onFailure && safely(onFailure),
        )
    },
  }
}
