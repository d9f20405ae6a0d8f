/*
 * Drives the live room page in a test app, where a request stays pending until the test answers or
 * fails it and the clock is moved with advance(). Most cases open the room, settle the "zhiboroom"
 * or "zhibohislst" request, move the time and then count the polls and read their `id`, which is
 * the page's hisId. The order matters: while a poll is unanswered, a timer tick sends no further
 * one, so a test that wants the next poll must first settle the last.
 */
import { describe, expect, it } from 'vitest'
import spzb, { framesKeptFor, LIVE_FRAME_KEY, POLL_MS } from './spzb'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Room = ReturnType<typeof spzb>
const ROUTE = 'pages/datas/spzb'
const ROOM = { result: 'success', data: { rtmpurl: 'http://service.test/static/live/room1.m3u8' } }
const msg = (id: number, username = 'u') => ({ id, username, logo: 'http://x/a.png', content: 'm' + id, bm: 'b', addtime: 't' })

/**
 * `polls` is a function so that each call filters the requests sent so far; a list taken here
 * would miss the later polls.
 */
async function openRoom(loggedIn = false) {
  const app = createTestApp({ [ROUTE]: spzb, 'pages/datas/znfp': () => ({}) })
  if (loggedIn) app.login()
  const model = await app.open<Room>(ROUTE)
  return { app, model, polls: () => app.requests.filter((r) => r.endpoint === 'zhibohislst') }
}

describe('live room', () => {
  it.each([
    ['on the service', 'http://service.test/static/live/room1.m3u8', LIVE_FRAME_KEY],
    ['on another host', 'http://cdn.test/live/room1.m3u8', undefined],
    ['on the service\'s host at another port', 'http://service.test:8080/live/room1.m3u8', undefined],
    ['no address', 'room1.m3u8', undefined],
  ])('keeps the frames of a stream %s only', (_, stream, kept) => {
    // Origins are compared by scheme, host and port, so port 8080 counts as elsewhere; a bare file
    // name makes `new URL` throw, which also gives undefined.
    expect(framesKeptFor(stream, 'http://service.test')).toBe(kept)
  })

  it('plays the room’s stream and fetches messages at once and every five seconds', async () => {
    const { app, model, polls } = await openRoom(true)
    expect(app.pending('zhiboroom')[0].values).toEqual({ username: '13800000001', token: 'tok-1', id: '1' })
    await app.answer('zhiboroom', ROOM)
    expect(model.state.vurl).toBe(ROOM.data.rtmpurl)
    expect(polls()[0].values).toEqual({ username: '13800000001', roomid: '1', id: '0' })
    // The user name "isme" marks a message as the reader's own, hence `mine` is true for message 2
    // and false for message 1.
    await app.answer('zhibohislst', { data: [msg(1), msg(2, 'isme')] })
    expect(model.hislst.value.map((m) => [m.id, m.mine])).toEqual([[1, false], [2, true]])
    // The first poll came from onLoad, so the next is due at 5000 ms: at 4999 there is still one,
    // and a millisecond later the second asks from id 2.
    await app.advance(POLL_MS - 1)
    expect(polls()).toHaveLength(1)
    await app.advance(1)
    expect(polls()[1].values.id).toBe('2')
    // An empty answer adds nothing and leaves hisId alone, so the third poll asks from 2 again.
    await app.answer('zhibohislst', { data: [] })
    await app.advance(POLL_MS)
    expect(polls()[2].values.id).toBe('2')
  })

  it('shows a refused room as a toast without an icon and keeps the chat going', async () => {
    const { app, model, polls } = await openRoom()
    await app.answer('zhiboroom', { result: '直播尚未开始' })
    expect(app.ui.shown.toasts.at(-1)).toEqual({ title: '直播尚未开始', icon: undefined })
    expect(model.state.vurl).toBe('')
    // Polling starts in onLoad without waiting for the room's answer, so the chat does not depend
    // on there being a stream.
    expect(polls()).toHaveLength(1)
  })

  it.each([
    ['no address', { result: 'success', data: { rtmpurl: '' } }],
    ['an address the player cannot open', { result: 'success', data: { rtmpurl: 'not a stream' } }],
    ['no data', { result: 'success' }],
  ])('shows the failure in place of the player for a success with %s, and no "success" toast', async (_label, body) => {
    const { app, model } = await openRoom()
    // In each case the result is "success" but the address is empty or not http(s), so roomFailed
    // is set while the toast branch, meant for refusals, is passed over.
    await app.answer('zhiboroom', body)
    expect([model.state.vurl, model.state.roomFailed, app.ui.shown.toasts]).toEqual(['', true, []])
  })

  it('keeps one poll in flight: a slow answer delays the next poll, and no message shows twice', async () => {
    const { app, model, polls } = await openRoom()
    await app.answer('zhiboroom', ROOM)
    // The ticks at 5, 10 and 15 seconds all find the first poll in flight. They only set `again`,
    // so a single poll follows the answer instead of three.
    await app.advance(POLL_MS * 3)
    expect(polls()).toHaveLength(1)
    await app.answer('zhibohislst', { data: [msg(1), msg(2)] })
    // the poll asked for meanwhile follows the answer at once, from the new hisId
    expect(polls()).toHaveLength(2)
    expect(polls()[1].values.id).toBe('2')
    // Messages 2 and 1 are already listed, so only 3 is added, and hisId becomes 3 although the
    // answer ends with message 1.
    await app.answer('zhibohislst', { data: [msg(2), msg(3), msg(1)] })
    expect(model.hislst.value.map((m) => m.id)).toEqual([1, 2, 3])
    expect(model.state.hisId).toBe(3)
  })

  it('asks again from the same hisId after a failed poll', async () => {
    const { app, polls } = await openRoom()
    await app.answer('zhibohislst', { data: [msg(4)] })
    await app.advance(POLL_MS)
    // A failure only releases the in-flight mark: hisId stays 4 and the timer, already set again
    // when the poll was sent, brings the next attempt.
    await app.fail('zhibohislst')
    await app.advance(POLL_MS)
    expect(polls().map((p) => p.values.id)).toEqual(['0', '4', '4'])
  })

  it.each([
    ['the back control', (app: Awaited<ReturnType<typeof openRoom>>['app']) => app.runtime.navigator.back()],
    ['the system back action', (app: Awaited<ReturnType<typeof openRoom>>['app']) => void app.runtime.navigator.backPress()],
    ['a switch to a tab', (app: Awaited<ReturnType<typeof openRoom>>['app']) => void app.runtime.navigator.switchTab('pages/daylst/daylst')],
  ])('stops polling when left by %s', async (_case, leave) => {
    const { app, model } = await openRoom()
    await app.answer('zhibohislst', { data: [] })
    leave(app)
    await app.flush()
    // The count covers requests to every endpoint; if the page still polled, at least one
    // five-second tick would fall into the 20 seconds that follow.
    const sent = app.requests.length
    await app.advance(POLL_MS * 4)
    expect(app.requests).toHaveLength(sent)
    expect(model.isPolling()).toBe(false)
  })

  it('pauses while unseen and resumes with a fetch at once on return', async () => {
    const { app, model, polls } = await openRoom()
    await app.answer('zhibohislst', { data: [msg(1)] })
    model.setVisible(false)
    await app.advance(POLL_MS * 3)
    expect(polls()).toHaveLength(1)
    model.setVisible(true)
    expect(polls()).toHaveLength(2)
    // setVisible(true) has already started the timer, so onShow finds polling under way and
    // returns; coming back through both hooks must not fetch twice.
    model.onShow!()
    expect(polls()).toHaveLength(2)
    await app.answer('zhibohislst', { data: [] })
    await app.advance(POLL_MS)
    expect(polls()).toHaveLength(3)
  })

  it('posts: an empty text sends nothing, a post fetches at once and empties the field, a refusal keeps the text', async () => {
    const { app, model, polls } = await openRoom(true)
    // Settling the first poll leaves nothing in flight, so the fetch after the post goes out at
    // once rather than being queued behind it.
    await app.answer('zhibohislst', { data: [msg(1)] })
    model.send()
    expect(app.ui.shown.toasts.at(-1)).toEqual({ title: '请输入内容后再发言!', icon: undefined })
    expect(app.pending('addMsg')).toHaveLength(0)
    model.setMsg('大家好')
    model.send()
    expect(app.pending('addMsg')[0].params).toEqual([['username', '13800000001'], ['roomid', '1'], ['content', '大家好']])
    await app.answer('addMsg', { res: 'ok', msg: '' })
    expect(model.state.msg).toBe('')
    expect(polls()).toHaveLength(2)
    await app.answer('zhibohislst', { data: [msg(2, 'isme')] })
    expect(model.hislst.value.at(-1)).toMatchObject({ id: 2, mine: true })
    model.setMsg('again')
    model.send()
    await app.answer('addMsg', { res: 'no', msg: '发言太频繁，请稍后再发！' })
    expect(app.ui.shown.toasts.at(-1)).toEqual({ title: '发言太频繁，请稍后再发！', icon: undefined })
    expect(model.state.msg).toBe('again')
  })

  it('sends a guest’s empty user name and shows the refusal; the 301st character is not taken', async () => {
    const { app, model } = await openRoom()
    model.setMsg('字'.repeat(301))
    // 301 characters go in and 300 stay; Array.from counts code points, not UTF-16 units.
    expect(Array.from(model.state.msg)).toHaveLength(300)
    model.send()
    // The page does not stop a guest itself: the empty name is sent and the refusal text comes
    // from the answer.
    expect(app.pending('addMsg')[0].values.username).toBe('')
    await app.answer('addMsg', { res: 'no', msg: '请登录后再发言！' })
    expect(app.ui.lastToast()).toBe('请登录后再发言！')
  })

  it('shares the room without a promotion code', async () => {
    const { app, model } = await openRoom(true)
    // The user is logged in here, yet the shared address carries the room id alone, with no user
    // name or code.
    model.share()
    await app.advance(0)
    expect(app.runtime.contextOf(app.top())!.share.state.menu?.payload).toEqual({
      href: 'http://service.test/index/zhibo/room/id/1',
      title: '澜帆龙虎榜_视频直播',
      desc: '视频直播，每晚八点半开始直播复盘及与用户互动，直播一个小时。',
      imgUrl: 'http://service.test/static/index/images/glylogo.png',
    })
  })

  it('survives bad answers', () =>
    expectSurvivesBadAnswers({
      route: ROUTE,
      page: spzb,
      // Opening the room requests only the stream and the messages; posting a text brings "addMsg"
      // into play as well.
      after: (m) => {
        const room = m as unknown as Room
        room.setMsg('hi')
        room.send()
      },
    }))
})
