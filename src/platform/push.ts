import { afterLoad } from './afterLoad'
import type { PushPayload, PushService } from './types'

// Development push channel: the stand-in service delivers payloads as server-sent events to this
// run's client id, at `eventsUrl` when the build names one; a page can also raise one with a
// "lanfan-push" window event (the native shell).
export function webPush(eventsUrl: string): PushService {
  const clientId = crypto.randomUUID()
  return {
    clientId,
    listen(onTap, onReceive) {
      window.addEventListener('lanfan-push', (event) => {
        const detail = (event as CustomEvent<{ payload: PushPayload; tapped?: boolean }>).detail
        if (!detail) return
        ;(detail.tapped ? onTap : onReceive)(detail.payload)
      })
      if (!eventsUrl || typeof EventSource === 'undefined') return
      // opened once the page has loaded: it holds one of the browser's few connections to the service
      // for as long as the app runs, which the start needs for its requests
      afterLoad(() => {
        const source = new EventSource(eventsUrl + (eventsUrl.includes('?') ? '&' : '?') + 'cid=' + encodeURIComponent(clientId))
        source.onmessage = (event) => {
          try {
            const payload: unknown = JSON.parse(event.data as string)
            if (payload && typeof payload === 'object') onReceive(payload as PushPayload)
          } catch {
            // not a payload
          }
        }
        // the channel is a development aid: without it push simply stays silent
        source.onerror = () => source.close()
      })
    },
  }
}
