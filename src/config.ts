// Deployment settings. Each is baked into a build from the environment variable named beside it
// (see README); the defaults point at the stand-in service that `npm start` runs.

export interface AppConfig {
  /** scheme and host of the data service, no trailing slash (SERVICE_BASE_URL) */
  serviceBaseUrl: string
  /** the web site's host name, shown as link text (SITE_HOST_NAME) */
  siteHostName: string
  salesPhone: string
  salesQq: string
  complaintsPhone: string
  copyrightLine: string
  tribeVideoUrl: string
  promotionVideoUrl: string
  testDocumentUrl: string
  /** the development push channel's address; empty: the app opens no push channel (DEV_PUSH_URL) */
  devPushUrl: string
  /** where the development cashier settles orders; empty: no cashier, payments go to a native shell or are refused (DEV_CASHIER_URL) */
  devCashierUrl: string
}

declare const __APP_CONFIG__: AppConfig | undefined

function baked(): Partial<AppConfig> {
  return typeof __APP_CONFIG__ === 'undefined' ? {} : __APP_CONFIG__
}

export const DEFAULT_SERVICE_BASE_URL = 'http://127.0.0.1:8081'

/** Builds the settings from environment-style variables; used by the build and by tests. */
export function configFromEnv(env: Record<string, string | undefined>): AppConfig {
  const base = (env.SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL).replace(/\/+$/, '')
  return {
    serviceBaseUrl: base,
    siteHostName: env.SITE_HOST_NAME || 'www.lanfanlhb.com',
    salesPhone: env.SALES_PHONE || '13800138000',
    salesQq: env.SALES_QQ || '800012345',
    complaintsPhone: env.COMPLAINTS_PHONE || '13900139000',
    copyrightLine: env.COPYRIGHT_LINE || 'Copyright © 2026 澜帆龙虎榜 版权所有',
    tribeVideoUrl: env.TRIBE_VIDEO_URL || base + '/static/video/buluo.webm',
    promotionVideoUrl: env.PROMOTION_VIDEO_URL || base + '/static/video/tgzq.webm',
    testDocumentUrl: env.TEST_DOCUMENT_URL || base + '/static/docs/test.pdf',
    devPushUrl: env.DEV_PUSH_URL || '',
    devCashierUrl: env.DEV_CASHIER_URL || '',
  }
}

/**
 * An address baked as ":port/…" names that port on the host the app was loaded from: a build served
 * on the network reaches the service at whatever address the phone used for the app.
 */
export function onPageHost(address: string, page: { protocol: string; hostname: string }): string {
  return /^:\d+(\/|$)/.test(address) ? page.protocol + '//' + page.hostname + address : address
}

function placed(settings: AppConfig): AppConfig {
  if (typeof location === 'undefined') return settings
  const entries = Object.entries(settings).map(([name, value]) => [name, onPageHost(value as string, location)])
  return Object.fromEntries(entries) as unknown as AppConfig
}

export const config: AppConfig = placed({ ...configFromEnv({}), ...baked() })
