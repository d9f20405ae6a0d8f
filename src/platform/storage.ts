import type { KeyValueStorage } from './types'

const PREFIX = 'lanfan:'

/** localStorage with JSON values, under a prefix so that clearing touches only the app's keys. */
export function webStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k?.startsWith(PREFIX)) ours.push(k)
      }
      ours.forEach((k) => store.removeItem(k))
    },
  }
}

/** In-memory storage for tests and for browsers without localStorage. */
export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, unknown>()
  return {
    get: (key) => (map.has(key) ? structuredClone(map.get(key)) : ''),
    set: (key, value) => void map.set(key, structuredClone(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}
