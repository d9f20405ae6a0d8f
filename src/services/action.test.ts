/*
 * Holds user actions to one request in flight and one failure toast, first on the bare action with
 * handlers answered by hand, then on real pages in a test app. A table gives each page action its
 * route, endpoint, preparation and tap, and both page suites run over it. openAction brings a page
 * to the point just before the tap and marks earlier requests answered, so what is pending
 * afterwards comes from the tap. The second page suite crosses the table with a list of unreadable
 * answers, with a fresh app for each.
 */
import { describe, expect, it } from 'vitest'
import type { PageFactory, PageModel } from '@/app/page'
import type { EndpointName } from './endpoints'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { fakeUi } from '@/testing/fakeUi'
import { ACTION_FAILED, readableText, userAction } from './action'
import login from '@/pages/menber/login'
import reg from '@/pages/menber/reg'
import findpwd from '@/pages/menber/findpwd'
import gmhy from '@/pages/menber/gmhy'
import tgzq from '@/pages/menber/tgzq'
import hysz from '@/pages/menber/hysz'
import zxyyb from '@/pages/tubiao/zxyyb'
import zxzhyyb from '@/pages/tubiao/zxzhyyb'

describe('user action', () => {
  it('drops a tap while its request is unanswered, and takes the next one after any ending', async () => {
    const { ui, shown } = fakeUi()
    const action = userAction(ui)
    // Keeps the handlers of each request that was really started; a dropped tap adds none, so the
    // indexes count accepted runs.
    const sent: { onAnswer(a: unknown): void; onFailure?(): void }[] = []
    const start = (handlers: (typeof sent)[number]) => void sent.push(handlers)
    // One outcome is taken per answer, not per tap: true for the first, false for the second, the
    // promise for the third. The fourth run fails without an answer, so it needs none.
    const outcomes: (boolean | Promise<unknown>)[] = [true, false]
    let settle: () => void = () => undefined
    outcomes.push(new Promise<void>((r) => (settle = r)))
    const read = () => outcomes.shift()!

    expect([action.run(start, read), action.run(start, read)]).toEqual([true, false])
    sent[0].onAnswer('ok')
    expect(action.run(start, read)).toBe(true)
    sent[1].onAnswer('unreadable')
    expect(shown.toasts.map((t) => t.title)).toEqual([ACTION_FAILED])
    expect(action.run(start, read)).toBe(true)
    sent[2].onAnswer('a payment follows')
    expect(action.busy).toBe(true)
    settle()
    // The action is released in a promise callback, which runs only after the current code yields;
    // busy is still true right after settle().
    await Promise.resolve()
    await Promise.resolve()
    expect(action.busy).toBe(false)
    action.run(start, read)
    sent[3].onFailure?.()
    // Two toasts in all: one for the answer reported as unreadable, one for the failed connection.
    // The promise ending adds none.
    expect([action.busy, shown.toasts.length]).toEqual([false, 2])
  })

  // Only the first character after trimming decides, and the text itself comes back untouched: the
  // quoted sentence keeps its quotes because it starts with a quote mark, while "[1,2" is refused
  // for its bracket.
  it.each([
    ['success', 'success'],
    ['"请登录后再操作！"', '"请登录后再操作！"'],
    ['<html><body>500</body></html>', ''],
    ['  <!DOCTYPE html>', ''],
    ['{"result":', ''],
    ['[1,2', ''],
    ['', ''],
    [' ', ''],
    [0, ''],
    [null, ''],
    [{}, ''],
  ])('reads %j as the message %j', (answer, message) => {
    expect(readableText(answer)).toBe(message)
  })
})

/**
 * One row of the table: how to reach an action on its page and what sets its ending apart from the
 * others.
 */
interface ActionCase {
  route: string
  page: PageFactory
  query?: Record<string, string>
  /**
   * The request the tap must send; the suites count and answer this endpoint only.
   */
  endpoint: EndpointName
  /** prepares the page before the tap: logs in, fills the form, answers what it loads */
  before?: (app: TestApp, model: Record<string, unknown> & { state: Record<string, unknown> }) => Promise<void> | void
  tap: (model: Record<string, unknown>) => void
  /** the action's own failure text for a record that lacks the fields it reads */
  ownFailure?: string
  /** any answer at all closes the page (a delete in an editor) */
  leavesOnAnswer?: boolean
}

/**
 * The method is looked up by name at the tap, so a misspelt name fails when the test runs, not
 * when it compiles.
 */
const call = (name: string) => (model: Record<string, unknown>) => (model[name] as () => void)()
/**
 * Writes into the page's existing state object instead of replacing it, so the page keeps reading
 * the same one.
 */
const fill = (values: Record<string, string>) => (_app: TestApp, model: { state: Record<string, unknown> }) => void Object.assign(model.state, values)
const ACCOUNT = { username: '13912345678', password: '123456' }

const ACTIONS: [label: string, ActionCase][] = [
  ['login', { route: 'pages/menber/login', page: login, endpoint: 'login', before: fill(ACCOUNT), tap: call('login') }],
  ['registration code', { route: 'pages/menber/reg', page: reg, endpoint: 'getcode', before: fill(ACCOUNT), tap: call('getCode') }],
  ['registration', {
    route: 'pages/menber/reg', page: reg, endpoint: 'regin',
    // Registration needs a code first: the account is filled in, a code is requested and answered,
    // and the code the page holds in idcode is then copied into the input. The two agree whatever
    // its value is.
    before: async (app, model) => {
      Object.assign(model.state, ACCOUNT)
      ;(model.getCode as () => void)()
      await app.answer('getcode', 'OK')
      model.state.code = (model.state.idcode as { code: string }).code
    },
    tap: call('register'),
    ownFailure: '注册失败，可能该账号已经被注册或其他原因！',
  }],
  ['recovery code', { route: 'pages/menber/findpwd', page: findpwd, endpoint: 'findpwdapp', before: fill(ACCOUNT), tap: call('getCode') }],
  ['recovery', { route: 'pages/menber/findpwd', page: findpwd, endpoint: 'findpwd', before: fill({ ...ACCOUNT, code: 'a1b2c3' }), tap: call('findPwd') }],
  ['membership purchase', { route: 'pages/menber/gmhy', page: gmhy, endpoint: 'vipdingdan', tap: call('buy') }],
  ['promotion opening', { route: 'pages/menber/tgzq', page: tgzq, endpoint: 'kttgzq', before: (app) => void app.login({ tgm: '' }), tap: call('kaitong') }],
  ['payout', {
    route: 'pages/menber/tgzq', page: tgzq, endpoint: 'getmoney',
    // Answers the page's own load first, so the payout is tapped on a page that has its record.
    before: async (app) => void (await app.answer('tgzqindex', { result: 'success', zhifubao: 'me@pay.test', yu: 56 })),
    tap: call('getMoney'),
  }],
  ['settings save', { route: 'pages/menber/hysz', page: hysz, endpoint: 'menbersetSave', before: async (app) => void (await app.answer('menbersetRead', { data: { id: 7 } })), tap: call('save'), ownFailure: '修改失败！' }],
  ['seat add', { route: 'pages/tubiao/zxyyb', page: zxyyb, query: { type: 'add', name: 'A证券营业部' }, endpoint: 'zxyybadd', tap: call('submit') }],
  ['seat edit', { route: 'pages/tubiao/zxyyb', page: zxyyb, query: { type: 'edit', yybid: '7', name: 'A' }, endpoint: 'zxyybedit', tap: call('submit') }],
  ['seat delete', { route: 'pages/tubiao/zxyyb', page: zxyyb, query: { type: 'del', yybid: '7' }, endpoint: 'zxyybdel', tap: call('submit'), leavesOnAnswer: true }],
  ['combination add', { route: 'pages/tubiao/zxzhyyb', page: zxzhyyb, query: { type: 'add', yyb1: 'A', yyb2: 'B' }, endpoint: 'zxzhyybadd', tap: call('submit') }],
  ['combination edit', {
    route: 'pages/tubiao/zxzhyyb', page: zxzhyyb, query: { type: 'edit', id: '3' }, endpoint: 'zxzhyybedit',
    before: async (app) => void (await app.answer('khzhyyb', { yyb1: 'A', yyb2: 'B', xingzhi: '', zuhe: 'A+B' })),
    tap: call('submit'),
  }],
  ['combination delete', {
    route: 'pages/tubiao/zxzhyyb', page: zxzhyyb, query: { type: 'del', id: '3' }, endpoint: 'zxzhyybdel',
    before: async (app) => void (await app.answer('khzhyyb', { yyb1: 'A', yyb2: 'B', xingzhi: '', zuhe: 'A+B' })),
    tap: call('submit'),
    leavesOnAnswer: true,
  }],
]

/** Answers that cannot be read as any action's answer; `undefined` drops the connection. */
const UNREADABLE: [label: string, body: unknown][] = [
  ['an HTML 500 page', '<html><head><title>500 Internal Server Error</title></head><body></body></html>'],
  ['null', null],
  ['{}', {}],
  ['a number', 7],
  ['an empty body', ''],
  ['cut-off JSON', '{"result":"succ'],
  ['a dropped connection', undefined],
]

/**
 * The order matters: the login comes before the page opens, the row's preparation after it, and
 * the clearing of pending requests last, so requests sent by the preparation are covered too.
 */
async function openAction({ route, page, query = {}, before }: ActionCase) {
  const app = createTestApp({ [route]: page })
  // The three account pages open logged out. The others get a member with a tgm, which the
  // promotion row replaces with an empty one in its preparation.
  if (!route.endsWith('/login') && !route.endsWith('/reg') && !route.endsWith('/findpwd')) app.login({ tgm: 'AB12', expirytime: '2099-12-31' })
  const model = await app.open<PageModel & Record<string, unknown> & { state: Record<string, unknown> }>(route, query)
  await before?.(app, model)
  // A load still waiting must not be counted or answered in place of the tap's request.
  for (const request of app.pending()) request.answered = true
  return { app, model }
}

describe('every user action', () => {
  it.each(ACTIONS)('%s: a double tap sends one request', async (_label, action) => {
    const { app, model } = await openAction(action)
    action.tap(model)
    action.tap(model)
    // Pending work gets its turn before the count, so a second request sent late would show up as
    // well.
    await app.flush()
    expect(app.pending(action.endpoint)).toHaveLength(1)
  })

  it.each(ACTIONS)('%s: an unreadable answer shows the failure toast and lets the user try again', async (_label, action) => {
    // Each body gets its own app, so a toast or a closed page from one cannot decide the check of
    // the next.
    for (const [label, body] of UNREADABLE) {
      const { app, model } = await openAction(action)
      // A copy of the list, so a record added to or removed from the original in place is noticed
      // too.
      const userInfo = [...app.runtime.state.userInfo]
      action.tap(model)
      if (body === undefined) await app.fail(action.endpoint)
      else await app.answer(action.endpoint, body)
      // Moves time on before checking, so a step delayed by a timer has its chance to change the
      // toast, the page or the login.
      await app.advance(5000)
      // Of the listed bodies only {} is a record. Registration therefore expects its own text for
      // {} but the shared one for 7 or null; a row without ownFailure expects the shared text
      // throughout.
      const record = typeof body === 'object' && body !== null
      expect(app.ui.lastToast(), `${label}`).toBe(record && action.ownFailure ? action.ownFailure : ACTION_FAILED)
      // A dropped connection is no answer, so even a delete stays on its page then and goes
      // through the retry below. After any other body the page is gone and there is nothing left
      // to tap.
      if (action.leavesOnAnswer && body !== undefined) {
        expect(app.runtime.navigator.stack.some((p) => p.route.path === action.route), `${label} closes the page`).toBe(false)
        continue
      }
      expect(app.runtime.state.userInfo, `${label} leaves the login as it was`).toEqual(userInfo)
      expect(app.topRoute(), `${label} stays on the page`).toBe(action.route)
      expect(app.payments, label).toHaveLength(0)
      // The first request is already answered or failed, so one pending request proves the action
      // was released; an action still busy would leave none.
      action.tap(model)
      expect(app.pending(action.endpoint), `${label} then a retry`).toHaveLength(1)
    }
  })
})
