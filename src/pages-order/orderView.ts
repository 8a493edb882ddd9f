// How the order lists read the server's times. The server writes local wall-clock times
// ("2026-12-28 15:04:05"); they are read by format in the phone's time zone, never by the
// browser's own date parser, which reads some of these forms as UTC and others not at all.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD']

export const REFUND_WINDOW_MS = 7 * 24 * 60 * 60 * 1000

/** Milliseconds since the epoch, or undefined for a missing or unreadable time. */
export function readServerTime(text: string | undefined | null): number | undefined {
  if (!text) return undefined
  const d = dayjs(text.trim(), FORMATS, true)
  return d.isValid() ? d.valueOf() : undefined
}

/** "已过期" once the end has passed; a missing end counts as still valid. */
export function validityLabel(endTime: string | undefined, now = Date.now()): '已过期' | '生效中' {
  const end = readServerTime(endTime)
  return end !== undefined && now > end ? '已过期' : '生效中'
}

export function refundClosed(addTime: string | undefined, now = Date.now()): boolean {
  const added = readServerTime(addTime)
  return added !== undefined && now - added > REFUND_WINDOW_MS
}
