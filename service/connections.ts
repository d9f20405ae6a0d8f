// What one client can hold of the service's connections. Requests must arrive whole within a few
// seconds and idle connections are closed, so half-sent requests cannot pile up (a connection
// waiting for its answer, such as a document being written, is not idle); each address may
// hold a share of the connections only, and all of them stay below the process's file limit, so
// that a client flooding the service with held connections leaves room for everyone else.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export const CONNECTION_LIMITS = {
  /** a request's headers must have arrived this long after it began */
  headersMs: 5000,
  /** and the whole request, body included */
  requestMs: 10_000,
  /** between requests on a kept-alive connection */
  keepAliveMs: 10_000,
  /** connections open at once from one address */
  perAddress: 100,
} as const

/** The soft limit of open files, where the system tells it (Linux), with room for the store and documents. */
function connectionCeiling(): number {
  try {
    const soft = Number(/^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1])
    if (Number.isFinite(soft) && soft > 0) return Math.max(64, soft - 256)
  } catch {
    // not Linux: keep to a number every system allows
  }
  return 4096
}

interface Held {
  timer?: NodeJS.Timeout
  /** requests of the connection being answered */
  answering: number
}

/**
 * Caps the connections per address and in all (a connection beyond a cap is closed at once), and
 * closes a connection whose next request's headers have not all come in time. Node's own
 * headersTimeout is not used: it is not enforced on a server once a kept-alive connection is open.
 */
export function guardConnections(server: Server, limits: Pick<typeof CONNECTION_LIMITS, 'perAddress' | 'headersMs' | 'keepAliveMs'> = CONNECTION_LIMITS): void {
  server.maxConnections = connectionCeiling()
  const open = new Map<string, number>()
  const held = new WeakMap<Socket, Held>()
  const wait = (socket: Socket, state: Held, ms: number) => {
    clearTimeout(state.timer)
    state.timer = setTimeout(() => socket.destroy(), ms).unref()
  }
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = (open.get(address) ?? 0) + 1
    if (n > limits.perAddress) {
      socket.destroy()
      return
    }
    open.set(address, n)
    const state: Held = { answering: 0 }
    held.set(socket, state)
    wait(socket, state, limits.headersMs)
    socket.once('close', () => {
      clearTimeout(state.timer)
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const state = held.get(req.socket)
    if (!state) return
    state.answering++
    clearTimeout(state.timer)
    // the next request may take the keep-alive time to start, and then the headers' time to arrive
    res.once('close', () => {
      if (--state.answering === 0 && !req.socket.destroyed) wait(req.socket, state, limits.keepAliveMs + limits.headersMs)
    })
  })
}
