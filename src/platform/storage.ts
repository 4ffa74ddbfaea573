// Device storage: synchronous JSON values under a namespace of our own.

export interface StorageBackend {
  /**
   * Null means absent; an empty string counts as a stored value.
   */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /**
   * Lists every key, foreign ones too; callers filter by prefix. It must be a snapshot, since
   * clearStorageSync removes keys while looping over it.
   */
  keys(): string[]
}

const PREFIX = 'korvenna:'

export function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

function localBackend(): StorageBackend | null {
  // Merely reading `localStorage` can throw where storage is blocked, so the access itself sits
  // inside the try.
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) as string),
    }
  } catch {
    return null
  }
}

/**
 * Chosen once, when the module loads; with the memory fallback, values last no longer than the
 * module does.
 */
let backend: StorageBackend = localBackend() ?? memoryBackend()

export function useStorageBackend(next: StorageBackend): void {
  backend = next
}

/** The stored value, or '' when the key is absent or its text is not valid JSON. */
export function getStorageSync<T = any>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) yields no text, so undefined is stored as null and reads back as
  // null, not ''. Unlike reads, a write that throws reaches the caller.
  backend.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  for (const k of backend.keys()) if (k.startsWith(PREFIX)) backend.removeItem(k)
}

export function storageKeys(): string[] {
  return backend
    .keys()
    .filter((k) => k.startsWith(PREFIX))
    .map((k) => k.slice(PREFIX.length))
}
