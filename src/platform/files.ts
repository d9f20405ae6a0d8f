import type { DownloadedFile } from './types'

// File download with progress, and the document opener. Downloaded files live as object URLs;
// a browser has no package installer, so a package is handed to the browser's own download.

function fileName(url: string, disposition: string | null): string {
  const star = disposition && /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (star) return decodeURIComponent(star[1])
  const plain = disposition && /filename="?([^";]+)"?/i.exec(disposition)
  if (plain) return plain[1]
  const last = new URL(url, location.href).pathname.split('/').pop()
  return last ? decodeURIComponent(last) : 'download'
}

export async function downloadFile(url: string, onProgress: (percent: number) => void): Promise<DownloadedFile> {
  const response = await fetch(url)
  if (!response.ok || !response.body) throw new Error(`download failed: HTTP ${response.status}`)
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
  const blob = new Blob(chunks as BlobPart[], { type })
  return { name: fileName(url, response.headers.get('content-disposition')), type, location: URL.createObjectURL(blob) }
}

const SHOWN_TYPES = /^(application\/pdf|image\/|text\/plain)/

export async function openDownloaded(file: DownloadedFile): Promise<boolean> {
  if (!file.location) return false
  const link = document.createElement('a')
  link.href = file.location
  if (SHOWN_TYPES.test(file.type) || /\.pdf$/i.test(file.name)) {
    link.target = '_blank'
    link.rel = 'noopener'
  } else {
    link.download = file.name
  }
  document.body.append(link)
  link.click()
  link.remove()
  return true
}
