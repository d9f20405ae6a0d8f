// Accounts: login, registration with the code the app drew, password recovery with a code the
// service makes, and the development SMS outbox. Passwords, tokens and codes never reach the
// request log, which carries paths only.
import type { FastifyInstance } from 'fastify'
import { createAccount, findAccount, setPassword, signIn, type Account } from '../accounts'
import { serve, serviceOrigin, type ServiceContext } from '../http'
import { createLoginThrottle } from '../loginThrottle'
import { outbox, PHONE_RULE, registrationCodeSent, sendRecoveryCode, sendRegistrationCode, useRecoveryCode } from '../sms'

export const LOGIN_OK = '登录成功'
/** the same words whether the account is unknown or the password wrong */
export const LOGIN_REFUSED = '账号或密码错误'
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

export const RECOVERY_TEXTS = {
  tooShort: '密码最短为 6 个字符',
  tooLong: '密码最长为 64 个字符',
  badPhone: '请输入有效的手机号码',
  tooSoon: '发送过于频繁，请稍后再试！',
  badCode: '验证码错误或已过期，请重新获取！',
} as const

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const passwordFits = (pwd: string) => pwd.length >= PASSWORD_MIN && pwd.length <= PASSWORD_MAX

/** The login answer: the account's fields, its avatar as a full address. */
function loginRecord(account: Account, origin: string) {
  return {
    result: LOGIN_OK,
    username: account.username,
    token: account.token,
    expirytime: account.expirytime,
    addtime: account.addtime,
    pic: account.pic.startsWith('/') ? origin + account.pic : account.pic,
    othername: account.othername,
    zhifubao: account.zhifubao,
    tgm: account.tgm,
    loginip: account.loginip,
  }
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const throttle = createLoginThrottle()

  serve(app, 'login', async ({ username, pwd }, req) => {
    const delay = throttle.delayFor(username)
    if (delay) await wait(delay)
    const account = username && pwd ? signIn(db, username, pwd, req.ip) : undefined
    if (!account) {
      throttle.failed(username)
      return { result: LOGIN_REFUSED }
    }
    throttle.succeeded(username)
    return loginRecord(account, serviceOrigin(req))
  })

  // The app draws the registration code and compares it; the service passes it on by SMS.
  serve(app, 'getcode', ({ phone, code }, req) => {
    if (!PHONE_RULE.test(phone)) return RECOVERY_TEXTS.badPhone
    if (!/^\d{4}$/.test(code)) return '验证码格式错误'
    sendRegistrationCode(db, phone, code)
    req.log.info({ phone, code }, 'development SMS outbox: registration code')
    return 'OK'
  })

  // Only a phone that a registration code went to lately can register: the code itself is the app's to check.
  serve(app, 'regin', ({ username, pwd }) => {
    if (findAccount(db, username)) return { cunzai: 1, result: 0 }
    if (!PHONE_RULE.test(username) || !passwordFits(pwd) || !registrationCodeSent(db, username)) return { cunzai: 0, result: 0 }
    createAccount(db, username, pwd)
    return { cunzai: 0, result: 1 }
  })

  // Answers alike for known and unknown phones; only a known one gets a code.
  serve(app, 'findpwdapp', ({ phone }, req) => {
    if (!PHONE_RULE.test(phone)) return RECOVERY_TEXTS.badPhone
    if (!findAccount(db, phone)) return 'OK'
    const sent = sendRecoveryCode(db, phone)
    if (sent === 'too-soon') return RECOVERY_TEXTS.tooSoon
    req.log.info({ phone, code: sent.code }, 'development SMS outbox: recovery code')
    return 'OK'
  })

  serve(app, 'findpwd', ({ phone, pwd, randnum }) => {
    if (!PHONE_RULE.test(phone)) return { result: RECOVERY_TEXTS.badPhone }
    if (pwd.length < PASSWORD_MIN) return { result: RECOVERY_TEXTS.tooShort }
    if (pwd.length > PASSWORD_MAX) return { result: RECOVERY_TEXTS.tooLong }
    if (!findAccount(db, phone) || !useRecoveryCode(db, phone, randnum)) return { result: RECOVERY_TEXTS.badCode }
    setPassword(db, phone, pwd)
    // a new password ends the session that the old one opened
    db.prepare("UPDATE accounts SET token = '' WHERE username = ?").run(phone)
    return { result: 'OK' }
  })

  // Development stand-in: the messages the service would have sent, newest first.
  app.get('/dev/sms', (req) => {
    const { phone } = req.query as { phone?: unknown }
    return {
      note: '开发用模拟短信发件箱：模拟服务不发送真实短信，这里列出本应发出的短信。',
      messages: outbox(db, typeof phone === 'string' ? phone : ''),
    }
  })
}
