import type { AppConfig } from '@/config'

export interface ContactLine {
  label: string
  /** what a tap puts on the clipboard: the number alone */
  value: string
}

/** The three contact lines of the contact and upgrade pages. */
export function contactLines(config: Pick<AppConfig, 'salesQq' | 'salesPhone' | 'complaintsPhone'>): ContactLine[] {
  return [
    { label: '销售QQ：', value: config.salesQq },
    { label: '销售电话【微信同步】：', value: config.salesPhone },
    { label: '投诉电话【微信同步】：', value: config.complaintsPhone },
  ]
}

/** The site's domain shown on the cube: its host name without a leading "www.". */
export const siteDomain = (siteHostName: string) => siteHostName.replace(/^www\./i, '')

export const cubeFaces = (siteHostName: string) => {
  const domain = siteDomain(siteHostName)
  return ['澜帆', '龙虎榜', domain, '澜帆', '龙虎榜', domain]
}

export const WELCOME = '尊敬的用户你好，感谢使用【澜帆龙虎榜】APP！'
export const QR_CAPTION = '扫描二维码，添加销售好友！'
