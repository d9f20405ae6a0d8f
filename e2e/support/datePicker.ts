import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

// Each wheel shows a few items around the chosen one; the rest sit under the toolbar or below the
// sheet, where no tap reaches them. So a wheel is turned as a user turns it: by tapping an item that
// is in view, one or two steps toward the target at a time.
async function turnWheel(wheel: Locator, target: string) {
  const items = wheel.locator('.van-picker-column__item')
  const chosen = () => wheel.locator('.van-picker-column__item--selected').textContent()
  for (let step = 0; step < 60; step++) {
    const texts = (await items.allTextContents()).map((t) => t.trim())
    const from = texts.indexOf((await chosen())?.trim() ?? '')
    const to = texts.indexOf(target)
    if (to < 0) throw new Error(`the wheel has no ${target}: ${texts.join(' ')}`)
    if (from === to) return
    const next = from + Math.sign(to - from) * Math.min(2, Math.abs(to - from))
    await items.nth(next).click()
    await expect.poll(async () => (await chosen())?.trim()).toBe(texts[next])
  }
  throw new Error(`the wheel did not reach ${target}`)
}

/** Opens the date picker with `opener`, turns year, month and day to `day` (YYYY-MM-DD) and confirms. */
export async function pickDate(page: Page, opener: Locator, day: string) {
  await opener.click()
  const wheels = page.locator('.van-picker-column')
  await expect.poll(() => wheels.count()).toBe(3)
  const [year, month, date] = day.split('-')
  await turnWheel(wheels.nth(0), year)
  await turnWheel(wheels.nth(1), month)
  await turnWheel(wheels.nth(2), date)
  await page.locator('.van-picker__confirm').click()
}
