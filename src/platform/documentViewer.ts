// The in-app document viewer: a screen over the app with a back control, drawing a PDF page by
// page with pdf.js as the pages scroll into view. It takes the back press (browser button, phone
// key or its own control) and leaves the page below as it was, scroll place included. Two fingers
// zoom the pages, a double tap zooms in or back out.
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist'
import { goBackFromOverlay, guardBack } from './backGuard'
import { trapFocus } from './focusScope'
import './documentViewer.css'

export const UNREADABLE_TEXT = '无法打开该文件：它不是可读的PDF文档。'
const OPENING_TEXT = '正在打开文档…'
/** pages drawn around the one in view; the others give their canvases back */
const KEEP_AROUND = 3
const MAX_ZOOM = 4
const DOUBLE_TAP_ZOOM = 2
/** a drawn page's canvas is never wider than this, however far it is zoomed */
const MAX_CANVAS_WIDTH = 2400

interface Open {
  root: HTMLElement
  destroy(): void
  endFocus(): void
}
let current: Open | undefined

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

function looksLikePdf(bytes: Uint8Array): boolean {
  // "%PDF-" within the first kilobyte, as readers accept it
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024))
  return head.includes('%PDF-')
}

type Reader = { pdfjs: typeof import('pdfjs-dist'); worker: PDFWorker }
/** pdf.js with one worker for every document: loading and starting them is the slow part of opening one */
let reader: Promise<Reader> | undefined

/**
 * Loads pdf.js and starts its worker, once; called as soon as a document's download begins, so
 * that both are ready by the time its last byte arrives.
 */
export function prepareViewer(): Promise<Reader> {
  reader ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, script]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = script.default
    return { pdfjs, worker: new pdfjs.PDFWorker() }
  })
  // a failed load is tried again at the next document
  reader.catch(() => (reader = undefined))
  return reader
}

async function loadPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const { pdfjs, worker } = await prepareViewer()
  return pdfjs.getDocument({ data: bytes, worker, isEvalSupported: false }).promise
}

/** Draws the pages as they come near the screen. */
function showPages(pdf: PDFDocumentProxy, scroller: HTMLElement, count: HTMLElement, onFirstPage: () => void): () => void {
  const width = scroller.clientWidth - 16
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const boxes: HTMLElement[] = []
  const drawn = new Map<number, { canvas: HTMLCanvasElement; cancel(): void }>()
  let aspect = Math.SQRT2
  let zoom = 1
  let inView = 1
  let destroyed = false

  const draw = async (n: number) => {
    if (drawn.has(n) || destroyed) return
    const canvas = document.createElement('canvas')
    let cancelled = false
    drawn.set(n, { canvas, cancel: () => void (cancelled = true) })
    const page = await pdf.getPage(n)
    if (cancelled || destroyed) return
    const base = page.getViewport({ scale: 1 })
    const shown = width * zoom
    const viewport = page.getViewport({ scale: Math.min(shown * ratio, MAX_CANVAS_WIDTH) / base.width })
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    const box = boxes[n - 1]
    box.dataset.aspect = String(base.height / base.width)
    box.style.height = `${shown * (base.height / base.width)}px`
    box.replaceChildren(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise.catch(() => undefined)
    if (n === 1) onFirstPage()
  }
  const release = (n: number) => {
    const entry = drawn.get(n)
    if (!entry) return
    entry.cancel()
    entry.canvas.width = entry.canvas.height = 0
    entry.canvas.remove()
    drawn.delete(n)
  }
  const update = () => {
    const middle = scroller.scrollTop + scroller.clientHeight / 2
    const at = boxes.findIndex((b) => b.offsetTop + b.offsetHeight >= middle)
    inView = at < 0 ? boxes.length : at + 1
    count.textContent = `${inView} / ${pdf.numPages}`
    for (let n = 1; n <= pdf.numPages; n++) {
      if (Math.abs(n - inView) <= KEEP_AROUND) void draw(n)
      else release(n)
    }
  }

  void pdf.getPage(1).then((first) => {
    if (destroyed) return
    const v = first.getViewport({ scale: 1 })
    aspect = v.height / v.width
    for (let n = 1; n <= pdf.numPages; n++) {
      const box = element('div', 'doc-viewer__page')
      box.style.width = `${width}px`
      box.style.height = `${width * aspect}px`
      box.setAttribute('aria-label', `第${n}页`)
      boxes.push(box)
    }
    scroller.replaceChildren(...boxes)
    update()
  })
  let frame = 0
  const onScroll = () => {
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(update)
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })

  /** Sizes the pages at a zoom, keeping the point of the document under (x, y) of the scroller where it is. */
  const zoomTo = (next: number, x: number, y: number) => {
    next = Math.min(MAX_ZOOM, Math.max(1, next))
    if (next === zoom) return
    const factor = next / zoom
    const left = scroller.scrollLeft + x
    const top = scroller.scrollTop + y
    zoom = next
    for (const box of boxes) {
      box.style.width = `${width * zoom}px`
      box.style.height = `${width * zoom * Number(box.dataset.aspect ?? aspect)}px`
    }
    scroller.scrollLeft = left * factor - x
    scroller.scrollTop = top * factor - y
  }
  /** Draws the pages near the screen again at the zoom reached. */
  const sharpen = () => {
    for (const n of [...drawn.keys()]) release(n)
    update()
  }
  const at = (touches: TouchList | Touch[]) => {
    const r = scroller.getBoundingClientRect()
    const [a, b = a] = Array.from(touches)
    return { x: (a.clientX + b.clientX) / 2 - r.left, y: (a.clientY + b.clientY) / 2 - r.top, gap: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) }
  }
  let pinch: { gap: number; zoom: number } | undefined
  let lastTap: { time: number; x: number; y: number } | undefined
  let tapMoved = false
  scroller.addEventListener('touchstart', (e) => {
    tapMoved = e.touches.length > 1
    if (e.touches.length === 2) pinch = { gap: at(e.touches).gap, zoom }
  }, { passive: true })
  scroller.addEventListener('touchmove', (e) => {
    tapMoved = true
    if (!pinch || e.touches.length !== 2) return
    const p = at(e.touches)
    if (pinch.gap > 0) zoomTo((pinch.zoom * p.gap) / pinch.gap, p.x, p.y)
  }, { passive: true })
  scroller.addEventListener('touchend', (e) => {
    if (pinch) {
      if (e.touches.length < 2) {
        pinch = undefined
        sharpen()
      }
      return
    }
    if (tapMoved || e.touches.length) return
    const p = at(e.changedTouches)
    const twice = lastTap && e.timeStamp - lastTap.time < 300 && Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < 30
    lastTap = twice ? undefined : { time: e.timeStamp, x: p.x, y: p.y }
    if (!twice) return
    // no emulated click or mouse double click follows
    e.preventDefault()
    toggle(p.x, p.y)
  })
  const toggle = (x: number, y: number) => {
    zoomTo(zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, x, y)
    sharpen()
  }
  scroller.addEventListener('dblclick', (e) => {
    const r = scroller.getBoundingClientRect()
    toggle(e.clientX - r.left, e.clientY - r.top)
  })
  return () => {
    destroyed = true
    cancelAnimationFrame(frame)
    for (const n of [...drawn.keys()]) release(n)
    void pdf.destroy()
  }
}

function close() {
  const open = current
  if (!open) return
  current = undefined
  open.destroy()
  open.root.remove()
  open.endFocus()
}

/**
 * Shows a document over the app; resolves true once its first page is drawn, false when it is
 * not a readable PDF (the viewer then says so, and its back control leaves as usual).
 */
export async function showDocument(name: string, bytes: Uint8Array): Promise<boolean> {
  close()
  const root = element('div', 'doc-viewer')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', name)
  const bar = element('header', 'doc-viewer__bar')
  const row = element('div', 'doc-viewer__row')
  const back = element('button', 'doc-viewer__back', '‹')
  back.setAttribute('aria-label', '返回')
  back.addEventListener('click', goBackFromOverlay)
  row.append(back, element('h1', 'doc-viewer__title', name))
  bar.append(row)
  const scroller = element('div', 'doc-viewer__pages')
  // focused, so the page keys and arrows scroll the document
  scroller.tabIndex = 0
  scroller.setAttribute('aria-label', name)
  scroller.append(element('p', 'doc-viewer__message', OPENING_TEXT))
  const count = element('div', 'doc-viewer__count')
  root.append(bar, scroller)
  ;(document.getElementById('app') ?? document.body).append(root)
  guardBack(close)
  const endFocus = trapFocus(root, { onEscape: goBackFromOverlay, initial: scroller, modal: true })

  let stop = () => {}
  const open: Open = { root, destroy: () => stop(), endFocus }
  current = open
  const unreadable = () => {
    if (current === open) scroller.replaceChildren(element('p', 'doc-viewer__message', UNREADABLE_TEXT))
    return false
  }
  if (!looksLikePdf(bytes)) return unreadable()
  let pdf: PDFDocumentProxy
  try {
    pdf = await loadPdf(bytes)
  } catch {
    return unreadable()
  }
  if (current !== open) {
    void pdf.destroy()
    return false
  }
  root.append(count)
  return new Promise((resolve) => {
    stop = showPages(pdf, scroller, count, () => {
      performance.mark('document-first-page')
      resolve(true)
    })
    // closed before the first page was drawn
    open.destroy = () => {
      stop()
      resolve(false)
    }
  })
}
