// The report documents on disk: the first request writes one, later ones read it. Writing a PDF
// costs a few hundred milliseconds of CPU, so it runs on a few threads of its own, never on the
// event loop, and at most that many are written at once; documents asked for go ahead of those
// written ahead for a listed page, which take one thread at a time. Concurrent first requests
// share one write. Documents written more than two days ago are removed, so the folder does not
// grow day after day (a past day's document is seldom asked for again, and is then written anew);
// a document that cannot be kept, the disk being full, is still answered and leaves nothing behind.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Report } from './reports'

/** What a writer thread draws: a report, or the data centre's test document. */
export type DocumentJob = { readonly kind: 'report'; readonly report: Report } | { readonly kind: 'test' }

// the writer loads the drawing code through tsx, which the service runs under in every setting
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads')
// on Linux this lowers this thread only: the event loop's thread goes first when cores are short
try { require('node:os').setPriority(10) } catch {}
const drawing = import(workerData.tsx).then((tsx) => tsx.tsImport(workerData.module, workerData.parent))
parentPort.on('message', async ({ id, job }) => {
  try {
    const { reportPdf, testPdf } = await drawing
    const bytes = new Uint8Array(job.kind === 'test' ? await testPdf() : await reportPdf(job.report))
    parentPort.postMessage({ id, bytes }, [bytes.buffer])
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.stack || error) })
  }
})`

const WRITER_DATA = {
  // tsx's module interface, by its file: the package's require form cannot load it in a thread
  tsx: pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href,
  // resolved from this file's path: a `new URL(.., import.meta.url)` would be rewritten by the bundler in tests
  module: join(dirname(fileURLToPath(import.meta.url)), 'reportPdf.ts'),
  parent: import.meta.url,
}

/** Documents written at once: a few cores, leaving the rest to the event loop and the logins. */
export const WRITERS = Math.max(1, Math.min(4, availableParallelism() - 2))

interface Task {
  readonly key: string
  readonly job: DocumentJob
  ahead: boolean
  resolve(bytes: Buffer): void
  reject(error: Error): void
}

function writerPool(size: number) {
  const idle: Worker[] = []
  const all = new Set<Worker>()
  // documents asked for, then those written ahead
  const queues: [Task[], Task[]] = [[], []]
  const busy = new Map<Worker, Task>()
  let nextId = 0

  const start = (): Worker => {
    const worker = new Worker(WRITER, { eval: true, workerData: WRITER_DATA })
    all.add(worker)
    worker.on('message', (message: { bytes?: Uint8Array; error?: string }) => {
      const task = busy.get(worker)
      busy.delete(worker)
      if (message.bytes) task?.resolve(Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength))
      else task?.reject(new Error(message.error ?? 'document writer failed'))
      idle.push(worker)
      run()
    })
    worker.on('error', (error) => {
      // a broken writer is dropped and its document fails rather than hangs; the next job starts another
      all.delete(worker)
      busy.get(worker)?.reject(error)
      busy.delete(worker)
      run()
    })
    return worker
  }
  // documents written ahead take one writer at a time, so that they never crowd the machine
  const aheadBusy = () => [...busy.values()].some((t) => t.ahead)
  const run = () => {
    for (;;) {
      const queue = queues[0].length ? queues[0] : queues[1].length && !aheadBusy() ? queues[1] : undefined
      if (!queue) break
      const worker = idle.pop() ?? (all.size < size ? start() : undefined)
      if (!worker) break
      const task = queue.shift()!
      busy.set(worker, task)
      worker.ref()
      worker.postMessage({ id: nextId++, job: task.job })
    }
    // an idle writer keeps no process alive
    for (const worker of idle) worker.unref()
  }
  return {
    write(key: string, job: DocumentJob, ahead: boolean): Promise<Buffer> {
      return new Promise((resolve, reject) => {
        queues[ahead ? 1 : 0].push({ key, job, ahead, resolve, reject })
        run()
      })
    },
    /** A document waiting to be written ahead is now asked for: it goes with those. */
    promote(key: string) {
      const at = queues[1].findIndex((t) => t.key === key)
      if (at < 0) return
      const [task] = queues[1].splice(at, 1)
      task.ahead = false
      queues[0].push(task)
      run()
    },
    /** Drops what waits and ends the threads; writes under way fail. */
    async stop() {
      for (const queue of queues) queue.splice(0).forEach((t) => t.reject(new Error('document store stopped')))
      await Promise.all([...all].map((w) => w.terminate()))
      all.clear()
      idle.length = 0
    },
  }
}

/** How long a written document is kept, and how often the folder is looked through. */
export const DOCUMENTS_KEPT = { forMs: 2 * 86_400_000, everyMs: 3_600_000 } as const

export interface DocumentStoreOptions {
  readonly writers?: number
  /** told when a written document could not be kept on disk */
  readonly notKept?: (error: unknown) => void
}

/** Removes what was written in the folder before `before` (ms since the epoch), parts left by a failed write included. */
function prune(dir: string, before: number): void {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return
  }
  for (const name of names) {
    const file = join(dir, name)
    try {
      if (statSync(file).mtimeMs < before) rmSync(file, { force: true })
    } catch {
      // removed meanwhile, or by another process
    }
  }
}

/** The document as kept on disk, if it is. */
function kept(file: string): Buffer | undefined {
  try {
    return readFileSync(file)
  } catch {
    return undefined
  }
}

export function documentStore(dir: string, { writers = WRITERS, notKept = () => undefined }: DocumentStoreOptions = {}) {
  const pool = writerPool(writers)
  const writing = new Map<string, Promise<Buffer>>()
  const fileOf = (name: string) => join(dir, createHash('sha1').update(name).digest('hex').slice(0, 16) + '.pdf')
  const pruneOld = () => prune(dir, Date.now() - DOCUMENTS_KEPT.forMs)
  pruneOld()
  const pruning = setInterval(pruneOld, DOCUMENTS_KEPT.everyMs).unref()
  const keep = (file: string, bytes: Buffer) => {
    // another process may write the same document: each writes its own part, the rename is atomic
    const part = `${file}.${process.pid}.part`
    try {
      mkdirSync(dir, { recursive: true })
      writeFileSync(part, bytes)
      renameSync(part, file)
    } catch (error) {
      rmSync(part, { force: true })
      notKept(error)
    }
  }
  const write = (name: string, job: DocumentJob, ahead: boolean): Promise<Buffer> => {
    const file = fileOf(name)
    const bytes = kept(file)
    if (bytes) return Promise.resolve(bytes)
    let pending = writing.get(file)
    if (pending && !ahead) pool.promote(file)
    if (!pending) {
      pending = pool.write(file, job, ahead).then((bytes) => {
        keep(file, bytes)
        return bytes
      }).finally(() => writing.delete(file))
      writing.set(file, pending)
    }
    return pending
  }
  return {
    get: (name: string, job: DocumentJob) => write(name, job, false),
    /** Writes documents ahead, in the background, after every document asked for. */
    prepare(jobs: readonly (readonly [name: string, job: DocumentJob])[]) {
      for (const [name, job] of jobs) if (!writing.has(fileOf(name)) && !existsSync(fileOf(name))) write(name, job, true).catch(() => undefined)
    },
    stop: () => {
      clearInterval(pruning)
      return pool.stop()
    },
  }
}
