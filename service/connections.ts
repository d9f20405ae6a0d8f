// What one client can hold of the service's connections. A request's headers and then its body must
// arrive within a few seconds, and idle connections are closed, so half-sent requests cannot pile
// up (a connection waiting for its answer, such as a document being written, is not idle). No
// address is refused while there is room: many users may share one address (a proxy on their
// host), and a refused client comes straight back, while the service takes one new connection per
// turn of its event loop, so the refused would crowd everyone else out of the accept queue. Only
// when the connections reach the process's file limit does the address holding the most give way
// to a newcomer from an address holding fewer.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export const CONNECTION_LIMITS = {
  /** a request's headers must have arrived this long after it began */
  headersMs: 5000,
  /** and its body this long after its headers */
  bodyMs: 10_000,
  /** between requests on a kept-alive connection */
  keepAliveMs: 10_000,
} as const

export interface ConnectionLimits {
  readonly headersMs: number
  readonly bodyMs: number
  readonly keepAliveMs: number
  /** connections open at once in all, default what the file limit leaves */
  readonly ceiling?: number
}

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
  /** its latest request */
  request?: IncomingMessage
}

/** Waiting for a request (or the rest of one) rather than for its answer. */
const waiting = (state: Held) => !state.answering || !state.request?.complete

/**
 * The connections open per address, and which address holds the most, found at once however many
 * addresses there are (every newcomer asks when the service is full).
 */
function addressBook() {
  const sockets = new Map<string, Set<Socket>>()
  /** the addresses holding n connections, by n */
  const holding: Set<string>[] = []
  let most = 0
  const move = (address: string, from: number, to: number) => {
    holding[from]?.delete(address)
    if (to) (holding[to] ??= new Set()).add(address)
    if (to > most) most = to
    while (most && !holding[most]?.size) most--
  }
  return {
    count: (address: string) => sockets.get(address)?.size ?? 0,
    add(address: string, socket: Socket) {
      const own = sockets.get(address) ?? new Set()
      sockets.set(address, own.add(socket))
      move(address, own.size - 1, own.size)
    },
    /** false when it was not counted (any more) */
    remove(address: string, socket: Socket): boolean {
      const own = sockets.get(address)
      if (!own?.delete(socket)) return false
      if (!own.size) sockets.delete(address)
      move(address, own.size + 1, own.size)
      return true
    },
    /** the address holding the most connections, and its connections from the oldest */
    heaviest(): { address: string; sockets: Set<Socket> } | undefined {
      const address = holding[most]?.values().next().value
      return address === undefined ? undefined : { address, sockets: sockets.get(address)! }
    },
  }
}

/**
 * Closes a connection whose next request's headers, or whose request's body, have not all come in
 * time, and keeps the connections under the file limit by the rule above. Node's own timeouts are
 * not used: its headersTimeout is not enforced once a kept-alive connection is open, and its
 * requestTimeout let a trickling body live for over a minute.
 */
export function guardConnections(server: Server, limits: ConnectionLimits = CONNECTION_LIMITS): void {
  const ceiling = limits.ceiling ?? connectionCeiling()
  const book = addressBook()
  let total = 0
  const held = new WeakMap<Socket, Held>()
  const forget = (address: string, socket: Socket) => {
    if (book.remove(address, socket)) total--
  }
  const wait = (socket: Socket, state: Held, ms: number, unless: () => boolean = () => false) => {
    clearTimeout(state.timer)
    state.timer = setTimeout(() => unless() || socket.destroy(), ms).unref()
  }
  /** Makes room for a connection from `address`: closes the oldest waiting one of the address holding the most. */
  const roomFor = (address: string): boolean => {
    const heaviest = book.heaviest()
    if (!heaviest || book.count(address) + 1 >= heaviest.sockets.size) return false
    for (const socket of heaviest.sockets) {
      const state = held.get(socket)
      if (state && !waiting(state)) continue
      // counted out now: its close event comes later
      forget(heaviest.address, socket)
      socket.destroy()
      return true
    }
    return false
  }
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (total >= ceiling && !roomFor(address)) {
      socket.destroy()
      return
    }
    total++
    book.add(address, socket)
    const state: Held = { answering: 0 }
    held.set(socket, state)
    wait(socket, state, limits.headersMs)
    socket.once('close', () => {
      clearTimeout(state.timer)
      forget(address, socket)
    })
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const state = held.get(req.socket)
    if (!state) return
    state.answering++
    state.request = req
    // the body must follow; once it is in, the connection waits for its answer however long it takes
    wait(req.socket, state, limits.bodyMs, () => req.complete)
    // the next request may take the keep-alive time to start, and then the headers' time to arrive
    res.once('close', () => {
      if (--state.answering === 0 && !req.socket.destroyed) wait(req.socket, state, limits.keepAliveMs + limits.headersMs)
    })
  })
}
