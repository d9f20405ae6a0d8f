import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/page'
import { isRecord, recordOf, text } from '@/services/answers'
import { limitMessage, mergeMessages, readMessages, type ChatMessage } from './chat'

export const ROOM_ID = 1
export const POLL_MS = 5000
export const SCROLL_DELAY_MS = 400
export const EMPTY_MESSAGE = '请输入内容后再发言!'
/** the room's last frame seen, its poster at the next visit */
export const LIVE_FRAME_KEY = `liveFrame${ROOM_ID}`

/**
 * Where the player keeps the room's last frame: only for a stream on the service, which answers the
 * app's CORS requests that reading a frame needs. A stream elsewhere is asked for as any video is.
 */
export function framesKeptFor(stream: string, serviceBaseUrl: string): string | undefined {
  try {
    return new URL(stream).origin === new URL(serviceBaseUrl).origin ? LIVE_FRAME_KEY : undefined
  } catch {
    return undefined
  }
}

/** A stream the player can open: an http(s) address. */
const playable = (url: string) => /^https?:\/\/\S+$/i.test(url)

/**
 * The live room: the stream in the player and the chat under it, polled every five seconds while
 * the page is open and seen. One fetch is in flight at a time; a fetch asked for meanwhile follows it.
 */
export default definePage((ctx) => {
  const state = reactive({
    vurl: '',
    /** the room answered without a stream the player can open, or not at all */
    roomFailed: false,
    username: '',
    hisId: 0,
    msg: '',
    /** the input has the focus: the bar rides on the keyboard */
    focused: false,
    /** each change asks the view to scroll the messages: 'end' to the end marker, 'step' 100 px down */
    scroll: { seq: 0, to: 'end' as 'end' | 'step' },
  })
  const hislst = shallowRef<readonly ChatMessage[]>([])
  const timers = ctx.platform.timers
  let timer: unknown
  let inFlight = false
  let again = false
  let visible = true

  const scrollLater = (to: 'end' | 'step') => ctx.later(SCROLL_DELAY_MS, () => (state.scroll = { seq: state.scroll.seq + 1, to }))

  function fetchNew() {
    if (!ctx.isOpen()) return
    if (inFlight) {
      again = true
      return
    }
    inFlight = true
    const done = () => {
      inFlight = false
      if (again) {
        again = false
        fetchNew()
      }
    }
    ctx.client.send(
      'zhibohislst',
      { username: state.username, roomid: ROOM_ID, id: state.hisId },
      {
        onAnswer(answer) {
          if (ctx.isOpen()) {
            const merged = mergeMessages(hislst.value, state.hisId, readMessages(answer))
            if (merged.added) {
              hislst.value = merged.list
              state.hisId = merged.hisId
              scrollLater('step')
            }
          }
          done()
        },
        onFailure: done,
      },
    )
  }

  const polling = () => timer !== undefined
  function stop() {
    if (polling()) timers.clearTimeout(timer)
    timer = undefined
  }
  function schedule() {
    timer = timers.setTimeout(() => {
      timer = undefined
      if (!ctx.isOpen() || !visible) return
      fetchNew()
      schedule()
    }, POLL_MS)
  }
  /** fetches at once and polls on, unless polling already runs or the page is closed or unseen */
  function start() {
    if (polling() || !ctx.isOpen() || !visible) return
    fetchNew()
    schedule()
  }

  return {
    state,
    hislst,
    onLoad() {
      state.username = ctx.credentials().username
      ctx.client.send('zhiboroom', { ...ctx.credentials(), id: ROOM_ID }, {
        onAnswer(answer) {
          const r = recordOf(answer)
          const url = isRecord(r.data) ? text(r.data.rtmpurl).trim() : ''
          if (r.result === 'success' && playable(url)) return void (state.vurl = url)
          state.roomFailed = true
          // a refusal says why; a "success" without a stream is no news to the user
          if (text(r.result) && r.result !== 'success') ctx.ui.toast(text(r.result))
        },
        onFailure: () => void (state.roomFailed = true),
      })
      start()
    },
    onShow: start,
    onReady: () => scrollLater('end'),
    onUnload: stop,
    /** the page became seen or unseen (app in the background, another page on top) */
    setVisible(seen: boolean) {
      visible = seen
      if (seen) start()
      else stop()
    },
    isPolling: polling,
    setMsg(value: string) {
      state.msg = limitMessage(value)
    },
    send() {
      if (state.msg === '') {
        ctx.ui.toast(EMPTY_MESSAGE)
        return
      }
      ctx.client.send('addMsg', { username: state.username, roomid: ROOM_ID, content: state.msg }, {
        onAnswer(answer) {
          const r = recordOf(answer)
          if (r.res === 'ok') {
            fetchNew()
            state.msg = ''
          } else if (text(r.msg)) ctx.ui.toast(text(r.msg))
        },
      })
    },
    share: () => ctx.shareAs('pages/datas/spzb'),
  }
})
