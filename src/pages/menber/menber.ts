/*
 * Builds the member centre: a card with the account, or a guest, above two menus described by
 * constant tables. The entries carry a `url` that comes back to `toOrderType` or `toPage` when
 * pressed. The first demands a login for everything it opens; the second also serves guests and
 * carries out two command words itself. The card and the version numbers are filled in `onLoad`,
 * and the upgrade entry compares those same numbers.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { LoginRecord } from '@/app/identity'
import { appImage } from '@/app/images'
import { clearStoredData } from '@/services/appUtil'
import { isNewerVersion, storedVersion } from '@/services/version'

export interface MenuEntry {
  name: string
  icon: string
  /**
   * Usually a path relative to this page's folder; 'qchc' and 'tcxt' are commands that `toPage`
   * catches before any navigation.
   */
  url: string
}

/**
 * The icon is a bare file name: 'gmhy' becomes static/images/menber/gmhy.png. It need not match
 * the url, as the 'qccache' icon on the 'qchc' entry shows.
 */
const entry = (name: string, icon: string, url: string): MenuEntry => ({ name, icon: appImage(`static/images/menber/${icon}.png`), url })

export const ORDER_TYPES: readonly MenuEntry[] = [
  entry('自选营业部', 'zxyyb', './zxyyb'),
  entry('自选组合', 'zxzh', './zxzh'),
  entry('购买会员', 'gmhy', './gmhy'),
  entry('会员设置', 'hysz', './hysz'),
  entry('消费记录', 'xfjl', './xfjl'),
]

export const SERVICE_GROUPS: readonly (readonly MenuEntry[])[] = [
  [entry('使用文档', 'sywd', './sywd'), entry('基础教程', 'spjc', './spjc'), entry('系统公告', 'xtgg', './xtgg'), entry('优惠活动', 'yhhd', './yhhd')],
  [
    entry('版本说明', 'xitong', '../xitong/xitong'),
    entry('推广赚钱', 'tgzq', './tgzq'),
    entry('清除缓存', 'qccache', 'qchc'),
    entry('在线升级', 'zxsj', './zxsj'),
    entry('关于我们', 'introduce', '../xitong/introduce'),
    entry('联系我们', 'contact', '../xitong/contact'),
    entry('退出系统', 'logout', 'tcxt'),
  ],
]

/** The lists that replace the member centre, so that going back from them skips it. */
const REPLACING = new Set(['./zxyyb', './zxzh'])

export const MENBER_TEXTS = {
  loginFirst: '请登录后再查询！',
  cleared: '成功清除缓存！',
  latest: '已经是最新版，不需要升级！',
  loggedOut: '你已经在退出状态！',
} as const

/**
 * Has just the four fields the card shows, so a guest is displayed through the same state as a
 * member, with no token in it.
 */
export function guestRecord(serviceBaseUrl: string): Pick<LoginRecord, 'username' | 'pic' | 'othername' | 'expirytime'> {
  return { username: '游客', pic: serviceBaseUrl + '/static/index/images/morenlogo_100.png', othername: '', expirytime: '0000-00-00' }
}

/** The name on the card: the alias in 【】 after it when there is one. */
export const cardName = (record: { username: string; othername: string }) =>
  record.username + (record.othername ? '【' + record.othername + '】' : '')

export default definePage((ctx) => {
  const state = reactive({
    userinfo: guestRecord(ctx.config.serviceBaseUrl),
    nowv: ctx.state.version,
    newv: '0',
    orderTypeLise: ORDER_TYPES,
    severList: SERVICE_GROUPS,
  })

  function out() {
    if (!ctx.util.isIn()) return ctx.ui.toast(MENBER_TEXTS.loggedOut)
    // Ends the login in the runtime state before going home, so the home page is entered as a
    // guest. The stored keys stay as they are.
    ctx.util.setUserInfo([])
    void ctx.nav.switchTab('/pages/index/index')
  }

  return {
    state,
    onLoad() {
      const record = ctx.util.getUserInfo()[0]
      // A shallow copy, so the card holds its own values and does not write into the login record.
      // With no record the guest from the initial state remains.
      if (record) state.userinfo = { ...record }
      state.newv = storedVersion(ctx.platform.storage)
      state.nowv = ctx.state.version
    },
    login() {
      if (!ctx.util.isIn()) void ctx.nav.open('../menber/login')
    },
    toOrderType(url: string) {
      if (!ctx.util.isIn()) return ctx.ui.toast(MENBER_TEXTS.loginFirst)
      // The lookup compares the exact string, so a url written differently from the one in
      // `REPLACING` would be pushed instead.
      void (REPLACING.has(url) ? ctx.nav.replace(url) : ctx.nav.open(url))
    },
    toPage(url: string) {
      // The commands have to be handled before the last line, which would take 'tcxt' or 'qchc'
      // for a page path.
      if (url === 'tcxt') return out()
      if (url === 'qchc') {
        // The message waits for the clearing to finish, as the credential store works
        // asynchronously; if it fails, no success is shown.
        clearStoredData(ctx.platform.storage, ctx.platform.credentials).then(
          () => ctx.ui.toast(MENBER_TEXTS.cleared, { icon: 'success' }),
          () => undefined,
        )
        return
      }
      // With equal versions there is nothing to install, so the user gets the message and stays
      // here; a strictly newer stored version falls through to the navigation.
      if (url === './zxsj' && !isNewerVersion(state.newv, state.nowv)) return ctx.ui.toast(MENBER_TEXTS.latest)
      void ctx.nav.open(url)
    },
    out,
  }
})
