// Random values from the platform's cryptographic source, for keys that must not be guessed.

/** `count` random bytes. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  globalThis.crypto.getRandomValues(bytes)
  return bytes
}

/** A random key of `count` bytes as lower-case hex. */
export function randomHex(count: number): string {
  return Array.from(randomBytes(count), (b) => b.toString(16).padStart(2, '0')).join('')
}
