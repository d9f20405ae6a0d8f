/*
 * Runs the promotion page in its two states, chosen by the login's tgm: without a code it
 * introduces the promotion and can activate it, with one it loads the account, copies the link and
 * asks for a payout. A test logs in where needed, opens the page, answers the recorded requests
 * and looks at toasts, login state and routes.
 */
import { describe, expect, it } from 'vitest'
import page from './tgzq'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Tgzq = ReturnType<typeof page>
const ROUTE = 'pages/menber/tgzq'

/**
 * No argument means a guest, an empty string a logged-in user without a code; the two see the same
 * introduction but differ in what kaitong does.
 */
async function openTgzq(tgm?: string) {
  const app = createTestApp({ [ROUTE]: page })
  if (tgm !== undefined) app.login({ tgm })
  const model = await app.open<Tgzq>(ROUTE)
  return { app, model }
}

const ACCOUNT = { result: 'success', zhifubao: 'me@pay.test', vipnum: 3, vipmoney: 112, blmoney: 0, allmoney: 112, allyj: 0, yu: 112 }

describe('promotion', () => {
  it.each([['a guest', undefined], ['a user without a code', '']])('shows %s the introduction and sends nothing', async (_case, tgm) => {
    const { app, model } = await openTgzq(tgm)
    expect(model.state.wkt).toBe(true)
    expect(app.requests).toHaveLength(0)
    // Just the guest tries to activate here: for a logged-in user kaitong would send a request.
    if (tgm === undefined) {
      model.kaitong()
      expect(app.ui.lastToast()).toBe('请登录后再开通！')
      expect(app.requests).toHaveLength(0)
    }
  })

  it('activates, then logs out and goes home 3000 ms later', async () => {
    const { app, model } = await openTgzq('')
    model.kaitong()
    expect(app.pending('kttgzq')[0].params).toEqual([['username', '13800000001'], ['token', 'tok-1']])
    await app.answer('kttgzq', 'success')
    expect(app.ui.lastToast()).toBe('开通成功,请重新登录！')
    // The login outlasts the answer and ends with the step that runs 3000 ms later.
    expect(app.runtime.state.userInfo).toHaveLength(1)
    await app.advance(3000)
    expect(app.runtime.state.userInfo).toEqual([])
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })

  it('still logs out when the user leaves before the delay', async () => {
    const { app, model } = await openTgzq('')
    model.kaitong()
    await app.answer('kttgzq', 'success')
    // Going back unloads the page, and onUnload ends the login at once; no time is advanced here.
    app.runtime.navigator.back()
    await app.flush()
    expect(app.runtime.state.userInfo).toEqual([])
  })

  it('shows any other activation answer', async () => {
    const { app, model } = await openTgzq('')
    model.kaitong()
    await app.answer('kttgzq', '你已经开通了推广赚钱！')
    expect(app.ui.lastToast()).toBe('你已经开通了推广赚钱！')
    // 5000 ms is past the leave delay of 3000, so a logout scheduled after a refusal would show
    // up.
    await app.advance(5000)
    expect(app.runtime.state.userInfo).toHaveLength(1)
  })

  it('shows the account, copies the link without a slash before "?tgm=" and asks for the whole commission', async () => {
    const { app, model } = await openTgzq('AB12CD')
    expect(model.state.wkt).toBe(false)
    await app.answer('tgzqindex', ACCOUNT)
    expect(model.state.account).toEqual({ zhifubao: 'me@pay.test', vipnum: '3', vipmoney: '112', blmoney: '0', allmoney: '112', allyj: '0', yu: '112' })
    expect(app.ui.shown.toasts).toHaveLength(0)
    await model.copyLink()
    expect(app.clipboard).toEqual(['http://service.test?tgm=AB12CD'])
    expect(model.link()).toBe('http://service.test?tgm=AB12CD')
    expect(app.ui.lastToast()).toBe('链接复制成功！')
    // A write that resolves to false, without throwing, has to count as a failed copy.
    app.platform.clipboard.write = async () => false
    await model.copyLink()
    expect(app.ui.lastToast()).toBe('链接复制失败！')

    model.getMoney()
    expect(app.pending('getmoney')[0].params).toEqual([['username', '13800000001'], ['token', 'tok-1'], ['zhifubao', 'me@pay.test'], ['money', '112']])
    await app.answer('getmoney', { result: 'success' })
    expect(app.ui.lastToast()).toBe('申请成功，请等待审核，如果长时间没有审核通过，请联系售后！')
    expect(app.pending()).toHaveLength(0)
  })

  // The amount is compared as a number, so '0.00' is nothing left just like 0, and 'bad' gives no
  // amount to pay out.
  it.each([0, '0', '0.00', 'bad'])('sends no payout with %j left', async (yu) => {
    const { app, model } = await openTgzq('AB12CD')
    await app.answer('tgzqindex', { ...ACCOUNT, yu })
    model.getMoney()
    expect(app.ui.lastToast()).toBe('没有可以提取的佣金！')
    expect(app.pending('getmoney')).toHaveLength(0)
  })

  it('shows a refused account answer and the fields as given', async () => {
    const { app, model } = await openTgzq('AB12CD')
    await app.answer('tgzqindex', { result: '账户异常', vipnum: 1 })
    expect(app.ui.lastToast()).toBe('账户异常')
    // The refusal does not stop the fields from being filled, with the number 1 turned into text.
    expect(model.state.account.vipnum).toBe('1')
  })

  it('survives bad answers', async () => {
    // With the empty code the page sends nothing on loading and kaitong supplies the request; with
    // AB12CD the account is loaded as well, so both paths meet the bad answers.
    for (const tgm of ['', 'AB12CD']) {
      await expectSurvivesBadAnswers({
        route: ROUTE,
        page,
        before: (app) => app.login({ tgm }),
        after: async (m) => {
          const model = m as unknown as Tgzq
          model.kaitong()
          model.getMoney()
          await model.copyLink()
        },
      })
    }
  })
})
