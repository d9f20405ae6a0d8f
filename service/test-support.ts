// Builds the service for tests: an in-memory store unless the test names one, and the log kept in
// memory so that tests can read what the service wrote.
import type { FastifyInstance } from 'fastify'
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
