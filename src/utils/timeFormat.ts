// The short time label of a chat row: the clock time for today, else month and day.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { log } from '@/platform'

dayjs.extend(customParseFormat)

// Read as the phone's local wall clock, by format: the browser's own date parser reads such
// text differently from one engine to the next.
const CHAT_TIME_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
  'YYYY/MM/DD',
  'YYYY-MM-DDTHH:mm:ss',
]

export function formatChatTime(text: string | null | undefined, now: Date = new Date()): string {
  try {
    const value = typeof text === 'string' ? text.trim() : ''
    const d = dayjs(value, CHAT_TIME_FORMATS, true)
    if (!value || !d.isValid()) {
      log.warn('Invalid time string:', text)
      return ''
    }
    if (d.isSame(dayjs(now), 'day')) return d.format('HH:mm')
    return `${d.month() + 1}月${d.format('DD')}`
  } catch (e) {
    log.error('Error formatting time:', e)
    return ''
  }
}
