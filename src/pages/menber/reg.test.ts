/*
 * Checks registration and password recovery by filling a model's state, calling its actions and
 * answering the recorded requests. Both validate the phone and the password before sending
 * anything, and both return to the login page after a success. They differ in who checks the code:
 * registration compares it with the one it drew itself, recovery passes it on to the service. The
 * last test of each group sends malformed answers through both actions.
 */
import { describe, expect, it } from 'vitest'
import page from './reg'
import recovery from './findpwd'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Reg = ReturnType<typeof page>
type FindPwd = ReturnType<typeof recovery>

/**
 * The stub login page is opened first, so that going back after a success has a page to land on.
 */
async function open<M extends Reg | FindPwd>(route: string, factory: typeof page | typeof recovery) {
  const app = createTestApp({ [route]: factory, 'pages/menber/login': () => ({}) })
  await app.open('pages/menber/login')
  const model = await app.open<M>(route)
  return { app, model }
}

/**
 * Eleven digits starting with 1 pass; 10000000000 shows that the second digit is free. Ten or
 * twelve digits, a space, a plus sign, a letter and the full-width 1 of the last row are refused.
 */
const PHONES: [string, boolean][] = [
  ['13912345678', true],
  ['10000000000', true],
  ['23912345678', false],
  ['1391234567', false],
  ['139123456789', false],
  ['139 1234567', false],
  ['+3912345678', false],
  ['1391234567a', false],
  ['１3912345678', false],
]

describe('registration', () => {
  it.each(PHONES)('phone %j passes the rule: %s', async (phone, ok) => {
    const { app, model } = await open<Reg>('pages/menber/reg', page)
    Object.assign(model.state, { username: phone, password: '123456' })
    model.getCode()
    expect(app.ui.lastToast()).toBe(ok ? undefined : '请输入有效的手机号码')
    expect(app.requests).toHaveLength(ok ? 1 : 0)
  })

  it('asks for the password length before sending a code', async () => {
    const { app, model } = await open<Reg>('pages/menber/reg', page)
    Object.assign(model.state, { username: '13912345678', password: '12345' })
    model.getCode()
    expect(app.ui.lastToast()).toBe('密码最短为 6 个字符')
    expect(app.requests).toHaveLength(0)
  })

  it('sends the drawn code to the phone; only the latest code for the same phone is accepted', async () => {
    const { app, model } = await open<Reg>('pages/menber/reg', page)
    Object.assign(model.state, { username: '13912345678', password: '123456' })
    model.register()
    expect(app.ui.lastToast()).toBe('请输入正确的验证码')
    model.getCode()
    const first = app.pending('getcode')[0].values.code
    // This answer has to come before the next getCode, which returns without drawing a new code
    // while a request is still busy.
    await app.answer('getcode', 'OK')
    expect(app.ui.lastToast()).toBe('发送成功，请接收信息，防止短信被视为垃圾信息而被屏蔽！')
    model.getCode()
    const second = app.pending('getcode')[0].values
    await app.answer('getcode', '"OK"')
    expect(first).toMatch(/^[1-9]\d{3}$/)
    expect(second).toEqual({ phone: '13912345678', code: expect.stringMatching(/^[1-9]\d{3}$/) })

    // The codes are random numbers from 1000 to 9999, so two draws can coincide; the older one is
    // tried only where it differs, as it would otherwise be accepted.
    if (first !== second.code) {
      model.state.code = first
      model.register()
      expect(app.ui.lastToast()).toBe('请输入正确的验证码')
    }
    model.state.code = second.code
    // The right code with another phone is refused too, because the drawn code is kept with the
    // number it went to.
    model.state.username = '13912345679'
    model.register()
    expect(app.ui.lastToast()).toBe('请输入正确的验证码')
    expect(app.pending('regin')).toHaveLength(0)

    model.state.username = '13912345678'
    model.register()
    expect(app.pending('regin')[0].params).toEqual([['username', '13912345678'], ['pwd', '123456']])
    await app.answer('regin', { cunzai: 0, result: 1 })
    expect(app.ui.lastToast()).toBe('注册成功,正在跳转到登录页！')
    expect(app.runtime.state.userInfo).toEqual([])
    // 2999 ms and then 1 ms pin the leave delay at exactly 3000 ms.
    await app.advance(2999)
    expect(app.topRoute()).toBe('pages/menber/reg')
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/menber/login')
  })

  // Success needs cunzai 0 together with result 1. An empty record or one without those fields
  // counts as a failed registration, whereas the plain text 'error' is no record and gets the
  // general failure message.
  it.each([
    [{ cunzai: 1, result: 0 }, '注册失败，可能该账号已经被注册或其他原因！'],
    [{ cunzai: 0, result: 0 }, '注册失败，可能该账号已经被注册或其他原因！'],
    [{}, '注册失败，可能该账号已经被注册或其他原因！'],
    [{ msg: 'x' }, '注册失败，可能该账号已经被注册或其他原因！'],
    ['error', '操作失败，请稍后重试'],
  ])('shows for %j: %s', async (answer, toast) => {
    const { app, model } = await open<Reg>('pages/menber/reg', page)
    Object.assign(model.state, { username: '13912345678', password: '123456' })
    model.getCode()
    model.state.code = app.pending('getcode')[0].values.code
    model.register()
    await app.answer('regin', answer)
    expect(app.ui.lastToast()).toBe(toast)
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({
      route: 'pages/menber/reg',
      page,
      after: (m) => {
        const model = m as unknown as Reg
        Object.assign(model.state, { username: '13912345678', password: '123456' })
        model.getCode()
        // getCode stores the code before it sends, so register can get past the comparison and its
        // own request meets the bad answers too.
        model.state.code = model.state.idcode?.code ?? ''
        model.register()
      },
    })
  })
})

describe('password recovery', () => {
  // The rows follow the order of the checks: phone, password, code. Codes of five and of seven
  // characters both fail, so the length has to be exactly six.
  it.each([
    ['139', '123456', '123456', '请输入有效的手机号码'],
    ['13912345678', '12345', '123456', '密码最短为 6 个字符'],
    ['13912345678', '123456', '12345', '请输入正确的验证码'],
    ['13912345678', '123456', '1234567', '请输入正确的验证码'],
  ])('%j / %j / code %j shows %s and sends nothing', async (username, password, code, message) => {
    const { app, model } = await open<FindPwd>('pages/menber/findpwd', recovery)
    Object.assign(model.state, { username, password, code })
    model.findPwd()
    expect(app.ui.lastToast()).toBe(message)
    expect(app.requests).toHaveLength(0)
  })

  it('asks the service for a code and shows its refusal as it stands', async () => {
    const { app, model } = await open<FindPwd>('pages/menber/findpwd', recovery)
    Object.assign(model.state, { username: '13912345678', password: '123456' })
    model.getCode()
    // No code goes out with the phone, unlike registration, where the app draws it.
    expect(app.pending('findpwdapp')[0].params).toEqual([['phone', '13912345678']])
    await app.answer('findpwdapp', 'OK')
    expect(app.ui.lastToast()).toBe('发送成功，请接收信息，防止短信被视为垃圾信息而被屏蔽！')
    model.getCode()
    await app.answer('findpwdapp', '发送过于频繁，请稍后再试！')
    expect(app.ui.lastToast()).toBe('发送过于频繁，请稍后再试！')
  })

  it('changes the password with the code the service checks, then goes back after 3000 ms', async () => {
    const { app, model } = await open<FindPwd>('pages/menber/findpwd', recovery)
    Object.assign(model.state, { username: '13912345678', password: 'newpass', code: 'a1b2c3' })
    model.findPwd()
    expect(app.pending('findpwd')[0].params).toEqual([['phone', '13912345678'], ['pwd', 'newpass'], ['randnum', 'a1b2c3']])
    // A refusal arrives in result and is shown word for word; the action is free again afterwards,
    // so findPwd can be repeated at once.
    await app.answer('findpwd', { result: '验证码错误或已过期，请重新获取！' })
    expect(app.ui.lastToast()).toBe('验证码错误或已过期，请重新获取！')
    model.findPwd()
    await app.answer('findpwd', { result: 'OK' })
    expect(app.ui.lastToast()).toBe('修改成功,正在跳转到登录页！')
    await app.advance(3000)
    expect(app.topRoute()).toBe('pages/menber/login')
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({
      route: 'pages/menber/findpwd',
      page: recovery,
      after: (m) => {
        const model = m as unknown as FindPwd
        Object.assign(model.state, { username: '13912345678', password: '123456', code: '123456' })
        model.getCode()
        model.findPwd()
      },
    })
  })
})
