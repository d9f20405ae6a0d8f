import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** A login record the service issued for a demo account, as the login page receives it. */
export async function loginRecord(serviceBaseUrl: string, username: string, pwd = 'lanfan2026'): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ username, pwd })
  const record = await (await fetch(`${serviceBaseUrl}/index/appapi/login?${query}`)).json()
  expect(record.result).toBe('登录成功')
  return record
}

/** Puts a login record into the app the way the login page leaves it: the stored fields first, then the in-memory record. */
export async function applyLogin(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate((r: Record<string, unknown>) => {
    const fields = Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'result'))
    for (const [k, v] of Object.entries(fields)) localStorage.setItem('lanfan:' + k, JSON.stringify(v))
    ;(window as unknown as { lanfan: { state: { userInfo: unknown[] } } }).lanfan.state.userInfo = [fields]
  }, record)
}

/**
 * Logs a demo account in with a token the service issued. The caller then shows a page to see it.
 */
export async function loginAs(page: Page, serviceBaseUrl: string, username: string, pwd = 'lanfan2026'): Promise<{ username: string; token: string }> {
  const record = await loginRecord(serviceBaseUrl, username, pwd)
  await applyLogin(page, record)
  return { username, token: record.token as string }
}

/** The service requests the page has sent so far, by path. */
export function serviceRequests(page: Page, serviceBaseUrl: string): Promise<string[]> {
  return page.evaluate(
    (base) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.startsWith(base + '/index/'))
        .map((name) => new URL(name).pathname),
    serviceBaseUrl,
  )
}
