// Records the stand-in service's sample introduction video (a short animated card) with the system
// chromium, so that the video players have something to play:
//   npx tsx scripts/sampleVideo.ts [name] [title]
// The members' lesson clip is recorded below lesson/, which the public video address cannot name:
//   npx tsx scripts/sampleVideo.ts lesson/huiyuan '会员课程 · 官方讲堂'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../e2e/support/browser'

/**
 * Names the output file, so the default writes tgzq.webm. The arguments go by position: a title
 * can only be given after a name.
 */
const NAME = process.argv[2] ?? 'tgzq'
const TITLE = process.argv[3] ?? '推广赚钱 · 介绍'
/**
 * The folder has to exist already, since nothing here creates it and the write comes after the
 * recording.
 */
const OUT = fileURLToPath(new URL(`../service/assets/video/${NAME}.webm`, import.meta.url))
/**
 * The page records in real time, so a run takes at least this long.
 */
const SECONDS = 6

const browser = await launchBrowser()
const page = await browser.newPage()
// the recording runs in the page as plain script, untouched by the TypeScript loader
const RECORD = `async ({ title, seconds }) => {
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 360
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  function draw() {
    const t = (performance.now() - start) / 1000
    const sky = g.createLinearGradient(0, 0, 0, 360)
    sky.addColorStop(0, '#8e0e14')
    sky.addColorStop(1, '#e25822')
    g.fillStyle = sky
    g.fillRect(0, 0, 640, 360)
    g.fillStyle = '#f6c453'
    const x = 120 + 40 * Math.sin(t)
    g.beginPath()
    g.moveTo(x, 80)
    g.lineTo(x, 240)
    g.lineTo(x + 110, 240)
    g.closePath()
    g.fill()
    g.strokeStyle = '#f6c453'
    g.lineWidth = 6
    for (let w = 0; w < 3; w++) {
      g.beginPath()
      for (let px = 0; px <= 640; px += 8) g.lineTo(px, 262 + w * 22 + 8 * Math.sin(px / 40 + t * 3 + w))
      g.stroke()
    }
    g.fillStyle = '#fff'
    g.font = 'bold 44px "Noto Sans CJK SC", sans-serif'
    g.fillText('澜帆龙虎榜', 300, 140)
    g.font = '28px "Noto Sans CJK SC", sans-serif'
    g.fillText(title, 300, 190)
    g.font = '20px sans-serif'
    g.fillText(Math.min(seconds, t).toFixed(1) + ' s', 560, 340)
    if (t < seconds) requestAnimationFrame(draw)
    else recorder.stop()
  }
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start(500)
  draw()
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}`
const base64 = (await page.evaluate(`(${RECORD})(${JSON.stringify({ title: TITLE, seconds: SECONDS })})`)) as string
await browser.close()
mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, Buffer.from(base64, 'base64'))
console.log(`wrote ${OUT} (${Math.round(base64.length * 0.75 / 1024)} KB)`)
