/** Median of the timings in milliseconds. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Runs `fn` `times` times and returns the median wall time in ms. */
export function timeMedian(times: number, fn: () => void): number {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    fn()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

export const ms = (n: number) => n.toFixed(2) + ' ms'

/** A page that sends the requests named in its address and renders nothing: the floor the network sets. */
export const BARE_PAGE = `<!doctype html><meta charset="utf-8"><script>
const reqs = JSON.parse(decodeURIComponent(location.hash.slice(1)))
window.done = Promise.all(reqs.map((r) => fetch(r.url, {
  method: r.method,
  body: r.body || undefined,
  headers: Object.fromEntries(Object.entries(r.headers).filter(([k]) => k === 'custom-header' || k === 'content-type')),
}).then((x) => x.text()))).then(() => performance.now())
</script>`
