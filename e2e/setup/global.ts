// Starts the stand-in service and the built app once for all browser journeys.
import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStack, type Stack } from '../../scripts/stack'
import { findChromium } from '../support/chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    serviceBaseUrl: string
  }
}

let stack: Stack | undefined
let dir = ''

export async function setup(project: TestProject) {
  findChromium()
  dir = mkdtempSync(join(tmpdir(), 'lanfan-e2e-'))
  // the journeys read the app's state through its runtime handle, which only a test build has
  process.env.VITE_RUNTIME_HANDLE = '1'
  stack = await startStack({
    port: 0,
    servicePort: 0,
    quiet: true,
    outDir: join(dir, 'dist'),
    serviceEnv: { SERVICE_DB: join(dir, 'e2e.db'), LOG_LEVEL: 'warn', DEV_STANDINS: '1' },
  })
  project.provide('appUrl', stack.appUrl)
  project.provide('serviceBaseUrl', stack.serviceBaseUrl)
}

export async function teardown() {
  await stack?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
}
