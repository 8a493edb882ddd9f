// Hands an object too large for a query from one page to the next. One object at a time, in
// memory only.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { log } from '@/platform'

/**
 * Describes a hand-over. Further keys are allowed, so the sending page can add its own.
 */
export interface HandOverMeta {
  timestamp: number
  source?: string
  type?: string
  [key: string]: unknown
}

/**
 * Gives 0 for values JSON has no text for, such as undefined or a function, and undefined when
 * stringify throws, as on a cycle.
 */
function jsonLength(value: unknown): number | undefined {
  try {
    const text = JSON.stringify(value)
    return text === undefined ? 0 : text.length
  } catch {
    return undefined
  }
}

/**
 * Both refs are shallow: replacing the value is seen by watchers, a change inside it is not, and a
 * large object is not wrapped in deep proxies.
 */
export const useLargeDataStore = defineStore('largeData', () => {
  const data = shallowRef<unknown>(null)
  const metadata = shallowRef<Partial<HandOverMeta>>({})

  function setData(value: unknown, meta: Partial<HandOverMeta> & Record<string, unknown> = {}): void {
    data.value = value
    // The given metadata is spread last, so its own timestamp replaces the current time.
    metadata.value = { timestamp: Date.now(), ...meta }
    const size = jsonLength(value)
    // A value that cannot be measured is stored all the same; the log line merely lacks the size.
    if (size === undefined) log.log('largeData set', metadata.value)
    else log.log('largeData set, size:', size, metadata.value)
  }

  const getData = <T = unknown>() => data.value as T | null
  const getMetadata = () => metadata.value

  function clearData(): void {
    data.value = null
    metadata.value = {}
  }

  const hasData = () => data.value !== null && data.value !== undefined

  // Stringifies anew at each call, so the result follows changes made inside the object. -1 means
  // it could not be measured, 0 that there is nothing to measure.
  function getDataSize(): number {
    if (!hasData()) return 0
    try {
      return JSON.stringify(data.value)?.length ?? 0
    } catch (e) {
      log.error('largeData size failed:', e)
      return -1
    }
  }

  return { data, metadata, setData, getData, getMetadata, clearData, hasData, getDataSize }
})
