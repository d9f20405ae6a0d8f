/*
 * Keeps named secrets, either encrypted in IndexedDB or in a plain in-memory map. Both factories
 * return the same interface, in which a missing secret reads as the empty string. The persistent
 * store opens its database on first use and shares that connection between calls.
 */
import type { CredentialStore } from './types'
import { idbRequest } from './idb'

// Secrets are sealed with AES-GCM under a non-extractable key that lives in IndexedDB:
// script can use the key but never read it out, and the sealed text alone is useless.
const DB = 'lanfan-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'


/**
 * The upgrade handler runs only when the database is new or its version rises, so another store
 * needs a higher version number. Neither store has a key path: each put must pass its key as the
 * second argument.
 */
function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB, 1)
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS)
    open.result.createObjectStore(SECRETS)
  }
  return idbRequest(open)
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export function webCredentialStore(): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | undefined
  const db = () => (dbPromise ??= openDb())

  async function key(): Promise<CryptoKey> {
    const tx = (await db()).transaction(KEYS, 'readonly')
    const existing = await idbRequest(tx.objectStore(KEYS).get('main') as IDBRequest<CryptoKey | undefined>)
    if (existing) return existing
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // Needs a transaction of its own: the one that read the key finishes by itself while
    // generateKey is awaited.
    await idbRequest((await db()).transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, 'main'))
    return created
  }

  return {
    // plain http from another host than loopback is no secure context: no crypto.subtle there
    available: typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined',
    async get(name) {
      try {
        const tx = (await db()).transaction(SECRETS, 'readonly')
        const sealed = await idbRequest(tx.objectStore(SECRETS).get(name) as IDBRequest<Sealed | undefined>)
        if (!sealed) return ''
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A failed open or decryption reads the same as no secret, whereas set and remove reject
        // on failure.
        return ''
      }
    },
    async set(name, secret) {
      // GCM must not reuse an IV under one key, so each write draws a new one and stores it beside
      // the data for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(secret))
      await idbRequest((await db()).transaction(SECRETS, 'readwrite').objectStore(SECRETS).put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      await idbRequest((await db()).transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name))
    },
  }
}

export function memoryCredentialStore(available = true): CredentialStore {
  const map = new Map<string, string>()
  return {
    available,
    get: async (name) => map.get(name) ?? '',
    set: async (name, secret) => void map.set(name, secret),
    remove: async (name) => void map.delete(name),
  }
}
