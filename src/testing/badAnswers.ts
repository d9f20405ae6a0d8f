import { expect } from 'vitest'
import type { PageFactory, PageModel, Query } from '@/app/page'
import { createTestApp, type TestApp } from './testApp'

/** Answers a service may give that no page expects. */
export const BAD_ANSWERS: readonly [label: string, body: unknown][] = [
  ['null', null],
  ['empty list', []],
  ['empty object', {}],
  ['empty text', ''],
  ['zero', 0],
  ['html error page', '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'],
  ['truncated json', '[{"tradedate":"2026-12-22","code":"600000","zhangfu":"9.9'],
]

export interface BadAnswerCase {
  route: string
  page: PageFactory
  query?: Query
  /** prepares the app before the page opens (log in, store values) */
  before?: (app: TestApp) => void
  /** what the user does after the answers (taps, sorts); must not throw either */
  after?: (model: PageModel & Record<string, unknown>, app: TestApp) => void | Promise<void>
}

/**
 * Opens the page once per bad answer, answers every request it sends (and every request those
 * answers lead to) with that answer, then runs its other events: nothing may throw, and the page
 * must still answer its events afterwards. A second pass lets every request fail.
 */
export async function expectSurvivesBadAnswers({ route, page, query = {}, before, after }: BadAnswerCase): Promise<void> {
  const errors: unknown[] = []
  const original = console.error
  console.error = (...args: unknown[]) => void errors.push(args)
  try {
    for (const [label, body] of [...BAD_ANSWERS, ['no answer', undefined] as const]) {
      const app = createTestApp({ [route]: page })
      before?.(app)
      const model = (await app.open(route, query)) as PageModel & Record<string, unknown>
      const drain = async () => {
        for (let round = 0; round < 10 && app.pending().length; round++) {
          for (let n = app.pending().length; n > 0; n--) {
            if (label === 'no answer') await app.fail()
            else await app.answer(undefined, body)
          }
          await app.advance(5000)
        }
      }
      model.onReady?.()
      await drain()
      model.onShow?.()
      model.onPullDownRefresh?.()
      model.onReachBottom?.()
      await drain()
      await after?.(model, app)
      await drain()
      expect(errors, `${route} with ${label}`).toEqual([])
      expect(app.runtime.navigator.top, `${route} with ${label}`).toBeDefined()
    }
  } finally {
    console.error = original
  }
}
