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
