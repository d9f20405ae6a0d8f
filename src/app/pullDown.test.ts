import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { BAD_ANSWERS } from '@/testing/badAnswers'
import { pageLoader } from './pages'
import { ROUTES } from './routes'

const PULL_ROUTES = ROUTES.filter((r) => r.pullDownRefresh).map((r) => r.path)

/** What the service may answer a refresh with: empty lists, bad answers, or nothing at all. */
const ANSWERS: readonly [label: string, body: unknown][] = [['empty rows', []], ['empty data', { data: [] }], ...BAD_ANSWERS, ['no answer', undefined]]

/** Answers every pending request (and those the answers lead to) with one body, timers included. */
async function drain(app: TestApp, body: unknown, label: string) {
  for (let round = 0; round < 10 && app.pending().length; round++) {
    for (let n = app.pending().length; n > 0; n--) {
      if (label === 'no answer') await app.fail()
      else await app.answer(undefined, body)
    }
    await app.advance(5000)
  }
}

describe('pull-down on every page that has it', () => {
  it.each(PULL_ROUTES.flatMap((route) => [[route, 'logged in'], [route, 'logged out']] as const))('%s, %s: the indicator ends whatever the answer', async (route, who) => {
    const load = pageLoader(route)
    expect(load, `${route} has a page`).toBeDefined()
    const { create } = await load!()
    for (const [label, body] of ANSWERS) {
      const app = createTestApp({ [route]: create })
      if (who === 'logged in') app.login({ expirytime: '2099-12-31' })
      await app.open(route)
      const page = app.runtime.navigator.stack.find((p) => p.route.path === route)!
      await drain(app, body, label)
      // a guarded list that the service refused closes itself with the refusal's text (none when empty); it sends nothing more
      if (page.closed) {
        const result = (body as { result?: unknown } | null)?.result
        const said = typeof result === 'string' && result !== 'success' ? [result].filter(Boolean) : []
        expect(app.ui.shown.toasts.map((t) => t.title), `${route} with ${label} says why it closed`).toEqual(said)
        continue
      }
      // a page that sends a guest to the login is pulled once the user comes back to it
      for (let n = 0; app.top() !== page && n < 3; n++) {
        app.runtime.navigator.back()
        await drain(app, body, label)
      }
      expect(page.model.onPullDownRefresh, `${route} refreshes`).toBeTypeOf('function')
      app.runtime.navigator.pullDown(page)
      await drain(app, body, label)
      expect(page.refreshing, `${route} with ${label}`).toBe(false)
      // and a second pull works again
      app.runtime.navigator.pullDown(page)
      await drain(app, body, label)
      expect(page.refreshing, `${route} pulled again with ${label}`).toBe(false)
    }
  })
})
