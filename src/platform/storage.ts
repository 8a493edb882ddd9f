// Key-value local storage. Values are kept as JSON text so any plain value survives a reload.

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export const browserStorage: KeyValueStorage = {
  getItem: (k) => window.localStorage.getItem(k),
  setItem: (k, v) => window.localStorage.setItem(k, v),
  removeItem: (k) => window.localStorage.removeItem(k),
  keys: () => Object.keys(window.localStorage),
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A missing key gives null, as localStorage does; `??` keeps a stored empty string as it is.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  }
}

/**
 * Without a window or its localStorage, values live in memory and are gone when the process ends.
 */
let impl: KeyValueStorage = typeof window !== 'undefined' && window.localStorage ? browserStorage : createMemoryStorage()

export function setStorageImpl(next: KeyValueStorage): void {
  impl = next
}

/** The raw storage, in the shape the store persistence expects. */
export const rawStorage: KeyValueStorage = {
  // Looks up `impl` on each call, so code that took `rawStorage` early still follows a later
  // `setStorageImpl`.
  getItem: (k) => impl.getItem(k),
  setItem: (k, v) => impl.setItem(k, v),
  removeItem: (k) => impl.removeItem(k),
  keys: () => impl.keys(),
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const text = impl.getItem(key)
  // Undefined means the key is absent; a stored null comes back as null, from the text `null`.
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // Text that is not JSON is returned unchanged: `abc` gives the string "abc", while `12` parses
    // to the number 12.
    return text as unknown as T
  }
}

export function setStorage(key: string, value: unknown): void {
  impl.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  impl.removeItem(key)
}
