/*
 * Drives the account screens end to end in a browser: registration, login, password recovery,
 * buying a membership, clearing the cache and the pages behind the member centre. The helpers are
 * chained by route: openLogin leaves the login page on top, register ends there again, and logIn
 * expects that form to be showing and ends on the index page. Steps that change the page poll the
 * top route first, so the next step looks for its elements on the page it means. Journeys that
 * alter an account register their own phone, while two others log in to an account the service
 * already holds.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'

const browser = useBrowser()

/**
 * Used both to register and to check what the login form fills in later. The recovery journey sets
 * a different password, so logging in there proves the change took effect.
 */
const PASSWORD = 'journey-pass1'

/** A phone number no other journey uses. */
function newPhone(): string {
  // Keeps the last eight digits of the millisecond clock, padded so the number always has eleven
  // digits: a clock ending in 00012345 gives 13900012345. The value comes round again after 1e8
  // ms, a little under 28 hours.
  return '139' + String(Date.now() % 1e8).padStart(8, '0')
}

/**
 * Only a locator, so every read finds the toast showing at that moment. It is looked up on the
 * whole page, not within the shown page section.
 */
const toast = (page: Page) => page.locator('.ui-toast__text')

/**
 * Asks the service's development outbox directly from the test process, not through the browser.
 * Recovery has a second code sent to the same phone, so that journey depends on index 0 holding
 * the code now valid.
 */
async function lastCode(phone: string): Promise<string> {
  const outbox = await fetch(browser.serviceBaseUrl() + '/dev/sms?phone=' + phone).then((r) => r.json())
  // With no message for the phone this is an empty string instead of an exception, and the journey
  // then fails at its next check.
  return outbox.messages[0]?.code ?? ''
}

/**
 * The page on show must have a login button in its bar. The :visible filter keeps buttons with the
 * same label on hidden pages out of the match.
 */
async function openLogin(page: Page) {
  await page.locator('section.page:visible .nav-bar__button[aria-label="登录"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/menber/login')
}

/**
 * Starts on a page with a login button and ends on the login page without being logged in, so
 * callers go on with logIn or with recovery.
 */
async function register(page: Page, phone: string) {
  await openLogin(page)
  await shownPage(page).getByRole('button', { name: '注册账号' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/menber/reg')
  const form = shownPage(page)
  await form.locator('input[name="username"]').fill(phone)
  await form.locator('input[name="password"]').fill(PASSWORD)
  await form.getByRole('button', { name: '获取' }).click()
  // The success toast is the sign that the service has handled the request. Reading the outbox
  // sooner could find no code yet.
  await expect.poll(() => toast(page).textContent()).toBe('发送成功，请接收信息，防止短信被视为垃圾信息而被屏蔽！')
  await form.locator('input[name="code"]').fill(await lastCode(phone))
  await form.getByRole('button', { name: '注 册' }).click()
  await expect.poll(() => toast(page).textContent()).toBe('注册成功,正在跳转到登录页！')
  // The app moves to the login page by itself some time after the toast, so this poll gets ten
  // seconds instead of the default.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/menber/login')
}

async function logIn(page: Page, phone: string, password: string, remember: boolean) {
  const form = shownPage(page)
  await form.locator('input[name="username"]').fill(phone)
  await form.locator('input[name="password"]').fill(password)
  // Sets the box to the wanted state whatever it was before, so false also unticks a box that was
  // already ticked.
  await form.locator('input[name="remember"]').setChecked(remember)
  await form.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

async function openMemberCentre(page: Page) {
  await page.locator('section.page:visible .nav-bar__button[aria-label="会员中心"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/menber/menber')
}

/**
 * The text is matched as a part of the row, so a row may hold more than the given name.
 */
const menuRow = (page: Page, name: string) => shownPage(page).locator('.services__row', { hasText: name })

describe('accounts', () => {
  it('registers with the code from the outbox, logs in remembered, logs out and finds the form pre-filled', async () => {
    const page = await browser.fresh()
    const phone = newPhone()
    await register(page, phone)
    await logIn(page, phone, PASSWORD, true)
    await openMemberCentre(page)
    expect(await shownPage(page).locator('.card__name').textContent()).toBe(phone)
    // A newly registered account has no membership, and its expiry shows as a date of zeros.
    expect(await shownPage(page).locator('.card__expiry').textContent()).toBe('到期:0000-00-00')
    await menuRow(page, '退出系统').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await openLogin(page)
    const form = shownPage(page)
    // The password is polled because the saved values may be filled in after the route has
    // changed. Once it is there, the other two fields can be read once.
    await expect.poll(() => form.locator('input[name="password"]').inputValue()).toBe(PASSWORD)
    expect(await form.locator('input[name="username"]').inputValue()).toBe(phone)
    expect(await form.locator('input[name="remember"]').isChecked()).toBe(true)
    // The form could restore the password, yet it must not appear as plain text in any key or
    // value of localStorage.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain(PASSWORD)
  })

  it('recovers the password with the code the service sent and logs in with the new one', async () => {
    const page = await browser.fresh()
    const phone = newPhone()
    await register(page, phone)
    await shownPage(page).getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/findpwd')
    const form = shownPage(page)
    await form.locator('input[name="username"]').fill(phone)
    await form.locator('input[name="password"]').fill('brand-new-2')
    await form.getByRole('button', { name: '获取' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('发送成功，请接收信息，防止短信被视为垃圾信息而被屏蔽！')
    const code = await lastCode(phone)
    // Stops here when the outbox had no code, because the empty string from lastCode does not
    // match six digits.
    expect(code).toMatch(/^\d{6}$/)
    await form.locator('input[name="code"]').fill(code)
    await form.getByRole('button', { name: '找 回' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('修改成功,正在跳转到登录页！')
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/menber/login')
    await logIn(page, phone, 'brand-new-2', false)
    // Reads the logged-in user from the app's own state. The cast is needed because Window does
    // not declare lanfan, and ?. turns an empty list into a failed comparison instead of an
    // exception.
    expect(await page.evaluate(() => (window as unknown as { lanfan: { state: { userInfo: { username: string }[] } } }).lanfan.state.userInfo[0]?.username)).toBe(phone)
  })

  it('buys a membership at the development cashier, is sent to log in again and then opens a members-only entry', async () => {
    const page = await browser.fresh()
    const phone = newPhone()
    await register(page, phone)
    await logIn(page, phone, PASSWORD, true)
    await page.locator('.tab-bar__item', { hasText: '深度选股' }).click()
    // The entry is tried before paying and must be refused. Without this, getting through at the
    // end would not show that the membership made the difference.
    await page.locator('section.page:visible .hub__entry', { hasText: '高胜率营业部选股' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('购买VIP才能使用！')

    // The member centre is opened from the bar of the home tab, so the journey has to leave the
    // stock-picking tab first.
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await openMemberCentre(page)
    await shownPage(page).locator('.orders__item', { hasText: '购买会员' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/gmhy')
    await expect.poll(() => shownPage(page).locator('.gmhy__price').textContent()).toBe('560元/年')
    await shownPage(page).getByRole('button', { name: '购买年度会员' }).click()
    const cashier = page.getByRole('dialog', { name: '开发收银台' })
    await cashier.waitFor()
    expect(await cashier.textContent()).toContain('开发用模拟支付')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('支付成功，3秒后退出，请重新登录！')
    // The user is already gone from the state while the toast is still showing, before the move to
    // the login page.
    expect(await page.evaluate(() => (window as unknown as { lanfan: { state: { userInfo: unknown[] } } }).lanfan.state.userInfo.length)).toBe(0)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/menber/login')

    // Nothing is typed here: the login works with the remembered values alone, which is why the
    // first login of this journey ticks the box.
    const form = shownPage(page)
    await expect.poll(() => form.locator('input[name="password"]').inputValue()).toBe(PASSWORD)
    await form.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const expiry = await page.evaluate(() => (window as unknown as { lanfan: { state: { userInfo: { expirytime: string }[] } } }).lanfan.state.userInfo[0].expirytime)
    // a year from today in China, which may already be next year in UTC
    expect(Number(expiry.slice(0, 4))).toBe(new Date(Date.now() + 8 * 3600_000).getUTCFullYear() + 1)
    await page.locator('.tab-bar__item', { hasText: '深度选股' }).click()
    await page.locator('section.page:visible .hub__entry', { hasText: '高胜率营业部选股' }).click()
    // a member passes the gate: no "购买VIP才能使用！" this time
    await page.waitForTimeout(300)
    // Read once after the pause, so toasts from earlier steps must have gone by now as well.
    expect(await toast(page).count()).toBe(0)
  })

  it('clears the cache: the login screen is no longer pre-filled', async () => {
    const page = await browser.fresh()
    await openLogin(page)
    // Logs in remembered so that there is something to clear. Without it the empty form at the end
    // would prove nothing.
    await logIn(page, '13800000002', 'lanfan2026', true)
    await openMemberCentre(page)
    await menuRow(page, '清除缓存').click()
    await expect.poll(() => toast(page).textContent()).toBe('成功清除缓存！')
    expect(await page.locator('.ui-toast--success').count()).toBe(1)
    await menuRow(page, '退出系统').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await openLogin(page)
    const form = shownPage(page)
    expect(await form.locator('input[name="username"]').inputValue()).toBe('')
    expect(await form.locator('input[name="password"]').inputValue()).toBe('')
    expect(await form.locator('input[name="remember"]').isChecked()).toBe(false)
  })

  it('pages the version notes on to the last also when their first page is slow to come', async () => {
    // The page is made by hand because the delaying route has to be in place before the first
    // load. The relative address below relies on the context having a base URL.
    const page = await (await browser.freshContext()).newPage()
    // the first page lands after the screen has measured itself, inside a part held to the screen's height
    await page.route(/\/versiondes/, async (route) => {
      // Holds back each matching request by 1.5 seconds, the later pages as well as the first,
      // hence the longer wait for the end marker.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.goto('/#/pages/xitong/xitong')
    await shownPage(page).getByText('— 没有更多了 —').waitFor({ timeout: 15_000 })
    expect(await shownPage(page).locator('.timeline__item').count()).toBeGreaterThan(5)
  })

  it('opens the version notes, contact and about pages from the member centre', async () => {
    const page = await browser.fresh()
    await openLogin(page)
    await logIn(page, '13800000002', 'lanfan2026', false)
    await openMemberCentre(page)
    await menuRow(page, '版本说明').click()
    await expect.poll(() => topRoute(page)).toBe('pages/xitong/xitong')
    // five notes leave the screen unfilled, so the next page follows by itself, up to the last
    await shownPage(page).getByText('— 没有更多了 —').waitFor()
    expect(await shownPage(page).locator('.timeline__item').count()).toBeGreaterThan(5)
    expect(await shownPage(page).locator('.timeline__capsule').first().textContent()).toBe('版本2.2')
    // Returns to the member centre, where the next menu row is looked up.
    await page.goBack()
    await menuRow(page, '联系我们').click()
    await expect.poll(() => topRoute(page)).toBe('pages/xitong/contact')
    expect(await shownPage(page).locator('.contact-lines__link').count()).toBe(3)
    // An image still loading gives false and a broken one gives 0, and both fail the comparison.
    // Only a decoded picture has a width above zero.
    expect(await shownPage(page).locator('.contact-qr img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await page.goBack()
    await menuRow(page, '关于我们').click()
    await expect.poll(() => topRoute(page)).toBe('pages/xitong/introduce')
    await expect.poll(() => shownPage(page).locator('.article-body').textContent()).toContain('澜帆龙虎榜')
  })
})
