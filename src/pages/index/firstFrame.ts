// The home tab's first frame, drawn by index.html before the app's code has come, from the answers
// of index.html's own requests: a picture of the screen the app draws the same from the same
// answers. The splash holds it, over the app, until the home tab's own content is drawn. Its
// pictures wait until the entry's code is in, which they would otherwise share the line with. Built
// into index.html as a script of its own, so it imports nothing that needs the framework.
import { FIRST_FRAME_CLASS } from '@/app/splash'
import { earlyRequests, isEntryStart, entryCodeIn } from '@/platform/early'
import { webStorage } from '@/platform/storage'
import { advertsOf } from '@/services/adverts'
import { parseBody, rowsAt, rowsOf, text, type Row } from '@/services/answers'
import type { HomeContent } from './lastShown'
import { badgeOf, gridPagesOf, HIDDEN_SEAT_NAME, seatTags } from './rows'

/** What the build tells the first frame. */
export interface FirstFrameSetup {
  /** the tab bar as the home tab shows it: each tab's text and picture, the first selected */
  tabs: { text: string; icon: string }[]
  tabBar: { color: string; selectedColor: string; backgroundColor: string; height: number; fontSize: number }
  title: string
  /** the navigation bar's glyphs */
  icons: { person: string; share: string }
  /** the storage key of the colour theme the user chose */
  themeKey: string
}

type Child = Node | string | false | undefined

function el(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  for (const child of children) if (child) node.append(child)
  return node
}

function icon(d: string): SVGElement {
  const ns = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(ns, 'svg')
  const attrs = { width: '22', height: '22', viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' }
  for (const [name, value] of Object.entries(attrs)) svg.setAttribute(name, value)
  const path = document.createElementNS(ns, 'path')
  path.setAttribute('d', d)
  svg.append(path)
  return svg
}

/** A picture whose address is set once the entry's code is in. */
function picture(src: string, attrs: Record<string, string>, pending: [HTMLElement, string][]): HTMLElement {
  const img = el('img', attrs)
  pending.push([img, src])
  return img
}

function carousel(pictures: string[], pending: [HTMLElement, string][]): HTMLElement {
  if (!pictures.length) return el('div', { class: 'home__carousel', 'aria-hidden': 'true' })
  const count = pictures.length
  // as the app's carousel: copies at both ends, the first real slide shown and alone drawn
  const track = count < 2 ? pictures : [pictures[count - 1], ...pictures, pictures[0]]
  const shown = count < 2 ? 0 : 1
  return el(
    'div',
    { class: 'carousel home__carousel', role: 'button', 'aria-label': count > 1 ? `广告，第1张，共${count}张` : '广告' },
    el(
      'div',
      { class: 'carousel__track', style: `transform: translate3d(calc(${-shown * 100}% + 0px), 0, 0)` },
      ...track.map((src, i) =>
        el('div', { class: 'carousel__slide', ...(count > 1 && i !== shown ? { 'aria-hidden': 'true' } : {}) }, i === shown && picture(src, { class: 'home__slide', alt: '', draggable: 'false' }, pending)),
      ),
    ),
    count > 1 && el('div', { class: 'carousel__dots', 'aria-hidden': 'true' }, ...pictures.map((_, i) => el('i', i === 0 ? { class: 'is-lit' } : {}))),
  )
}

function entry(row: Row, pending: [HTMLElement, string][]): HTMLElement {
  const badge = badgeOf(row.news)
  return el(
    'button',
    { class: 'home__entry' },
    el('span', { class: 'home__label' }, text(row.name)),
    el(
      'span',
      { class: 'home__icon' },
      picture(text(row.pic), { alt: '', loading: 'lazy' }, pending),
      badge.kind === 'dot' && el('i', { class: 'home__badge home__badge--dot' }, el('span', { class: 'visually-hidden' }, '，有新消息')),
      badge.kind === 'number' && el('i', { class: 'home__badge' }, badge.text, el('span', { class: 'visually-hidden' }, '条新消息')),
    ),
  )
}

function seat(row: Row, i: number): HTMLElement {
  const name = text(row.mingcheng)
  return el(
    'li',
    { class: 'home__seat' },
    el('div', { class: 'home__seat-head' }, el('span', { class: 'home__rank' }, String(i + 1)), el(name === HIDDEN_SEAT_NAME ? 'b' : 'button', { class: 'home__seat-name' }, name)),
    el('div', { class: 'home__seat-tags outline-tags' }, ...seatTags(row).map((tag) => el('span', { class: 'outline-tag' }, tag))),
    el(
      'p',
      { class: 'home__seat-text' },
      '最近30天内，该营业部平均胜率为',
      el('b', { class: 'home__rise' }, text(row.sl2) + '%'),
      '，平均收益率为',
      el('b', { class: 'home__rise' }, text(row.zf2) + '%'),
      '。共买入',
      el('b', {}, text(row.sznum)),
      '只股票！',
    ),
  )
}

/**
 * The home tab and its tab bar drawn from its answers, with the pictures to set once the entry is
 * in; none when the answers hold no grid or no seats (the app's own skeleton and notices say more).
 */
export function drawHome({ adverts, grid, seats }: HomeContent, setup: FirstFrameSetup): { frame: HTMLElement; pending: [HTMLElement, string][] } | undefined {
  if (!grid.length || !seats.length) return undefined
  const pending: [HTMLElement, string][] = []
  const bar = setup.tabBar
  const page = el(
    'section',
    { class: 'page page--tab' },
    el(
      'header',
      { class: 'nav-bar', style: 'padding-top: env(safe-area-inset-top, 0px)' },
      el(
        'div',
        { class: 'nav-bar__row' },
        el('button', { class: 'nav-bar__button', 'aria-label': '登录' }, icon(setup.icons.person)),
        el('h1', { class: 'nav-bar__title' }, setup.title),
        el('button', { class: 'nav-bar__button', 'aria-label': '分享' }, icon(setup.icons.share)),
      ),
    ),
    carousel(adverts.map((advert) => advert.pic), pending),
    el('div', { class: 'home__grid' }, ...gridPagesOf(grid).map((rows) => el('div', { class: 'home__grid-page' }, ...rows.map((row) => entry(row, pending))))),
    el('div', { class: 'home__markers', 'aria-hidden': 'true' }, el('i', { class: 'is-lit' }), el('i')),
    el('div', { class: 'home__divider' }, el('span', {}, '营业部随机推荐')),
    el('ul', { class: 'home__seats' }, ...seats.map(seat)),
  )
  const tabs = el(
    'nav',
    { class: 'tab-bar', role: 'tablist', 'aria-label': '主导航', style: `min-height: ${bar.height}px; background: ${bar.backgroundColor}` },
    ...setup.tabs.map((tab, i) =>
      el(
        'button',
        { class: 'tab-bar__item' + (i === 0 ? ' is-selected' : ''), role: 'tab', 'aria-selected': String(i === 0), style: `color: ${i === 0 ? bar.selectedColor : bar.color}; font-size: ${bar.fontSize}px` },
        picture(tab.icon, { class: 'tab-bar__icon', alt: '' }, pending),
        el('span', {}, tab.text),
      ),
    ),
  )
  // seen, never reached: the app's own screen under it takes the taps and the keyboard
  const frame = el('div', { class: 'first-frame', inert: '' }, page, tabs)
  return { frame, pending }
}

/** The content of index.html's own home requests' answers, once all three came well. */
async function earlyContent(): Promise<HomeContent | undefined> {
  const responses = await Promise.all(earlyRequests().slice(0, 3).map((r) => r.response.catch(() => undefined)))
  if (responses.length !== 3 || !responses.every((r) => r?.status === 200)) return undefined
  const [adverts, grid, seats] = responses.map((r) => parseBody(r!.text))
  return { adverts: advertsOf(adverts), grid: rowsOf(grid), seats: rowsAt(seats, 'data') }
}

/**
 * At a start, run where index.html's body has the splash: the chosen theme on the page at once, and
 * at the home tab's address its first frame once the early answers came, unless the app has drawn
 * its own screen by then.
 */
export function startFirstFrame(setup: FirstFrameSetup): void {
  const theme = webStorage().get(setup.themeKey)
  if (theme === 'light' || theme === 'dark') document.documentElement.dataset.theme = theme
  if (!isEntryStart()) return
  void earlyContent().then((content) => {
    const splash = document.getElementById('splash')
    const home = content && splash && drawHome(content, setup)
    if (!home) return
    splash.classList.add(FIRST_FRAME_CLASS)
    splash.append(home.frame)
    void entryCodeIn().then(() => {
      for (const [img, src] of home.pending) img.setAttribute('src', src)
    })
  })
}
