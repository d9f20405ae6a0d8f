import type { DocumentShelf, DownloadedFile } from './types'

// File download with progress, and the document opener. Downloaded files live as object URLs;
// the opener takes only those (never an address from elsewhere): a document is shown in the
// in-app viewer, and, a browser having no package installer, a package goes to its own download.

/** what this app downloaded, by object URL */
const downloaded = new Map<string, Blob>()

function fileName(url: string, disposition: string | null): string {
  const star = disposition && /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (star) return decodeURIComponent(star[1])
  const plain = disposition && /filename="?([^";]+)"?/i.exec(disposition)
  if (plain) return plain[1]
  const last = new URL(url, location.href).pathname.split('/').pop()
  return last ? decodeURIComponent(last) : 'download'
}

export async function downloadFile(url: string, onProgress: (percent: number) => void, signal?: AbortSignal): Promise<DownloadedFile> {
  const response = await fetch(url, { signal })
  if (!response.ok || !response.body) throw new Error(`download failed: HTTP ${response.status}`)
  // the viewer gets ready while the document comes
  if (/pdf/i.test(response.headers.get('content-type') ?? '')) void import('./documentViewer').then((viewer) => viewer.prepareViewer()).catch(() => undefined)
  const total = Number(response.headers.get('content-length')) || 0
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  // below -1, so that an unknown size (-1) is reported too
  let reported = -2
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    const percent = total ? Math.min(99, Math.floor((received / total) * 100)) : -1
    if (percent > reported) onProgress((reported = percent))
  }
  onProgress(100)
  const type = response.headers.get('content-type')?.split(';')[0].trim() ?? ''
  return hold(new Blob(chunks as BlobPart[], { type }), fileName(url, response.headers.get('content-disposition')))
}

function hold(blob: Blob, name: string): DownloadedFile {
  const location = URL.createObjectURL(blob)
  downloaded.set(location, blob)
  return { name, type: blob.type, location }
}

/** A document kept for offline reading: fetched and kept while the network answers, else the kept copy (not when cancelled). */
export async function downloadKept(shelf: DocumentShelf, url: string, onProgress: (percent: number) => void, title: string, signal?: AbortSignal): Promise<DownloadedFile> {
  try {
    const file = await downloadFile(url, onProgress, signal)
    // reports are delivered to anyone
    await shelf.keep({ key: url, kind: 'report', title: title || file.name, account: '' }, downloaded.get(file.location)!).catch(() => {})
    return file
  } catch (error) {
    if (signal?.aborted) throw error
    const kept = await shelf.body(url, '').catch(() => undefined)
    if (!kept) throw error
    onProgress(100)
    // named as the service names the file, the report's title with the address's extension
    const stored = fileName(url, null)
    return hold(kept, title ? title + (/\.\w+$/.exec(stored)?.[0] ?? '') : stored)
  }
}

const PACKAGE = /(\.(apk|ipa|wgt)$)|android\.package-archive/i

/** The file leaves the app's keeping once opened; each tap on a document downloads it again. */
export async function openDownloaded(file: DownloadedFile): Promise<boolean> {
  const blob = downloaded.get(file.location)
  if (!blob) return false
  downloaded.delete(file.location)
  if (PACKAGE.test(file.name) || PACKAGE.test(file.type)) {
    const link = document.createElement('a')
    link.href = file.location
    link.download = file.name
    document.body.append(link)
    link.click()
    link.remove()
    // the browser has taken its copy by then
    setTimeout(() => URL.revokeObjectURL(file.location), 60_000)
    return true
  }
  URL.revokeObjectURL(file.location)
  const [{ showDocument }, bytes] = await Promise.all([import('./documentViewer'), blob.arrayBuffer()])
  return showDocument(file.name, new Uint8Array(bytes))
}
