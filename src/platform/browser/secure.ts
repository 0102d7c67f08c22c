// Secrets are sealed with AES-GCM under a key that the browser keeps and
// never hands out (non-extractable, stored as a CryptoKey in IndexedDB);
// only the sealed bytes are stored.
import type { ProtectedStorage } from '../types'

const DB = 'velmora-protected'
const KEY_ID = 'master'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs only when the browser has no version 1 of this database yet. The stores have no key
    // path, so every put must pass its key.
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys')
      req.result.createObjectStore('secrets')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Runs one request in a transaction of its own. IndexedDB commits a transaction once it has no
 * requests left, so one could not be held open across the crypto awaits.
 */
function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

export function createBrowserProtectedStorage(): ProtectedStorage {
  // Both promises are kept rather than their results, so calls that overlap share one database
  // connection and one key generation instead of each storing a different master key.
  let dbp: Promise<IDBDatabase> | undefined
  let keyp: Promise<CryptoKey> | undefined
  const db = () => (dbp ??= openDb())
  const key = () =>
    (keyp ??= (async () => {
      const d = await db()
      const existing = await tx<CryptoKey | undefined>(d, 'keys', 'readonly', (s) => s.get(KEY_ID))
      if (existing) return existing
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Stored before it is handed out, so nothing is sealed under a key whose put request failed.
      await tx(d, 'keys', 'readwrite', (s) => s.put(k, KEY_ID))
      return k
    })())

  return {
    async setSecret(name, value) {
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores
      // it beside the sealed bytes for getSecret.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await tx(await db(), 'secrets', 'readwrite', (s) => s.put({ iv, sealed }, name))
    },
    async getSecret(name) {
      const rec = await tx<{ iv: Uint8Array; sealed: ArrayBuffer } | undefined>(await db(), 'secrets', 'readonly', (s) => s.get(name))
      if (!rec) return null
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.sealed)
        return new TextDecoder().decode(plain)
      } catch {
        // GCM rejects bytes that were altered or sealed under another key; callers see that as a
        // missing secret.
        return null
      }
    },
    async removeSecret(name) {
      await tx(await db(), 'secrets', 'readwrite', (s) => s.delete(name))
    },
  }
}
