// Records the stand-in service's live-room clip: a few two-second MPEG-TS segments that the service
// loops into a sliding-window HLS playlist (named .mpegts, so that no tool takes them for TypeScript). Needs ffmpeg (Debian: apt-get install ffmpeg):
//   npx tsx scripts/liveClip.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../service/assets/video/live/', import.meta.url))
const SEGMENT_SECONDS = 2
const SEGMENTS = 4
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

rmSync(OUT, { recursive: true, force: true })
mkdirSync(OUT, { recursive: true })
const text = (t: string, y: string, size: number) =>
  `drawtext=fontfile=${FONT}:text='${t}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}`
const filter = [
  'format=yuv420p',
  'drawbox=x=0:y=0:w=iw:h=ih:color=0x8e0e14@0.55:t=fill',
  text('澜帆龙虎榜 · 视频直播', '70', 30),
  text('每晚八点半 直播复盘', '120', 20),
  `drawtext=fontfile=${FONT}:text='LIVE %{eif\\:mod(t\\,${SEGMENTS * SEGMENT_SECONDS})+1\\:d}':fontcolor=0xffd774:fontsize=18:x=16:y=16`,
].join(',')
execFileSync('ffmpeg', [
  '-hide_banner', '-loglevel', 'error', '-y',
  '-f', 'lavfi', '-i', `testsrc2=size=480x270:rate=25:duration=${SEGMENTS * SEGMENT_SECONDS}`,
  '-vf', filter,
  '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryslow', '-b:v', '90k', '-maxrate', '120k', '-bufsize', '240k',
  '-g', String(25 * SEGMENT_SECONDS), '-keyint_min', String(25 * SEGMENT_SECONDS), '-sc_threshold', '0',
  '-an', '-f', 'segment', '-segment_time', String(SEGMENT_SECONDS), '-segment_format', 'mpegts', '-reset_timestamps', '0',
  OUT + 'seg%d.mpegts',
])
for (const file of readdirSync(OUT)) console.log(`${file} ${Math.round(statSync(OUT + file).size / 1024)} KB`)
