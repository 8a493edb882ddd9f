// The short time label of a chat row: the clock time for today, else month and day.
import dayjs from 'dayjs'
import { log } from '@/platform'
import { parseServerTime } from './format'

export function formatChatTime(text: string | null | undefined, now: Date = new Date()): string {
  try {
    const value = typeof text === 'string' ? text.trim() : ''
    const d = parseServerTime(value)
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
