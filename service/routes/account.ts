// Accounts: login, registration with the code the app drew, password recovery with a code the
// service makes. Passwords and tokens never reach the log (the request log carries paths only).
import type { FastifyInstance } from 'fastify'
import { signIn, type Account } from '../accounts'
import { serve, serviceOrigin, type ServiceContext } from '../http'
import { createLoginThrottle } from '../loginThrottle'

export const LOGIN_OK = '登录成功'
/** the same words whether the account is unknown or the password wrong */
export const LOGIN_REFUSED = '账号或密码错误'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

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
  const throttle = createLoginThrottle()

  serve(app, 'login', async ({ username, pwd }, req) => {
    const delay = throttle.delayFor(username)
    if (delay) await wait(delay)
    const account = username && pwd ? signIn(ctx.db, username, pwd, req.ip) : undefined
    if (!account) {
      throttle.failed(username)
      return { result: LOGIN_REFUSED }
    }
    throttle.succeeded(username)
    return loginRecord(account, serviceOrigin(req))
  })
}
