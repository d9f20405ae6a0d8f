// The home tab as index.html draws it while the bundle is still on its way: the skeleton at once, then
// each answer of the early requests as it arrives, in the app's own markup and styles. The app lays
// its own home tab under it and removes this one once its own shows as much, so a phone on a slow
// network sees the answers as soon as they arrive instead of after the bundle.
import { ICONS } from '@/components/icons'
import { earlyRequests } from '@/platform/early'
import { advertsOf } from '@/services/adverts'
import { parseBody, rowsAt, rowsOf, text, type Row } from '@/services/answers'
import { badgeOf, entryLabel, GRID_PAGE_SIZE, gridPagesOf, seatTags } from '@/pages/index/rows'
import { entryFromAddress } from './history'
import { appliedTheme, storedTheme } from './themeChoice'
import { webStorage } from '@/platform/storage'
import { webAppearance } from '@/platform/appearance'

export const FIRST_FRAME_ID = 'first-frame'
/** The app takes over at the latest this long after it started, whatever it shows by then. */
const HAND_OVER_MS = 3000
/**
 * The bundle runs once the early answers are in and painted, or after this long: its first run
 * holds the main thread for a while, and the answers should not wait behind it.
 */
const ANSWERS_FIRST_MS = 500
/**
 * The skeleton shows only when the answers take longer than this: answers that come sooner are
 * drawn in the same first frame, instead of in a second one right after the skeleton's.
 */
const SKELETON_AFTER_MS = 40

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const earlyAnswers = () => Promise.allSettled(earlyRequests().map((r) => r.response))

/** What the first frame needs of the shell, written in by the build. */
export interface FirstFrameShell {
  route: string
  title: string
  tabs: { text: string; route: string; icon: string }[]
  tabStyle: { color: string; selectedColor: string; backgroundColor: string; height: number; fontSize: number }
}

type Child = Node | string

/**
 * A picture of an answer, asked for once the frame with the answers is painted: arriving pictures
 * (each parsed on the main thread) would otherwise hold that frame back.
 */
function picture(attrs: Record<string, string>, src: string): HTMLElement {
  const img = h('img', attrs)
  requestAnimationFrame(() => setTimeout(() => img.setAttribute('src', src)))
  return img
}

function h(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  el.append(...children)
  return el
}

function icon(name: 'person' | 'share'): SVGElement {
  const ns = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(ns, 'svg')
  const attrs = { width: '22', height: '22', viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' }
  for (const [key, value] of Object.entries(attrs)) svg.setAttribute(key, value)
  const path = document.createElementNS(ns, 'path')
  path.setAttribute('d', ICONS[name])
  svg.append(path)
  return svg
}

function navBar(title: string): HTMLElement {
  return h(
    'header',
    { class: 'nav-bar', style: 'padding-top: env(safe-area-inset-top, 0px);' },
    h('div', { class: 'nav-bar__row' }, h('button', { class: 'nav-bar__button', 'aria-label': '登录' }, icon('person')), h('h1', { class: 'nav-bar__title' }, title), h('button', { class: 'nav-bar__button', 'aria-label': '分享' }, icon('share'))),
  )
}

function tabBar({ tabs, tabStyle, route }: FirstFrameShell): HTMLElement {
  const items = tabs.map((tab) => {
    const selected = tab.route === route
    return h(
      'button',
      { class: 'tab-bar__item' + (selected ? ' is-selected' : ''), role: 'tab', 'aria-selected': String(selected), style: `color: ${selected ? tabStyle.selectedColor : tabStyle.color}; font-size: ${tabStyle.fontSize}px;` },
      h('img', { class: 'tab-bar__icon', src: tab.icon, alt: '' }),
      h('span', {}, tab.text),
    )
  })
  return h('nav', { class: 'tab-bar', role: 'tablist', 'aria-label': '主导航', style: `min-height: ${tabStyle.height}px; background: ${tabStyle.backgroundColor};` }, ...items)
}

const skeletonCarousel = () => h('div', { class: 'home__carousel skeleton', 'aria-hidden': 'true' })

function carousel(pics: string[]): HTMLElement {
  const dots = pics.map((_, i) => h('i', i === 0 ? { class: 'van-swipe__indicator van-swipe__indicator--active', style: 'background-color: rgb(255, 255, 255);' } : { class: 'van-swipe__indicator' }))
  return h(
    'div',
    { class: 'van-swipe home__carousel' },
    h('div', { class: 'van-swipe__track' }, h('div', { class: 'van-swipe-item', style: 'width: 100%;' }, picture({ class: 'home__slide', alt: '' }, pics[0]))),
    h('div', { class: 'van-swipe__indicators' }, ...dots),
  )
}

function skeletonGrid(): HTMLElement {
  const entry = () => h('span', { class: 'home__entry' }, h('span', { class: 'home__icon home__icon--empty skeleton' }), h('span', { class: 'home__label home__label--empty skeleton' }))
  return h('div', { class: 'home__grid', 'aria-hidden': 'true' }, h('div', { class: 'home__grid-page' }, ...Array.from({ length: GRID_PAGE_SIZE }, entry)))
}

function grid(list: Row[]): HTMLElement {
  const entry = (row: Row) => {
    const badge = badgeOf(row.news)
    const mark = badge.kind === 'dot' ? [h('i', { class: 'home__badge home__badge--dot' })] : badge.kind === 'number' ? [h('i', { class: 'home__badge' }, badge.text)] : []
    return h(
      'button',
      { class: 'home__entry', 'aria-label': entryLabel(row) },
      h('span', { class: 'home__icon', 'aria-hidden': 'true' }, picture({ alt: '' }, text(row.pic)), ...mark),
      h('span', { class: 'home__label', 'aria-hidden': 'true' }, text(row.name)),
    )
  }
  return h('div', { class: 'home__grid' }, ...gridPagesOf(list).map((page) => h('div', { class: 'home__grid-page' }, ...page.map(entry))))
}

function skeletonSeats(): HTMLElement {
  const seat = () => h('li', { class: 'home__seat home__seat--empty' }, h('span', { class: 'skeleton' }), h('span', { class: 'skeleton' }), h('span', { class: 'skeleton' }))
  return h('ul', { class: 'home__seats', 'aria-busy': 'true', 'aria-label': '加载中' }, seat(), seat(), seat())
}

function seats(list: Row[]): HTMLElement {
  const seat = (row: Row, i: number) =>
    h(
      'li',
      { class: 'home__seat' },
      h('div', { class: 'home__seat-head' }, h('span', { class: 'home__rank' }, String(i + 1)), h('b', { class: 'home__seat-name' }, text(row.mingcheng))),
      h('div', { class: 'home__seat-tags outline-tags' }, ...seatTags(row).map((tag) => h('span', { class: 'outline-tag' }, tag))),
      h(
        'p',
        { class: 'home__seat-text' },
        ' 最近30天内，该营业部平均胜率为',
        h('b', { class: 'home__rise' }, text(row.sl2) + '%'),
        '，平均收益率为',
        h('b', { class: 'home__rise' }, text(row.zf2) + '%'),
        '。共买入',
        h('b', {}, text(row.sznum)),
        '只股票！ ',
      ),
    )
  return h('ul', { class: 'home__seats' }, ...list.map(seat))
}

/** Hands the answer of the early request to this endpoint (known by the end of its address) to `fill`; no answer fills nothing. */
function onEarlyAnswer(endpoint: string, fill: (answer: unknown) => void): void {
  const sent = earlyRequests().find((r) => r.url.split('?')[0].endsWith('/' + endpoint))
  sent?.response.then(
    (response) => fill(parseBody(response.text)),
    () => undefined,
  )
}

/**
 * Draws the home tab into the first frame when the address opens it (another page draws nothing),
 * and fills in each answer as it arrives; until the skeleton shows, the frame is the plain ground.
 * What it has filled is listed in `data-drawn` for the hand-over.
 */
export function drawFirstFrame(shell: FirstFrameShell): void {
  // the colour theme chosen in the member settings holds from the first frame on
  webAppearance().apply(appliedTheme(storedTheme(webStorage())))
  const entry = entryFromAddress(location.hash)
  if (entry && entry.route !== shell.route) return
  // the script stands at the top of the body: the frame goes first in it, under the app's own element
  const frame = h('div', { id: FIRST_FRAME_ID, 'aria-hidden': 'true', inert: '' })
  document.body.prepend(frame)

  let shownCarousel = skeletonCarousel()
  let shownGrid = skeletonGrid()
  let shownSeats = skeletonSeats()
  const markers = h('div', { class: 'home__markers', 'aria-hidden': 'true' }, h('i', { class: 'is-lit' }), h('i'))
  const divider = h('div', { class: 'home__divider' }, h('span', {}, '营业部随机推荐'))
  const page = h('section', { class: 'page page--tab', 'data-route': shell.route }, navBar(shell.title), shownCarousel, shownGrid, markers, divider, shownSeats)

  const drawn: string[] = []
  const replace = (old: HTMLElement, next: HTMLElement, selector: string) => {
    old.replaceWith(next)
    drawn.push(selector)
    frame.dataset.drawn = drawn.join(' ')
    return next
  }
  onEarlyAnswer('advlst', (answer) => {
    const pics = advertsOf(answer).map((a) => a.pic)
    if (pics.length) shownCarousel = replace(shownCarousel, carousel(pics), '.home__slide')
  })
  onEarlyAnswer('appitemlst', (answer) => {
    const list = rowsOf(answer)
    if (list.length) shownGrid = replace(shownGrid, grid(list), 'button.home__entry')
  })
  onEarlyAnswer('yybtjapi', (answer) => {
    // the app's placeholders stop shimmering once the seats are answered
    for (const el of page.querySelectorAll('.home__carousel.skeleton, .home__icon--empty, .home__label--empty')) el.classList.remove('skeleton')
    const list = rowsAt(answer, 'data')
    if (list.length) shownSeats = replace(shownSeats, seats(list), '.home__seat-name')
  })
  const bar = tabBar(shell)
  void Promise.race([earlyAnswers(), wait(SKELETON_AFTER_MS)]).then(() => frame.append(page, bar))
}

/** The document parsed, as a module script waits for it: the bundle looks for the app's element at once. */
const parsed = () => (document.readyState === 'loading' ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true })) : Promise.resolve())

/** Runs the app's bundle once the document is parsed; after the early answers when the first frame shows them. */
export function startApp(entry: string, load: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url)): void {
  const run = () => void parsed().then(() => load(entry))
  if (!document.getElementById(FIRST_FRAME_ID)) return run()
  // after the next frame has been painted
  void Promise.race([earlyAnswers(), wait(ANSWERS_FIRST_MS)]).then(() => requestAnimationFrame(() => setTimeout(run)))
}

/**
 * Removes the first frame once the app shows at least as much: its own entry page with every part
 * the first frame filled, or another page, or after a while in any case.
 */
export function handOverFirstFrame(app: HTMLElement, route: string): void {
  const frame = document.getElementById(FIRST_FRAME_ID)
  if (!frame) return
  const started = performance.now()
  const check = () => {
    const shown = [...app.querySelectorAll<HTMLElement>('section.page')].find((el) => el.style.display !== 'none')
    const drawn = (frame.dataset.drawn ?? '').split(' ').filter(Boolean)
    const caughtUp = shown && (shown.dataset.route !== route || drawn.every((selector) => shown.querySelector(selector)))
    if (caughtUp || performance.now() - started > HAND_OVER_MS) frame.remove()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
