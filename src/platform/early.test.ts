import { afterEach, describe, expect, it, vi } from 'vitest'
import { onPageHost } from '@/config'
import { entryFromAddress } from '@/app/history'
import { startRequests } from '@/services/entryRequests'
import type { HttpRequest, HttpResponse } from './types'
import { sendEarly, type EarlyStart } from './early'

const BASE = 'http://s'
/**
 * `chunks` lists positions in `files`, and their order is the order of the links: `[2, 0, 1]`
 * gives the stylesheet, then `tubiao-a.js`, then `HubTop-b.js`, as the first table expects.
 * Reordering `files` therefore means renumbering `chunks`.
 */
const START: EarlyStart = {
  entry: 'pages/index/index',
  requests: startRequests(BASE),
  adverts: BASE + '/index/appapi/advlst',
  files: ['/assets/tubiao-a.js', '/assets/HubTop-b.js', '/assets/tubiao-c.css', '/assets/daylst-d.js'],
  chunks: { 'pages/tubiao/tubiao': [2, 0, 1], 'pages/daylst/daylst': [3] },
  streamPlayer: [],
  liveRoom: { route: 'pages/datas/spzb', url: BASE + '/index/appapi/zhiboroom' },
}

/** Runs the inline script at an address with these answers (by form body or address); what it sent and linked. */
async function runAt(hash: string, answers: Record<string, string> = {}, entryCode?: string, pageLoading?: (() => void)[]) {
  // Returned as the live array, so a test can see links that are added after `runAt` has resolved.
  const links: Record<string, string>[] = []
  const slot: Record<string, unknown> = {}
  vi.stubGlobal('location', { hash, protocol: 'http:', hostname: '127.0.0.1' })
  vi.stubGlobal('window', slot)
  vi.stubGlobal('document', {
    // Records what goes through `setAttribute`; a property assigned directly to the element would
    // not show up in `links`.
    createElement: () => {
      const attrs: Record<string, string> = {}
      return { attrs, setAttribute: (name: string, value: string) => void (attrs[name] = value) }
    },
    head: { appendChild: (el: { attrs: Record<string, string> }) => void links.push(el.attrs) },
    // Answers any selector alike: a script with this address, or null when the page has none.
    querySelector: () => (entryCode ? { src: entryCode } : null),
    readyState: pageLoading ? 'loading' : 'interactive',
    // The event's name is ignored. Listeners are kept for the test to call while the page counts
    // as loading, and dropped otherwise.
    addEventListener: (_: string, listener: () => void) => pageLoading?.push(listener),
  })
  const sent: string[] = []
  const send = (r: HttpRequest): Promise<HttpResponse> => {
    // A request with a body is looked up by that body alone, so `tj=sy` finds its answer without
    // the address.
    const key = r.body ? r.body.toString() : r.url
    // Noted before the outcome is known, so a request that fails as offline is still in the list.
    sent.push(`${r.method} ${r.url}${r.body ? ' ' + key : ''}`)
    return key in answers ? Promise.resolve({ status: 200, text: answers[key] }) : Promise.reject(new Error('offline'))
  }
  // the page's own fetches: by address, the text served there
  const fetched: string[] = []
  // Reads `url.href`, so the code under test has to pass a `URL` object; a plain string would be
  // recorded as undefined.
  vi.stubGlobal('fetch', (url: URL, init: RequestInit = {}) => {
    fetched.push(`${init.mode ?? 'cors'} ${url.href}`)
    const text = answers[url.href]
    return text === undefined ? Promise.reject(new Error('offline')) : Promise.resolve(new Response(text))
  })
  sendEarly(START, send, onPageHost, entryFromAddress, () => false, 'early')
  // Several timer turns, since one answer can lead to a further fetch: room, then playlist, then
  // segment.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  return { sent, links, fetched, slot: slot.early as { url: string; body: string }[] }
}

const HOME_SENT = [
  'POST http://s/index/appapi/advlst tj=sy',
  'GET http://s/index/appapi/appitemlst',
  'GET http://s/index/appapi/yybtjapi?username=&token=',
  'GET http://s/index/appapi/getVersion',
]

describe('the start index.html makes itself', () => {
  // Stubs outlive each `runAt`, including a test's own `PerformanceObserver`, and would leak into
  // the next test without this.
  afterEach(() => void vi.unstubAllGlobals())

  it.each([
    ['no address', '', [], []],
    ['the home tab', '#/pages/index/index', [], []],
    ['another tab', '#/pages/tubiao/tubiao?x=1', ['POST http://s/index/appapi/advlst tj=sjtb'], [
      { rel: 'preload', as: 'style', crossorigin: '', href: '/assets/tubiao-c.css' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/tubiao-a.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/HubTop-b.js' },
    ]],
    ['the daily list', '#/pages/daylst/daylst', ['GET http://s/index/appapi/bdstocklstall?username=&token=&tradedate='], [{ rel: 'modulepreload', crossorigin: '', href: '/assets/daylst-d.js' }]],
    ['a tribe by its address', '#/pages/buluo/blcontent?id=12%2634', ['POST http://s/index/appapi/blart username=&id=12%2634'], []],
    ['a tribe whose address names none', '#/pages/buluo/blcontent', ['POST http://s/index/appapi/blart username=&id='], []],
    ['a page that is no tab', '#/pages/xitong/contact', [], []],
    ['an unknown page', '#/pages/nosuch/page', [], []],
    ['an address named like an object\'s own field', '#/constructor', [], []],
  ])('at %s sends that page\'s requests first, then the home tab\'s, and links its page files', async (_, hash, more, links) => {
    // No answers are given, so every request fails; the full list shows that none waits for
    // another to succeed.
    const run = await runAt(hash)
    expect(run.sent).toEqual([...more, ...HOME_SENT])
    expect(run.links).toEqual(links)
    // the slot keeps the order, with the bodies as sent
    expect(run.slot.map((r) => `${r.url} ${r.body}`.trim())).toEqual(run.sent.map((s) => s.split(' ').slice(1).join(' ')))
  })

  it.each([
    ['a list of adverts', '[{"pic":"http://s/a.svg","url":"0"},{"pic":"http://s/b.svg"}]', [{ rel: 'preload', as: 'image', fetchpriority: 'high', href: 'http://s/a.svg' }]],
    ['an empty list', '[]', []],
    ['an advert without a picture', '[{"url":"0"}]', []],
    ['no JSON', '<html>', []],
    ['JSON of another shape', '{"pic":"http://s/a.svg"}', []],
  ])('fetches the first picture of %s as soon as the answer comes, for the tab that shows', async (_, answer, links) => {
    // The same answer under both forms, so the result depends on which tab shows and not on which
    // request was answered.
    const answers = { 'tj=sy': answer, 'tj=sdxg': answer }
    expect((await runAt('', answers)).links).toEqual(links)
    // the home tab loads under another tab unseen: its pictures can wait
    expect((await runAt('#/pages/shendu/shendu', answers)).links).toEqual(links)
    expect((await runAt('#/pages/xitong/contact', answers)).links).toEqual([])
  })

  const room = (rtmpurl: unknown) => ({ 'username=&token=&id=1': JSON.stringify({ result: 'success', data: { rtmpurl } }) })
  // Names two segments, of which the first row expects just `/live/7.ts` to be fetched, resolved
  // against the playlist's host.
  const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2.000,\n/live/7.ts\n#EXTINF:2.000,\n/live/8.ts\n'
  it.each([
    ['a stream on the service', room('http://s/live/a.m3u8'), ['cors http://s/live/a.m3u8', 'cors http://s/live/7.ts']],
    ['none for a stream on another host', room('http://elsewhere/live/a.m3u8'), []],
    ['none for a stream that is no playlist', room('http://s/live/a.mp4'), []],
    ['none for a room without a stream', { 'username=&token=&id=1': '{"result":"直播间不存在"}' }, []],
    ['no segment on another host', { ...room('http://s/live/a.m3u8'), 'http://s/live/a.m3u8': '#EXTM3U\nhttp://elsewhere/7.ts\n' }, ['cors http://s/live/a.m3u8']],
  ])('at the live room fetches the start of its stream as its player asks for it: %s', async (_, answers, fetched) => {
    // The row's answers are spread last, so the final row can replace the playlist with one whose
    // segment lies on another host.
    const run = await runAt('#/pages/datas/spzb', { 'http://s/live/a.m3u8': PLAYLIST, 'http://s/live/7.ts': 'segment', ...answers })
    expect(run.fetched).toEqual(fetched)
    // at any other page, nothing of it
    expect((await runAt('', { ...answers })).fetched).toEqual([])
  })

  it('asks for the picture only once the entry\'s code is in, so as not to share the line with it', async () => {
    // Collects the observers' callbacks, so that the test decides when a resource counts as
    // loaded.
    const loaded: ((list: { getEntries(): { name: string }[] }) => void)[] = []
    vi.stubGlobal('PerformanceObserver', class {
      constructor(private readonly seen: (list: { getEntries(): { name: string }[] }) => void) {}
      observe() {
        loaded.push(this.seen)
      }
      disconnect() {}
    })
    const run = await runAt('', { 'tj=sy': '[{"pic":"http://s/a.svg"}]' }, 'http://127.0.0.1/assets/index-e.js')
    expect(run.links).toEqual([])
    // Another resource finishing must not release the picture; only the entry script's own address
    // does, below.
    loaded[0]({ getEntries: () => [{ name: 'http://s/index/appapi/appitemlst' }] })
    await new Promise((r) => setTimeout(r, 0))
    expect(run.links).toEqual([])
    loaded[0]({ getEntries: () => [{ name: 'http://127.0.0.1/assets/index-e.js' }] })
    await new Promise((r) => setTimeout(r, 0))
    expect(run.links).toEqual([{ rel: 'preload', as: 'image', fetchpriority: 'high', href: 'http://s/a.svg' }])
  })

  it('with the entry\'s code written into the page, asks for the picture once the whole page is in', async () => {
    const pageIn: (() => void)[] = []
    // No entry address is passed, so the script lookup gives null, and `pageIn` makes the document
    // report that it is still loading.
    const run = await runAt('', { 'tj=sy': '[{"pic":"http://s/a.svg"}]' }, undefined, pageIn)
    expect(run.links).toEqual([])
    pageIn.forEach((listener) => listener())
    // The link may be added in a promise continuation, so one timer turn passes before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(run.links).toEqual([{ rel: 'preload', as: 'image', fetchpriority: 'high', href: 'http://s/a.svg' }])
  })
})
