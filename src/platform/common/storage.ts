import type { KeyValueStorage } from '../types'

/** Minimal synchronous backing store (localStorage or a Map). */
export interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

const tick = () => Promise.resolve()

/** Values are kept as JSON text, as the phone runtime does. */
export function createKeyValueStorage(raw: RawStore): KeyValueStorage {
  const getSync = (key: string): unknown => {
    const text = raw.getItem(key)
    if (text == null) return ''
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  const setSync = (key: string, value: unknown) => {
    raw.setItem(key, JSON.stringify(value === undefined ? null : value))
  }
  return {
    getSync,
    setSync,
    removeSync: (key) => raw.removeItem(key),
    clearSync: () => raw.clear(),
    keys: () => raw.keys(),
    // the asynchronous forms finish after the caller's synchronous work, as on the phone
    get: async (key) => (await tick(), getSync(key)),
    set: async (key, value) => (await tick(), setSync(key, value)),
    remove: async (key) => (await tick(), raw.removeItem(key)),
    clear: async () => (await tick(), raw.clear()),
  }
}

export function mapStore(map = new Map<string, string>()): RawStore & { map: Map<string, string> } {
  return {
    map,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}
