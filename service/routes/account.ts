// Accounts: login, registration with the code the app drew, password recovery with a code the
// service makes, and the development SMS outbox. Passwords, tokens and codes never reach the
// request log, which carries paths only.
import type { FastifyInstance } from 'fastify'
import { createAccount, findAccount, knownClient, rememberClient, setPassword, signIn, type Account } from '../accounts'
import { serve, serviceOrigin, type ServiceContext } from '../http'
import { createThrottle, loginKeys } from '../loginThrottle'
import { outbox, PHONE_RULE, RECOVERY_GUESS_POLICY, recordRequest, registrationCodeSent, sendRecoveryCode, sendRegistrationCode, useRecoveryCode } from '../sms'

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
  const { db, settings } = ctx
  const throttle = createThrottle(db)

  // An attempt that comes too early is refused unheard, in the words of a wrong password.
  serve(app, 'login', async ({ username, pwd }, req) => {
    if (!username || !pwd || pwd.length > PASSWORD_MAX) return { result: LOGIN_REFUSED }
    const keys = loginKeys(username, req.ip, knownClient(db, username, req.ip, settings.tokenIdleDays))
    if (!throttle.admit(keys)) return { result: LOGIN_REFUSED }
    let account: Account | undefined
    try {
      account = await signIn(db, username, pwd, req.ip, settings.tokenIdleDays)
    } finally {
      if (account) throttle.succeeded(keys)
      else for (const lock of throttle.failed(keys)) req.log.warn({ lock: lock.key, failures: lock.failures, minutes: Math.round(lock.ms / 60_000) }, 'login locked')
    }
    return account ? loginRecord(account, serviceOrigin(req)) : { result: LOGIN_REFUSED }
  })

  // The app draws the registration code and compares it; the service passes it on by SMS.
  serve(app, 'getcode', ({ phone, code }, req) => {
    if (!PHONE_RULE.test(phone)) return RECOVERY_TEXTS.badPhone
    if (!/^\d{4}$/.test(code)) return '验证码格式错误'
    if (recordRequest(db, phone, req.ip, 'register') === 'too-soon') return RECOVERY_TEXTS.tooSoon
    sendRegistrationCode(db, phone, code)
    // a code in the log is a way into the account: only the development outbox writes it there
    if (settings.devStandins) req.log.info({ phone, code }, 'development SMS outbox: registration code')
    return 'OK'
  })

  // Only a phone that a registration code went to lately, asked for by the same client, can
  // register: the code itself is the app's to check.
  serve(app, 'regin', async ({ username, pwd }, req) => {
    if (findAccount(db, username)) return { cunzai: 1, result: 0 }
    if (!PHONE_RULE.test(username) || !passwordFits(pwd) || !registrationCodeSent(db, username, req.ip)) return { cunzai: 0, result: 0 }
    try {
      await createAccount(db, username, pwd)
    } catch (error) {
      // a twin request registered the phone while this one was hashing
      if (findAccount(db, username)) return { cunzai: 1, result: 0 }
      throw error
    }
    return { cunzai: 0, result: 1 }
  })

  // Answers alike for known and unknown phones, pauses included; only a known one gets a code,
  // made once the answer is out, so that its writing does not tell the phones apart by time.
  serve(app, 'findpwdapp', ({ phone }, req, reply) => {
    if (!PHONE_RULE.test(phone)) return RECOVERY_TEXTS.badPhone
    if (recordRequest(db, phone, req.ip, 'recovery') === 'too-soon') return RECOVERY_TEXTS.tooSoon
    reply.raw.once('finish', () => {
      if (!findAccount(db, phone)) return
      const sent = sendRecoveryCode(db, phone)
      if (settings.devStandins) req.log.info({ phone, code: sent.code }, 'development SMS outbox: recovery code')
    })
    return 'OK'
  })

  // Wrong codes are counted per phone over a day, so a fresh code brings no fresh guesses.
  serve(app, 'findpwd', async ({ phone, pwd, randnum }, req) => {
    if (!PHONE_RULE.test(phone)) return { result: RECOVERY_TEXTS.badPhone }
    if (pwd.length < PASSWORD_MIN) return { result: RECOVERY_TEXTS.tooShort }
    if (pwd.length > PASSWORD_MAX) return { result: RECOVERY_TEXTS.tooLong }
    const keys = [[`recovery:${phone}`, RECOVERY_GUESS_POLICY]] as const
    if (!throttle.admit(keys)) return { result: RECOVERY_TEXTS.badCode }
    if (!findAccount(db, phone) || !useRecoveryCode(db, phone, randnum)) {
      throttle.failed(keys)
      return { result: RECOVERY_TEXTS.badCode }
    }
    throttle.succeeded(keys)
    // a new password ends every session that the old one opened; the phone that proved itself
    // here gets in past a guessing flood, as a device that logged in before does
    await setPassword(db, phone, pwd)
    rememberClient(db, phone, req.ip, settings.tokenIdleDays)
    return { result: 'OK' }
  })

  // Development stand-in: the messages the service would have sent to one phone, newest first.
  if (settings.devStandins) {
    app.get('/dev/sms', (req, reply) => {
      const { phone } = req.query as { phone?: unknown }
      if (typeof phone !== 'string' || !PHONE_RULE.test(phone)) return reply.code(400).send({ result: '请给出手机号码：/dev/sms?phone=…' })
      return {
        note: '开发用模拟短信发件箱：模拟服务不发送真实短信，这里列出本应发给该号码的短信。',
        messages: outbox(db, phone),
      }
    })
  }
}
