/*
 * Checks lessons, the live room with its chat, the daily review and the notices by injecting
 * requests into one shared service pinned to 2026-12-23. Chat messages stay in that service, so
 * the order of posts and reads within the chat test matters, and the test of the chat's marks
 * starts a service of its own. Expiry is tested by moving a faked Date ahead while real timers
 * keep running. The playlist and the looping of the clip are also tested directly, with chosen
 * times and segment numbers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SIGNED_MEDIA_MS } from '../signedMedia'
import { testService, type TestService } from '../test-support'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createLoop, firstPts, livePlaylist, OWN_MARKS } from '../content/live'
import { NO_REVIEW } from '../content/review'

let s: TestService
beforeAll(async () => {
  s = await testService({ MARKET_TODAY: '2026-12-23' })
})
afterAll(() => s.app.close())

/**
 * Two accounts that can both log in; the tests expect the first to count as a member and the
 * second not to.
 */
const MEMBER = { username: '13800000001', pwd: 'lanfan2026' }
const PLAIN = { username: '13800000002', pwd: 'lanfan2026' }

/**
 * Gives back the whole reply and not its JSON, as several tests look at the status, the headers or
 * the raw bytes.
 */
const get = (url: string, query: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, query })
const post = (url: string, values: Record<string, string | number> = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
const A = '/index/appapi/'

/**
 * Returns name and token under the keys the endpoints expect, so the result can be spread into a
 * form.
 */
async function login(who: { username: string; pwd: string }) {
  const record = (await get(A + 'login', who)).json()
  return { username: who.username, token: record.token as string }
}

describe('lecture column', () => {
  it('pages each category by five, newest first or ascending on request, and every lesson in one category', async () => {
    const all: { id: number; addtime: string }[] = []
    for (let page = 1; ; page++) {
      const rows = (await get(A + 'qzjtAllLst', { page: String(page), type: '所有视频' })).json()
      all.push(...rows)
      // Fewer than five rows mark the last page. If the total is a multiple of five, the page
      // after the last has to come back empty for the loop to end.
      if (rows.length < 5) break
    }
    expect(all.length).toBeGreaterThanOrEqual(28)
    // A lesson listed on two pages would make the set of ids smaller than the list.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // sort() changes its array in place, so it works on a copy; sorting the list itself would
    // compare it with its own rearrangement.
    expect(all.map((r) => r.addtime)).toEqual([...all.map((r) => r.addtime)].sort().reverse())
    const asc = (await get(A + 'qzjtAllLst', { page: '1', type: '基础教程', paixu: 'asc' })).json()
    const desc = (await get(A + 'qzjtAllLst', { page: '1', type: '基础教程' })).json()
    expect(asc[0].addtime < asc[4].addtime).toBe(true)
    // Without paixu the newest lesson comes first, so the two orders have to start with different
    // lessons.
    expect(asc[0].id).not.toBe(desc[0].id)
    expect(asc[0]).toEqual({ id: expect.any(Number), img: expect.stringMatching(/^http:.*\.avif$/), mark: expect.any(String), title: expect.any(String), addtime: expect.any(String), click: expect.any(Number), price: 0 })
    expect((await get(A + 'qzjtAllLst', { page: '1', type: '别的' })).json()).toEqual([])
  })

  it('gives a paid lesson’s video and article to members only', async () => {
    const all = [1, 2, 3, 4, 5, 6, 7].flatMap(() => []) as { id: number; price: number }[]
    // Seven pages of five hold up to 35 lessons. A paid and a free one have to be among them for
    // the two lookups below.
    for (let page = 1; page <= 7; page++) all.push(...(await get(A + 'qzjtAllLst', { page: String(page), type: '所有视频' })).json())
    const paid = all.find((l) => l.price > 0)!
    const free = all.find((l) => l.price === 0)!
    const member = await login(MEMBER)
    const plain = await login(PLAIN)
    // Each case names a lesson, a caller and whether the video is given. A member's name with a
    // wrong token counts as no member, and a free lesson needs no login.
    const cases = [
      [paid.id, { username: '', token: '' }, false],
      [paid.id, plain, false],
      [paid.id, { username: MEMBER.username, token: 'wrong' }, false],
      [paid.id, member, true],
      [free.id, { username: '', token: '' }, true],
    ] as const
    for (const [id, who, watches] of cases) {
      const art = (await post(A + 'qzjtAllArt', { ...who, id })).json()
      expect(art.title).not.toBe('')
      // An empty url is how the answer withholds the video; the title is given to every caller.
      expect(art.url !== '', `${id} ${who.username}`).toBe(watches)
      expect(art.content).toContain(watches ? '<img src="http' : 'VIP会员专享')
    }
    expect((await post(A + 'qzjtAllArt', { username: '', token: '', id: 'x' })).json()).toEqual({ result: '课程不存在' })
    // The pattern strips the scheme and host, leaving the path that inject takes.
    const video = await get((await post(A + 'qzjtAllArt', { username: '', token: '', id: free.id })).json().url.replace(/^http:\/\/[^/]+/, ''))
    expect(video.headers['content-type']).toBe('video/webm')
    // the paid video is served at the signed address the member was given, and nowhere without it
    const signed = (await post(A + 'qzjtAllArt', { ...member, id: paid.id })).json().url.replace(/^http:\/\/[^/]+/, '') as string
    const paidVideo = await get(signed)
    expect(paidVideo.headers['content-type']).toBe('video/webm')
    // another clip than the public one
    expect(paidVideo.rawPayload.length).toBeGreaterThan(10_000)
    expect(paidVideo.rawPayload.equals(video.rawPayload)).toBe(false)
    const [path, query] = signed.split('?')
    // Raises the expiry by one and keeps the old signature, which must fail because the signature
    // has to cover the expiry.
    const forged = query.replace(/expires=(\d+)/, (_m, n) => `expires=${Number(n) + 1}`)
    // In turn: no query, the changed expiry, a signature with its first four digits replaced, the
    // valid query on another lesson's path, and the clip's own file name in the lesson folder.
    for (const url of [path, `${path}?${forged}`, `${path}?${query.replace(/sig=[0-9a-f]{4}/, 'sig=0000')}`, `/static/video/lesson/${free.id}.webm?${query}`, '/static/video/lesson/huiyuan.webm']) {
      expect((await get(url)).statusCode, url).toBe(403)
    }
    // The members' clip is not found among the public videos either, nor with the slash written as
    // %2F.
    for (const url of ['/static/video/huiyuan.webm', '/static/video/lesson%2Fhuiyuan.webm']) expect((await get(url)).statusCode, url).toBe(404)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The address was signed a moment ago, so its lifetime plus one second from now lies past
      // its expiry, and the address that worked above has to fail.
      vi.setSystemTime(Date.now() + SIGNED_MEDIA_MS + 1000)
      expect((await get(signed)).statusCode).toBe(403)
    } finally {
      vi.useRealTimers()
    }
    // The share page is opened without a login, so for a paid lesson it shows the members' notice
    // and no player.
    const share = await get('/index/jiangtang/art', { id: String(paid.id), tgm: '<x>' })
    expect(share.body).toContain('VIP会员专享')
    expect(share.body).not.toContain('<video')
  })
})

describe('live room', () => {
  it('names its stream, a sliding playlist whose segments all load', async () => {
    // Name and token are empty, so the stream's address is given without a login.
    const room = (await post(A + 'zhiboroom', { username: '', token: '', id: 1 })).json()
    expect(room).toEqual({ result: 'success', data: { rtmpurl: expect.stringMatching(/\/static\/live\/room1\.m3u8$/) } })
    expect((await post(A + 'zhiboroom', { id: 2 })).json().result).not.toBe('success')
    const answer = await get('/static/live/room1.m3u8')
    // kept no longer than a player waits before it asks again
    expect(answer.headers['cache-control']).toBe('max-age=2')
    // In the playlist only the segment addresses end in .ts; the other lines are tags.
    const segments = answer.body.split('\n').filter((l) => l.endsWith('.ts'))
    expect(segments).toHaveLength(3)
    for (const path of segments) {
      // The playlist names its segments by path, so each line can be requested as it stands.
      const seg = await get(path)
      expect(seg.statusCode).toBe(200)
      expect(seg.rawPayload[0]).toBe(0x47) // MPEG-TS sync byte
    }
  })

  it('slides by whole segments', () => {
    // Takes seconds, as a segment lasts two of them. Second 2003 falls in segment 1001, so the
    // window below is 999, 1000 and 1001.
    const at = (seconds: number) => livePlaylist(seconds * 1000, (n) => `/s/${n}.ts`)
    // three segments, three target durations: a player starts at the first listed
    expect(at(2 * 1001 + 1)).toBe(`#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:999\n` +
      `#EXTINF:2.000,\n/s/999.ts\n#EXTINF:2.000,\n/s/1000.ts\n#EXTINF:2.000,\n/s/1001.ts\n`)
    // At three seconds segment 1 is running and nothing comes before segment 0, so the list holds
    // two segments and does not go below zero.
    expect(at(3)).toMatch(/MEDIA-SEQUENCE:0\n#EXTINF:2.000,\n\/s\/0.ts\n#EXTINF:2.000,\n\/s\/1.ts\n$/)
  })

  it('loops the clip as one stream: timestamps move on by a clip length per loop, continuity counters run on', () => {
    const dir = fileURLToPath(new URL('../assets/video/live/', import.meta.url))
    const segments = [0, 1, 2, 3].map((i) => new Uint8Array(readFileSync(`${dir}seg${i}.mpegts`)))
    const loop = createLoop(segments)
    // Four segments of two seconds on the 90 kHz clock of MPEG-TS timestamps make 720000 ticks a
    // loop.
    const clip = 4 * 2 * 90_000
    // The first segment passes through unchanged, which gives the comparisons below a fixed
    // starting point.
    expect(loop(0)).toEqual(segments[0])
    expect(firstPts(loop(4))! - firstPts(segments[0])!).toBe(clip)
    // Segment 30 is file 2 again after seven whole loops, so its first timestamp has moved on by 7
    // * 720000 = 5040000 ticks.
    expect(firstPts(loop(4 * 7 + 2))! - firstPts(segments[2])!).toBe(7 * clip)
    // every stream's counter runs on by one from each segment to the next, across loops as well
    const counters = (seg: Uint8Array) => {
      // Holds the counters of each packet id in the order the packets come, so the first and last
      // entries can be compared between segments.
      const byPid = new Map<number, number[]>()
      // An MPEG-TS packet is 188 bytes long.
      for (let at = 0; at < seg.length; at += 188) {
        // Bit 0x10 says that the packet carries a payload. The counter does not rise on packets
        // without one, so they are skipped.
        if (!(seg[at + 3] & 0x10)) continue
        // The packet id has 13 bits: the low five of the second byte and all of the third.
        const pid = ((seg[at + 1] & 0x1f) << 8) | seg[at + 2]
        byPid.set(pid, [...(byPid.get(pid) ?? []), seg[at + 3] & 0x0f])
      }
      return byPid
    }
    // 0 to 1 stays within the first loop, 3 to 4 crosses into the second, and 9 to 10 lies within
    // the third.
    for (const n of [0, 3, 9]) {
      const end = counters(loop(n)), next = counters(loop(n + 1))
      // The counter has four bits, so 15 is followed by 0.
      for (const [pid, ccs] of end) expect(next.get(pid)![0], `pid ${pid} after ${n}`).toBe((ccs[ccs.length - 1] + 1) % 16)
    }
  })

  it('keeps the chat as plain text, marks the poster’s own messages and refuses what it should', async () => {
    // Id 0 asks for the history from its start. The last id in it is the mark from which the later
    // reads continue.
    const first = (await post(A + 'zhibohislst', { username: '', roomid: 1, id: 0 })).json().data
    expect(first.length).toBeGreaterThan(10)
    const last = first[first.length - 1].id
    const html = '<img src=x onerror=alert(1)>好'
    // A caller without a name, an unknown name, blanks only, and one character too many. They are
    // tried before the first accepted message, since after it the same sender is told to wait.
    const refusals = [
      [{ username: '', content: 'hi' }, '请登录后再发言！'],
      [{ username: '13999999999', content: 'hi' }, '请登录后再发言！'],
      [{ username: PLAIN.username, content: '  ' }, '请输入内容后再发言!'],
      [{ username: PLAIN.username, content: '字'.repeat(301) }, '发言不能超过300个字！'],
    ] as const
    for (const [values, msg] of refusals) expect((await post(A + 'addMsg', { roomid: 1, ...values })).json()).toEqual({ res: 'no', msg })
    expect((await post(A + 'addMsg', { roomid: 1, username: PLAIN.username, content: html })).json()).toEqual({ res: 'ok', msg: '' })
    expect((await post(A + 'addMsg', { roomid: 1, username: PLAIN.username, content: 'again' })).json().msg).toBe('发言太频繁，请稍后再发！')
    // Another sender does not have to wait, and exactly 300 characters are still allowed. The
    // length also serves to find this message again below.
    expect((await post(A + 'addMsg', { roomid: 1, username: MEMBER.username, content: '字'.repeat(300) })).json().res).toBe('ok')
    const mine = (await post(A + 'zhibohislst', { username: PLAIN.username, roomid: 1, id: last })).json().data
    // The asker's own messages carry 'isme' in place of a name. Only one is expected, as 'again'
    // was refused.
    const own = mine.filter((m: { username: string }) => m.username === 'isme')
    expect(own).toHaveLength(1)
    expect(own[0]).toMatchObject({ content: html, bm: '138****0002', logo: expect.stringMatching(/^http:\/\//) })
    // Ids lie above the one asked from and rise strictly, so a reader that continues from its last
    // id gets no message twice.
    expect(mine.map((m: { id: number }) => m.id).every((id: number, i: number, ids: number[]) => id > last && (i === 0 || id > ids[i - 1]))).toBe(true)
    // another reader, logged in or not, sees no full phone number of the member's
    const others = [(await post(A + 'zhibohislst', { username: PLAIN.username, roomid: 1, id: last })).json().data, (await post(A + 'zhibohislst', { username: '', roomid: 1, id: last })).json().data]
    for (const seen of others) {
      // The sender's name is masked, so the member's message is recognised by its length.
      const members = seen.filter((m: { content: string }) => m.content.length === 300)
      expect(members).toHaveLength(1)
      expect(members[0]).toMatchObject({ username: '138****0001', bm: '138****0001' })
      // Searches the whole answer as text, so a full number would be found in whichever field it
      // stood.
      expect(JSON.stringify(seen)).not.toMatch(/1\d{10}/)
    }
  })
})

describe('the chat’s own marks', () => {
  it('are given to one address for a few names an hour, so it cannot try names to unmask a sender', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A fresh service has counted no names yet and holds no messages from the other tests.
    const own = await testService()
    try {
      // remoteAddress sets the address a request seems to come from, so one test can play several
      // clients.
      const ask = (remoteAddress: string, values: Record<string, string>) =>
        own.app.inject({ method: 'POST', url: A + 'zhibohislst', remoteAddress, payload: new URLSearchParams({ roomid: '1', id: '0', ...values }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      const history = async (remoteAddress: string, username: string) => (await ask(remoteAddress, { username })).json().data as { username: string }[]
      const marked = async (remoteAddress: string, username: string) => (await history(remoteAddress, username)).some((m) => m.username === 'isme')
      // Sent without a remoteAddress, so it comes from neither of the two addresses whose names
      // are counted below.
      await own.app.inject({ method: 'POST', url: A + 'addMsg', payload: `roomid=1&username=${PLAIN.username}&content=hello`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      const candidates = ['13800000003', '13800000004', '13800000005']
      // The candidates have to use up the allowance exactly. If the limit changes, the test stops
      // here and not at a later line that is harder to read.
      expect(candidates.length).toBe(OWN_MARKS.namesPerClient)
      for (const name of candidates) expect(await marked('10.3.0.1', name)).toBe(false)
      // the sender's name, tried next from the same address, reads as anyone's history does
      expect(await history('10.3.0.1', PLAIN.username)).toEqual(await history('10.3.0.1', ''))
      expect(await marked('10.3.0.2', PLAIN.username)).toBe(true)
      // Asking again for the same name from the same address still gets the mark.
      expect(await marked('10.3.0.2', PLAIN.username)).toBe(true)
      // One millisecond past the window the first address may ask for new names again, and the
      // name it tried in vain now gets its mark.
      vi.setSystemTime(Date.now() + OWN_MARKS.windowMs + 1)
      expect(await marked('10.3.0.1', PLAIN.username)).toBe(true)
    } finally {
      await own.app.close()
      vi.useRealTimers()
    }
  })
})

describe('daily review', () => {
  it('sums up a trading day from its lists and answers a closed day with an empty review', async () => {
    // The day is asked for without dashes, while the answer writes it with them.
    const base = (await get('/index/apiother/fupanbase', { tradedate: '20261222' })).json()
    expect(base.zongshu).toMatch(/^2026-12-22，两市共有\d+只个股登上龙虎榜/)
    expect(base.renqi.length).toBe(8)
    // A row is a plain array, so the order of its values is part of the format. The numbers come
    // as text, the last one with two decimals and possibly a minus sign.
    for (const r of base.renqi) expect(r).toEqual([expect.stringMatching(/^\d{6}$/), expect.any(String), expect.any(String), expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/), expect.stringMatching(/^-?\d+\.\d\d$/)])
    expect(base.line.categories).toHaveLength(7)
    // The chart covers seven days and ends with the one asked for, so index 6 is that day here and
    // in the series.
    expect(base.line.categories[6]).toBe('12-22')
    const heat = base.line.series[0].data[6]
    expect(heat).toBeGreaterThanOrEqual(0)
    expect(heat).toBeLessThanOrEqual(100)
    // The sentence and the chart have to give the same figure: a heat of 62 reads 62.0% in the
    // text.
    expect(base.zongshu).toContain(`赚钱效应${heat.toFixed(1)}%`)
    const rate = (await get('/index/apiother/fupancgl', { tradedate: '20261222' })).json()
    expect(rate.line.series.map((x: { name: string }) => x.name)).toEqual(['首板晋级', '连板晋级'])
    expect(rate.line.series[0].data[0]).toEqual({ value: expect.any(Number) })
    const other = (await get('/index/apiother/fupanbase', { tradedate: '20261218' })).json()
    expect(other.renqi).not.toEqual(base.renqi)
    // 2026-12-20 is a Sunday, and the other day lies years after the pinned one.
    for (const closed of ['20261220', '20301231']) expect((await get('/index/apiother/fupanbase', { tradedate: closed })).json(), closed).toEqual(NO_REVIEW)
    // A day not written as eight digits may be answered without renqi, which counts as an empty
    // list here.
    for (const wrong of ['2026-12-22', 'x']) expect((await get('/index/apiother/fupanbase', { tradedate: wrong })).json().renqi ?? [], wrong).toEqual([])
  })
})

describe('documents, notices and activities', () => {
  it('lists and opens each kind, with pictures that load and share pages', async () => {
    const docs = (await get(A + 'sywdLst')).json()
    expect(docs.length).toBeGreaterThan(3)
    expect((await post(A + 'sywdArt', { id: docs[0].id })).json()).toMatchObject({ title: docs[0].title, content: expect.stringContaining('<p>') })
    // Notices and activities share one pattern of list, article and share page, so one loop covers
    // both.
    for (const [list, art, share] of [['xtggLst', 'xtggArt', '/index/xitong/getart'], ['yhhdLst', 'yhhdArt', '/index/huodong/getart']]) {
      const rows = (await get(A + list, { page: '1' })).json()
      expect(rows).toHaveLength(5)
      // Compares with the numbers 1 and 0, so a flag sent as text would not pass.
      expect(rows.some((r: { vip: number }) => r.vip === 1) || rows.some((r: { vip: number }) => r.vip === 0)).toBe(true)
      const item = (await post(A + art, { id: rows[0].id })).json()
      expect(item).toMatchObject({ id: rows[0].id, title: rows[0].title, addtime: rows[0].addtime, author: rows[0].author, click: expect.any(Number) })
      expect((await get(item.img.replace(/^http:\/\/[^/]+/, ''))).headers['content-type']).toBe('image/avif')
      // The share page takes the id as artid, unlike the article endpoint, which takes it as id.
      expect((await get(share, { artid: String(rows[0].id) })).body).toContain(rows[0].title)
      expect((await post(A + art, { id: 999 })).json().result).toBe('内容不存在')
    }
    // thirteen notices: pages of 5, 5 and 3
    expect((await get(A + 'xtggLst', { page: '3' })).json()).toHaveLength(3)
  })
})
