// What the sign-up records make of a sign-up: its write-off state, the place and state of the
// activity, and the answers given when signing up.
import type { SignUpEventInfo, SignUpLogType } from '@/api/types'
import { log } from '@/platform'
import { parseServerTime } from '@/utils/format'

export const DETAIL_PATH = '/pages-signup/details'
export const MEMBER_FIELD = '是否学企'
export const PEOPLE_FIELD = '报名人数'

export const SIGNUP_TABS: ReadonlyArray<{ type: SignUpLogType; title: string }> = [
  { type: '0', title: '全部' },
  { type: '1', title: '待核销' },
  { type: '2', title: '已核销' },
]

/**
 * "待核销" for the status 0, "已核销" for any other number. A record without a status (or with
 * one that is no number) has no state to show: saying it was written off could send someone
 * away from the door with a code still good.
 */
export function writeOffText(status: unknown): string {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  if (!Number.isFinite(n)) return ''
  return n === 0 ? '待核销' : '已核销'
}

/** The place, its parts joined without separators; "暂无地点信息" when there is none. */
export function placeText(e: SignUpEventInfo | null | undefined): string {
  const parts = [e?.province_name, e?.city_name, e?.area_name, e?.address].filter((p): p is string => typeof p === 'string' && p !== '')
  return parts.length ? parts.join('') : '暂无地点信息'
}

/** "已开始" once the activity's start time has come; "未开始" before it or when it cannot be read. */
export function activityState(startTime: string | null | undefined, now: Date = new Date()): string {
  if (!startTime) return '未开始'
  const start = parseServerTime(startTime)
  return start.isValid() && now.getTime() >= start.valueOf() ? '已开始' : '未开始'
}

export interface AnswerLine {
  name: string
  value: string
}

/** The answers of a sign-up, from the JSON text it was sent with; unreadable text gives none. */
export function parseAnswers(text: string | null | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
    throw new Error('user_info is no object')
  } catch (e) {
    log.warn('解析用户信息失败:', e)
    return {}
  }
}

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** One line per answer, in the order of the text. */
export function answerLines(answers: Record<string, unknown>): AnswerLine[] {
  return Object.entries(answers).map(([name, value]) => {
    if (name === MEMBER_FIELD) return { name, value: value === '是' ? '是' : '否' }
    if (name === PEOPLE_FIELD) return { name, value: `${isBlank(value) ? '' : String(value)}人` }
    return { name, value: isBlank(value) ? '暂无数据' : String(value) }
  })
}
