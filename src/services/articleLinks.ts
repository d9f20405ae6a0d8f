import type { PageContext } from '@/app/context'

/**
 * Follows a link tapped inside an article body: an app route opens as a page when it is
 * registered, an http(s) address goes to the system browser, anything else does nothing.
 */
export function followArticleLink(ctx: Pick<PageContext, 'nav' | 'platform'>, href: string): boolean {
  const target = href.trim()
  if (/^\/?pages\//.test(target)) {
    void ctx.nav.openLink(target.startsWith('/') ? target : '/' + target)
    return true
  }
  // the platform refuses what is not http(s)
  return ctx.platform.browser.open(target)
}
