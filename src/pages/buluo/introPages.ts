import type { PageContext } from '@/app/context'

// The two pages that explain tribes: the introduction articles and the opening of a tribe live on the site.

export const INTRO_TITLES = [
  { title: '一、什么是龙虎部落？', path: '/index/xitong/getart/artid/21.html' },
  { title: '二、为什么要加入龙虎部落？', path: '/index/xitong/getart/artid/22.html' },
  { title: '三、为什么要创建龙虎部落？', path: '/index/xitong/getart/artid/23.html' },
] as const

export const OPENING_PATH = '/index/lhbl/index'

/** Opens a page of the site in the system browser; nothing is copied. */
export function openSitePage(ctx: Pick<PageContext, 'config' | 'platform'>, path: string): boolean {
  return ctx.platform.browser.open(ctx.config.serviceBaseUrl + path)
}
