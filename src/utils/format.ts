// Small display formats shared by several pages.
import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export { maskMobile } from './mask'

// Server times come as local wall-clock text; they are read by format, never by the browser's
// own date parser, whose reading of such text differs between engines.
export const SERVER_TIME_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
  'YYYY/MM/DD',
  'YYYY-MM-DDTHH:mm:ss',
]

export type DateInput = Date | number | string | null | undefined

/** Server wall-clock text read by one of the known formats; invalid when it fits none. */
export function parseServerTime(text: string): Dayjs {
  return dayjs(text.trim(), SERVER_TIME_FORMATS, true)
}

function toDate(value: DateInput): Dayjs | undefined {
  if (value === null || value === undefined || value === '') return undefined
  let d: Dayjs
  if (typeof value === 'string') {
    d = parseServerTime(value)
    // ISO text with a zone or fractions names its own instant.
    if (!d.isValid() && /^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(value.trim())) d = dayjs(value.trim())
  } else {
    d = dayjs(value)
  }
  return d.isValid() ? d : undefined
}

/** YYYY年MM月DD日 HH时mm分ss秒 in local time; "" when there is no date to read. */
export function formatCnDateTime(value: DateInput): string {
  return toDate(value)?.format('YYYY年MM月DD日 HH时mm分ss秒') ?? ''
}

/** YYYY年MM月DD日 HH:mm in local time; "" when there is no date to read. */
export function formatCnDateMinute(value: DateInput): string {
  return toDate(value)?.format('YYYY年MM月DD日 HH:mm') ?? ''
}
