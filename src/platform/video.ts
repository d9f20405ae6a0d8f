import type { VideoHandle } from './types'

// A <video> with its own controls. Live streams (.m3u8) play through hls.js wherever Media Source
// Extensions exist, loaded only when one is shown; browsers that advertise native HLS without them
// (Safari on phones) play the playlist themselves. Chromium advertises native HLS too, but its
// built-in player is the less tolerant of the two. The light build is enough for a plain live
// playlist (it leaves out subtitles, alternate audio and DRM) and is a third smaller to download.

export function mountVideo(container: HTMLElement, source: string): VideoHandle {
  const video = document.createElement('video')
  video.controls = true
  video.playsInline = true
  video.preload = 'metadata'
  video.style.cssText = 'display:block;width:100%;height:100%;background:#000'
  container.append(video)
  let destroyed = false
  let hls: { destroy(): void } | undefined

  if (/\.m3u8(\?|$)/i.test(source)) {
    void import('hls.js/light').then(({ default: Hls }) => {
      if (destroyed) return
      if (!Hls.isSupported()) {
        video.src = source
        return
      }
      // until the user plays, only the first frame's part, as preload="metadata" asks of any video:
      // a room left unplayed would otherwise fetch the stream up to its live edge
      const player = new Hls({ maxBufferLength: 1 })
      video.addEventListener('play', () => void (player.config.maxBufferLength = Hls.DefaultConfig.maxBufferLength), { once: true })
      player.loadSource(source)
      player.attachMedia(video)
      hls = player
    })
  } else {
    video.src = source
  }

  return {
    destroy() {
      destroyed = true
      hls?.destroy()
      video.pause()
      video.removeAttribute('src')
      video.load()
      video.remove()
    },
  }
}
