import { defineComponent } from 'vue'
import { createRuntime, type Runtime } from '@/app/runtime'
import type { LoginRecord } from '@/app/identity'
import type { PageFactory, PageModel, Query } from '@/app/page'
import { configFromEnv } from '@/config'
import { ENDPOINTS, type EndpointName } from '@/services/endpoints'
import type { HttpRequest } from '@/platform/types'
import { fakePlatform } from './fakePlatform'
import { fakeUi } from './fakeUi'
import { chinaDayFrom } from '@/services/chinaDay'

export interface SentRequest {
  endpoint: EndpointName | undefined
  url: string
  method: string
  headers: Record<string, string>
  /** parameters in the order sent, decoded */
  params: [string, string][]
  values: Record<string, string>
  answered: boolean
}

const BASE = 'http://service.test'

function endpointOf(url: string, method: string): EndpointName | undefined {
  const path = url.slice(BASE.length).split('?')[0]
  const exact = (Object.keys(ENDPOINTS) as EndpointName[]).find((k) => ENDPOINTS[k].path === path && ENDPOINTS[k].method === method)
  return exact ?? (path.startsWith(ENDPOINTS.yanbao.path) ? 'yanbao' : undefined)
}

const blank = defineComponent({ render: () => null })

const files = (found: Record<string, unknown>, ext: string) => Object.keys(found).map((f) => f.slice('../'.length, -ext.length))
/** The routes whose model and view exist, as the app's page loader finds them. */
const BUILT = new Set(files(import.meta.glob('../pages/**/*.vue'), '.vue').filter((r) => files(import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts']), '.ts').includes(r)))

/**
 * The real runtime and navigator with a fake platform, a recording UI and a scripted service.
 * Routes under test get their page factory; every other built page opens as an empty page, and a
 * navigation to a registered route without a page fails the test, as the app would refuse it.
 */
export function createTestApp(pages: Record<string, PageFactory> = {}, env: Record<string, string> = {}) {
  const fake = fakePlatform()
  const ui = fakeUi()
  const requests: (SentRequest & { resolve(text: string): void; reject(): void })[] = []
  fake.platform.http = {
    send(req: HttpRequest) {
      return new Promise((resolve, reject) => {
        const raw = req.method === 'GET' ? (req.url.split('?')[1] ?? '') : (req.body?.toString() ?? '')
        const params = [...new URLSearchParams(raw)]
        requests.push({
          endpoint: endpointOf(req.url, req.method),
          url: req.url,
          method: req.method,
          headers: req.headers,
          params,
          values: Object.fromEntries(params),
          answered: false,
          resolve: (text) => resolve({ status: 200, text }),
          reject: () => reject(new Error('offline')),
        })
      })
    },
  }
  const config = configFromEnv({ SERVICE_BASE_URL: BASE, ...env })
  const runtime: Runtime = createRuntime({
    config,
    platform: fake.platform,
    ui: ui.ui,
    loader: (route) => {
      const create = pages[route] ?? (BUILT.has(route) ? ((() => ({})) as PageFactory) : undefined)
      if (!create) throw new Error(`no page is built for ${route}: the app would refuse to open it`)
      return async () => ({ create, view: blank })
    },
  })
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0))
  }
  const pending = (endpoint?: EndpointName) => requests.filter((r) => !r.answered && (!endpoint || r.endpoint === endpoint))
  const take = (endpoint?: EndpointName) => {
    const request = pending(endpoint)[0]
    if (!request) throw new Error(`no pending request${endpoint ? ' for ' + endpoint : ''}`)
    request.answered = true
    return request
  }

  return {
    runtime,
    config,
    ui,
    ...fake,
    requests,
    flush,
    pending,
    /** answers the oldest pending request (of that endpoint): texts are sent raw, anything else as JSON */
    async answer(endpoint: EndpointName | undefined, body: unknown) {
      take(endpoint).resolve(typeof body === 'string' ? body : JSON.stringify(body))
      await flush()
    },
    async fail(endpoint?: EndpointName) {
      take(endpoint).reject()
      await flush()
    },
    async advance(ms: number) {
      fake.timers.advance(ms)
      await flush()
    },
    /** opens a page on top of the home tab and returns its model */
    async open<M extends PageModel>(route: string, query: Query = {}): Promise<M> {
      if (!runtime.navigator.top) await runtime.launch()
      await runtime.navigator.open('/' + route, undefined, query)
      await flush()
      return runtime.navigator.top!.model as M
    },
    top: () => runtime.navigator.top!,
    topRoute: () => runtime.navigator.top?.route.path,
    stackRoutes: () => runtime.navigator.stack.map((p) => p.route.path),
    /** logs a user in the way the login page does: storage first, then the in-memory record */
    login(record: Partial<LoginRecord> = {}) {
      const full: LoginRecord = {
        username: '13800000001', pic: '', expirytime: '0000-00-00', addtime: '2025-01-01', token: 'tok-1',
        loginip: '', zhifubao: '', tgm: '', othername: '', ...record,
      }
      for (const [k, v] of Object.entries(full)) fake.platform.storage.set(k, v)
      runtime.state.userInfo = [full]
      return full
    },
  }
}

export type TestApp = ReturnType<typeof createTestApp>

/** An expiry date `days` after today's day in China. */
export function daysFromToday(days: number): string {
  return chinaDayFrom(days)
}
