import type { KeyValueStorage, VideoHandle } from './types'

// A <video> with its own controls. A live stream (.m3u8) plays through the browser's own HLS player
// where it has one (Safari, WebKit, Chromium's newer builds, Android's browsers), and through hls.js
// on Media Source elsewhere, loaded only then. When the own player fails on a stream (Chromium's
// gives up on a live stream resumed after a pause now and then, ffmpeg's own live output included),
// hls.js takes over and plays on, and takes the run's later streams from the start. The light build
// is enough for a plain live playlist (it leaves out subtitles, alternate audio and DRM) and is a
// third smaller to download.

const isPlaylist = (source: string) => /\.m3u8(\?|$)/i.test(source)
let ownPlayerFailed = false

/** Where a player keeps the last frame it showed. */
export interface KeptFrames {
  storage: KeyValueStorage
  key: string
}
/** A kept frame is a JPEG drawn here, small enough for the phone's storage; nothing else stands as a poster. */
const FRAME_WIDTH = 320
const DRAWN_FRAME = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/

/**
 * The frame shown, as a small JPEG: only once the video has played (before, Chromium draws its own
 * player's first frame black), and not where the stream's pictures may not be read.
 */
function frameOf(video: HTMLVideoElement): string | undefined {
  if (!video.played.length || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return undefined
  const canvas = document.createElement('canvas')
  canvas.width = FRAME_WIDTH
  canvas.height = Math.round((FRAME_WIDTH * video.videoHeight) / video.videoWidth)
  try {
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/jpeg', 0.7)
  } catch {
    // a canvas with a frame of a stream not shared with the app cannot be read
    return undefined
  }
}

/** The kept frame as the poster; the frame shown kept at a pause and as the player goes. */
function keepFrames(video: HTMLVideoElement, { storage, key }: KeptFrames): () => void {
  // fetched with CORS, so that its frames may be drawn (index.html's early fetch of the live room's stream asks so too)
  video.crossOrigin = 'anonymous'
  const kept = storage.get(key)
  if (typeof kept === 'string' && DRAWN_FRAME.test(kept)) video.poster = kept
  const keep = () => {
    const frame = frameOf(video)
    try {
      if (frame) storage.set(key, frame)
    } catch {
      // a full storage keeps the frame it had
    }
  }
  video.addEventListener('pause', keep)
  return keep
}

/** Whether the browser plays an HLS playlist itself; written into index.html too, so it stands alone. */
export function playsHlsItself(): boolean {
  return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== ''
}

export function mountVideo(container: HTMLElement, source: string, frames?: KeptFrames): VideoHandle {
  const video = document.createElement('video')
  video.controls = true
  video.playsInline = true
  video.preload = 'metadata'
  video.style.cssText = 'display:block;width:100%;height:100%;background:#000'
  const keepLast = frames ? keepFrames(video, frames) : undefined
  container.append(video)
  let destroyed = false
  let hls: { destroy(): void } | undefined

  const playWithHlsJs = (resume: boolean) =>
    void import('hls.js/light').then(({ default: Hls }) => {
      if (destroyed || !Hls.isSupported()) return
      video.removeAttribute('src')
      if (resume) video.addEventListener('canplay', () => void video.play().catch(() => undefined), { once: true })
      // until the user plays, only the first frame's part, as preload="metadata" asks of any video:
      // a room left unplayed would otherwise fetch the stream up to its live edge. A live stream has
      // no end, so the player's own controls show it live rather than a seek bar to the window's end.
      const player = new Hls({ maxBufferLength: 1, liveDurationInfinity: true })
      video.addEventListener('play', () => void (player.config.maxBufferLength = Hls.DefaultConfig.maxBufferLength), { once: true })
      player.loadSource(source)
      player.attachMedia(video)
      hls = player
    })

  if (!isPlaylist(source)) video.src = source
  else if (ownPlayerFailed || !playsHlsItself()) playWithHlsJs(false)
  else {
    let played = false
    video.addEventListener('play', () => void (played = true), { once: true })
    video.addEventListener('error', () => {
      if (destroyed) return
      ownPlayerFailed = true
      playWithHlsJs(played)
    }, { once: true })
    video.src = source
  }

  return {
    destroy() {
      destroyed = true
      keepLast?.()
      hls?.destroy()
      video.pause()
      video.removeAttribute('src')
      video.load()
      video.remove()
    },
  }
}
