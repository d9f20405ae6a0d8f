/*
 * Tests the login page from typed fields to stored account. `openLogin` opens the page and runs
 * `onShow`, where the pre-fill happens, and `fill` writes the form as a user would. The cases then
 * answer or fail the login request and look at four places: the toast, the key storage, the
 * credential store and the route stack. Passing an existing app to `openLogin` reopens the page
 * over the same storage, which is how remembering is checked.
 */
import { describe, expect, it } from 'vitest'
import page, { REMEMBER_UNAVAILABLE } from './login'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import { REMEMBERED_PASSWORD } from '@/services/appUtil'
import { memoryCredentialStore } from '@/platform/credentials'

type Login = ReturnType<typeof page>
const ROUTE = 'pages/menber/login'

/**
 * The one complete successful answer; the cases without a token are derived from it by spreading
 * and overriding, or by sending the result alone.
 */
const ANSWER = {
  result: '登录成功', token: 'tok-9', expirytime: '2027-05-01', addtime: '2025-01-02 10:00:00', pic: 'http://service.test/a.png',
  loginip: '10.0.0.1', zhifubao: 'pay@x.test', tgm: 'AB12CD', othername: '老王',
}

async function openLogin(app: TestApp = createTestApp({ [ROUTE]: page })) {
  const model = await app.open<Login>(ROUTE)
  // The pre-fill reads the credential store asynchronously, so the flush is needed before the
  // password can be seen in the state.
  model.onShow?.()
  await app.flush()
  return { app, model }
}

function fill(model: Login, username: string, password: string, remember = false) {
  Object.assign(model.state, { username, password, switchA: remember })
}

describe('login', () => {
  // The username is checked first, so two empty fields report only the username. The emoji row
  // counts characters, not UTF-16 units: 'abcd😀' is 5 characters and passes, while '1234😀' is also
  // 5 and fails the minimum of 6, although its `length` is 6.
  it.each([
    ['1234', '12345', '账号最短为 5 个字符'],
    ['12345', '12345', '密码最短为 6 个字符'],
    ['', '', '账号最短为 5 个字符'],
    ['abcd😀', '1234😀', '密码最短为 6 个字符'],
  ])('%j / %j shows only %s and sends nothing', async (username, password, message) => {
    const { app, model } = await openLogin()
    fill(model, username, password)
    model.login()
    expect(app.ui.shown.toasts).toEqual([{ title: message, icon: undefined }])
    expect(app.requests).toHaveLength(0)
  })

  it('stores the keys in order, remembers the password only in the credential store, logs in and goes home', async () => {
    const { app, model } = await openLogin()
    const order: string[] = []
    // Keeps the bound original so that the replacement can record each key and still store the
    // value; the later reads depend on that.
    const set = app.platform.storage.set.bind(app.platform.storage)
    app.platform.storage.set = (key, value) => void (order.push(key), set(key, value))
    fill(model, '13800000001', 'secret-1', true)
    model.login()
    // A second press while the first request is out; the next check proves that it sent nothing.
    model.login()
    expect(app.pending('login')).toHaveLength(1)
    expect(app.pending('login')[0].params).toEqual([['username', '13800000001'], ['pwd', 'secret-1']])
    await app.answer('login', ANSWER)
    // The username goes first, then the answer fields in their fixed order, and the remember
    // switch last.
    expect(order).toEqual(['username', 'pic', 'expirytime', 'addtime', 'token', 'loginip', 'zhifubao', 'tgm', 'othername', 'remenber'])
    expect(app.platform.storage.get('remenber')).toBe(true)
    // Looks through every value written during the login, so the password cannot slip into plain
    // storage under another key.
    expect(JSON.stringify(order.map((k) => app.platform.storage.get(k)))).not.toContain('secret-1')
    expect(await app.platform.credentials.get(REMEMBERED_PASSWORD)).toBe('secret-1')
    const { token, expirytime, addtime, pic, loginip, zhifubao, tgm, othername } = ANSWER
    expect(app.runtime.state.userInfo).toEqual([{ username: '13800000001', token, expirytime, addtime, pic, loginip, zhifubao, tgm, othername }])
    // Home is reached by a tab switch, which drops the login page from the stack, so going back
    // does not return to it.
    expect(app.stackRoutes()).toEqual(['pages/index/index'])

    const again = await openLogin(app)
    expect(again.model.state).toMatchObject({ username: '13800000001', password: 'secret-1', switchA: true })
  })

  it('with the switch off stores remenber false, drops the remembered password and pre-fills nothing next time', async () => {
    const { app, model } = await openLogin()
    // Planted after opening, so the page has not read it; the login with the switch off has to
    // remove it.
    await app.platform.credentials.set(REMEMBERED_PASSWORD, 'old-pass')
    fill(model, '13800000001', 'secret-1', false)
    model.login()
    await app.answer('login', ANSWER)
    expect(app.platform.storage.get('remenber')).toBe(false)
    expect(await app.platform.credentials.get(REMEMBERED_PASSWORD)).toBe('')
    const again = await openLogin(app)
    expect(again.model.state).toMatchObject({ username: '', password: '', switchA: false })
  })

  it('shows a refusal and leaves the login and the storage as they were', async () => {
    const { app, model } = await openLogin()
    // Logs another user in behind the open page, giving the refusal a record and a stored token
    // that it could wrongly overwrite.
    const before = app.login({ username: 'someone' })
    fill(model, '13800000001', 'wrong-pass', true)
    model.login()
    // A token in a refused answer must not count: the result text decides first.
    await app.answer('login', { result: '账号或密码错误', token: 'x' })
    expect(app.ui.lastToast()).toBe('账号或密码错误')
    expect(app.runtime.state.userInfo).toEqual([before])
    expect(app.platform.storage.get('token')).toBe('tok-1')
    expect(app.topRoute()).toBe(ROUTE)
  })

  // The success text alone is not enough. A missing token and an empty one are treated alike and
  // end in the generic failure message.
  it.each([
    [{ ...ANSWER, token: undefined }],
    [{ ...ANSWER, token: '' }],
    [{ result: '登录成功' }],
  ])('does not log in on a success without a token: %j', async (answer) => {
    const { app, model } = await openLogin()
    fill(model, '13800000001', 'secret-1')
    model.login()
    await app.answer('login', answer)
    expect(app.ui.lastToast()).toBe('操作失败，请稍后重试')
    expect(app.runtime.state.userInfo).toEqual([])
    expect(app.platform.storage.get('token')).toBe('')
    expect(app.topRoute()).toBe(ROUTE)
  })

  it('switches the password between masked and plain, and opens registration, recovery and the kept documents', async () => {
    const { app, model } = await openLogin()
    model.toggleShow()
    expect(model.state.show).toBe('text')
    model.toggleShow()
    expect(model.state.show).toBe('password')
    await model.toReg()
    expect(app.topRoute()).toBe('pages/menber/reg')
    app.runtime.navigator.back()
    await model.toFindPwd()
    expect(app.topRoute()).toBe('pages/menber/findpwd')
    app.runtime.navigator.back()
    await model.toShelf()
    expect(app.topRoute()).toBe('pages/datas/yixiazai')
  })

  it('lets the user press again after a network failure', async () => {
    const { app, model } = await openLogin()
    fill(model, '13800000001', 'secret-1')
    model.login()
    // A failed request has to release the one-login lock, otherwise the next press would be
    // ignored.
    await app.fail('login')
    model.login()
    expect(app.pending('login')).toHaveLength(1)
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({
      route: ROUTE,
      page,
      // Without valid fields the length checks would stop the press, and no login request would be
      // there to receive the bad answers.
      after: (model) => {
        fill(model as unknown as Login, '13800000001', 'secret-1')
        ;(model as unknown as Login).login()
      },
    })
  })
})

describe('login where the password cannot be sealed', () => {
  it.each([
    [true, ''],
    [false, REMEMBER_UNAVAILABLE],
  ])('credential store available %s: "记住" says %j', async (available, reason) => {
    const app = createTestApp({ [ROUTE]: page })
    // The store must be swapped before the page opens, because the page works out the reason once,
    // while it is being built.
    app.platform.credentials = memoryCredentialStore(available)
    const { model } = await openLogin(app)
    expect(model.rememberBlocked).toBe(reason)
  })
})
