// Starts what a run of the app needs: the stand-in service (unless a service address is given),
// the app built against that service, and a static server for it, all on loopback.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { build, createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { buildService } from '../service/app'
import { settingsFromEnv } from '../service/settings'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface StackOptions {
  /** the app's port; 0 picks a free one */
  port: number
  /** an existing service to point the app at; the stand-in is started when empty */
  serviceBaseUrl?: string
  /** the stand-in's port; 0 picks a free one */
  servicePort?: number
  /** extra settings for the stand-in service, as environment variables */
  serviceEnv?: Record<string, string>
  /** serve through Vite's dev server instead of a build */
  dev?: boolean
  outDir?: string
  quiet?: boolean
}

export interface Stack {
  appUrl: string
  serviceBaseUrl: string
  service?: FastifyInstance
  close(): Promise<void>
}

export async function startStack(options: StackOptions): Promise<Stack> {
  let service: FastifyInstance | undefined
  let serviceBaseUrl = options.serviceBaseUrl?.replace(/\/+$/, '')
  if (!serviceBaseUrl) {
    const settings = settingsFromEnv({ ...process.env, ...options.serviceEnv })
    service = await buildService(settings, options.quiet ? { logStream: { write: () => undefined } } : {})
    await service.listen({ port: options.servicePort ?? settings.port, host: settings.host })
    const address = service.server.address()
    const port = typeof address === 'object' && address ? address.port : settings.port
    serviceBaseUrl = `http://${settings.host}:${port}`
    // the stand-in carries the development push channel while its stand-ins are on; a foreign service has none
    if (settings.devStandins) process.env.DEV_PUSH_URL ||= serviceBaseUrl + '/dev/push/events'
  }
  // the build reads its settings from the environment
  process.env.SERVICE_BASE_URL = serviceBaseUrl

  let vite: ViteDevServer | undefined
  let web: FastifyInstance | undefined
  let appUrl: string
  if (options.dev) {
    vite = await createServer({ root: ROOT, server: { port: options.port, host: '127.0.0.1', strictPort: options.port !== 0 }, logLevel: options.quiet ? 'error' : 'info' })
    await vite.listen()
    appUrl = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://127.0.0.1:${options.port}`
  } else {
    const outDir = options.outDir ?? ROOT + 'dist'
    await build({ root: ROOT, logLevel: options.quiet ? 'error' : 'warn', build: { outDir, emptyOutDir: true } })
    web = Fastify()
    await web.register(fastifyStatic, { root: outDir })
    await web.listen({ port: options.port, host: '127.0.0.1' })
    const address = web.server.address()
    appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : options.port}`
  }

  return {
    appUrl,
    serviceBaseUrl,
    service,
    async close() {
      await vite?.close()
      await web?.close()
      await service?.close()
    },
  }
}
