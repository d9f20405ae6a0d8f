import type { VideoHandle } from './types'

// A <video> with its own controls; live streams (.m3u8) play through hls.js where the browser
// cannot play them itself, loaded only when one is shown.

export function mountVideo(container: HTMLElement, source: string): VideoHandle {
  const video = document.createElement('video')
  video.controls = true
  video.playsInline = true
  video.preload = 'metadata'
  video.style.cssText = 'display:block;width:100%;height:100%;background:#000'
  container.append(video)
  let destroyed = false
  let hls: { destroy(): void } | undefined

  if (/\.m3u8(\?|$)/i.test(source) && !video.canPlayType('application/vnd.apple.mpegurl')) {
    void import('hls.js').then(({ default: Hls }) => {
      if (destroyed || !Hls.isSupported()) return
      const player = new Hls()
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
