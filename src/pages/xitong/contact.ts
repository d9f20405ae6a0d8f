import { definePage } from '@/app/page'
import { contactLines, cubeFaces } from './contactLines'

/** The contact page: works without the network, every line copies its number. */
export default definePage((ctx) => ({
  lines: contactLines(ctx.config),
  faces: cubeFaces(ctx.config.siteHostName),
  siteHostName: ctx.config.siteHostName,
  copy: (value: string) => void ctx.platform.clipboard.write(value).catch(() => false),
  copySite: () => void ctx.platform.clipboard.write(ctx.config.serviceBaseUrl).catch(() => false),
}))
