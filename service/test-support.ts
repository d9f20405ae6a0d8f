// Builds the service for tests: an in-memory store unless the test names one, and the log kept in
// memory so that tests can read what the service wrote.
import type { FastifyInstance } from 'fastify'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildService, type BuildOptions } from './app'
import { settingsFromEnv } from './settings'

export interface TestService {
  readonly app: FastifyInstance
  /** everything logged so far */
  log(): string
}

export async function testService(
  env: Record<string, string> = {},
  options: Pick<BuildOptions, 'routes'> = {},
): Promise<TestService> {
  const lines: string[] = []
  const settings = settingsFromEnv({ SERVICE_DB: ':memory:', ...env })
  const app = await buildService(settings, { ...options, logStream: { write: (line) => void lines.push(line) } })
  return { app, log: () => lines.join('') }
}

export interface ServiceProcess {
  /** the service's address, e.g. http://127.0.0.1:40123 */
  readonly base: string
  readonly pid: number
  readonly exited: Promise<number | null>
  close(): Promise<void>
}

/**
 * Starts the service as `npm run service` does, in a process of its own on a free loopback port,
 * so that a request it never answers cannot hold up the caller.
 */
const START_LIMIT_MS = 8000

export async function spawnService(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: { ...process.env, SERVICE_DB: ':memory:', SERVICE_PORT: '0', SERVICE_HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // where tsx resolves from
    cwd: fileURLToPath(new URL('..', import.meta.url)),
  })
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  let out = ''
  const base = await new Promise<string>((resolve, reject) => {
    // a start that hangs is ended, so that no process outlives the caller
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`service did not start listening within ${START_LIMIT_MS} ms: ${out}${errors}`))
    }, START_LIMIT_MS)
    void exited.then(() => clearTimeout(timer))
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /listening at (http:\/\/\S+)/.exec(out)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    void exited.then((code) => reject(new Error(`service exited with ${code} before listening: ${out}${errors}`)))
  })
  return {
    base,
    pid: child.pid!,
    exited,
    // asked to stop first, so that it removes what it wrote (a throw-away store's documents)
    async close() {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
      await exited
      clearTimeout(timer)
    },
  }
}
