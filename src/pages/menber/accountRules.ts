// The input rules and messages the account screens share.

/** A mainland mobile number: 1 and ten more digits, nothing else. */
export const PHONE_RULE = /^1\d{10}$/
export const USERNAME_MIN = 5
export const PASSWORD_MIN = 6
/** the fields' input limit; longer input cannot be typed */
export const INPUT_MAX = 32
export const RECOVERY_CODE_LENGTH = 6

export const ACCOUNT_TEXTS = {
  usernameShort: '账号最短为 5 个字符',
  passwordShort: '密码最短为 6 个字符',
  badPhone: '请输入有效的手机号码',
  badCode: '请输入正确的验证码',
  smsSent: '发送成功，请接收信息，防止短信被视为垃圾信息而被屏蔽！',
  registered: '注册成功,正在跳转到登录页！',
  registerFailed: '注册失败，可能该账号已经被注册或其他原因！',
  recovered: '修改成功,正在跳转到登录页！',
} as const

/** The service's default logo shown on the account screens. */
export const defaultLogo = (serviceBaseUrl: string) => serviceBaseUrl + '/static/index/images/morenlogo.png'

/** Length in characters, so that an emoji counts once. */
export const chars = (value: string) => [...value].length

/** The phone-and-password checks of registration and recovery, in their order: the first failing message, or ''. */
export function phoneAndPasswordProblem(phone: string, password: string): string {
  if (!PHONE_RULE.test(phone)) return ACCOUNT_TEXTS.badPhone
  if (chars(password) < PASSWORD_MIN) return ACCOUNT_TEXTS.passwordShort
  return ''
}
