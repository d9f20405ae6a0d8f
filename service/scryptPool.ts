// scrypt on worker threads: a hash costs tens of milliseconds of CPU, which on the event loop would
// hold up every other request, and libuv's four default threads would cap logins at about four at
// a time. A worker keeps the process alive only while it has a job.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

export interface ScryptOptions {
  readonly N: number
  readonly r: number
  readonly p: number
}

const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
// on Linux this lowers this thread only: the event loop's thread goes first when cores are short
try { require('node:os').setPriority(10) } catch {}
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), length, options) })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) })
  }
})`

type Settle = { resolve: (key: Buffer) => void; reject: (error: Error) => void }

interface Slot {
  readonly worker: Worker
  /** its jobs not yet answered */
  readonly jobs: Map<number, Settle>
}

const SIZE = Math.max(2, availableParallelism())
const slots: Slot[] = []
let nextId = 0

function spawnSlot(): Slot {
  const worker = new Worker(WORKER, { eval: true })
  const slot: Slot = { worker, jobs: new Map() }
  worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
    const settle = slot.jobs.get(message.id)
    slot.jobs.delete(message.id)
    if (slot.jobs.size === 0) worker.unref()
    if (message.key) settle?.resolve(Buffer.from(message.key))
    else settle?.reject(new Error(message.error ?? 'scrypt failed'))
  })
  worker.on('error', () => {
    // a broken worker is dropped (the next job starts another); its jobs fail rather than hang
    slots.splice(slots.indexOf(slot), 1)
    for (const settle of slot.jobs.values()) settle.reject(new Error('scrypt worker failed'))
    slot.jobs.clear()
  })
  return slot
}

/** The least busy worker, starting a new one while the pool is not full. */
function slot(): Slot {
  const idle = slots.find((s) => s.jobs.size === 0)
  if (idle) return idle
  if (slots.length < SIZE) {
    const fresh = spawnSlot()
    slots.push(fresh)
    return fresh
  }
  return slots.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a))
}

export function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    const target = slot()
    target.jobs.set(id, { resolve, reject })
    target.worker.ref()
    target.worker.postMessage({ id, password, salt: new Uint8Array(salt), length, options: { ...options } })
  })
}
