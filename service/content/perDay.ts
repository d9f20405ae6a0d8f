/** Generates once per seed and day and keeps the result: the content of a day is fixed for a seed. */
export function perSeedAndDay<T>(generate: (seed: string, today: string) => T): (seed: string, today: string) => T {
  const cache = new Map<string, T>()
  return (seed, today) => {
    const key = seed + '\u0000' + today
    if (!cache.has(key)) cache.set(key, generate(seed, today))
    return cache.get(key) as T
  }
}
