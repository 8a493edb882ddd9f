// The course detail's rules: how the course text is split into HTML and video parts, which
// video addresses may play, who may watch, and how the page's texts are made.
import type { Course, CourseComment } from '@/api/types'

export interface CourseContentPart {
  type: 'html' | 'video'
  /** An HTML piece, or a video address. */
  content: string
}

export const DETAIL_TAB = 0
export const SECTIONS_TAB = 1
export const COMMENTS_TAB = 2
export const COMMENT_PAGE_SIZE = 10
export const HOME_TAB_PATH = '/pages/index/index'
export const COURSE_SHARE_FALLBACK = '商学课程'

const OPENING = /<video[^>]*>/gi
const CLOSING = /<\/video\s*>/i
const SOURCE_TAG = /<source\b[^>]*>/i

const hasText = (s: string) => /\S/.test(s)

/** The `src` of a tag, in single or double quotes; `data-src` and the like are not it. */
function srcOf(tag: string): string {
  const m = /(?:^|[\s"'/])src\s*=\s*(["'])(.*?)\1/i.exec(tag.replace(/^<\w+/, ' '))
  return m ? m[2].trim() : ''
}

/**
 * The course text as HTML pieces and videos, in order: every video block (an opening video tag
 * up to the nearest closing one) becomes its source's address, or nothing when it names none;
 * the text between blocks stays as it is when it holds more than blanks.
 */
export function splitCourseContent(content: string | null | undefined): CourseContentPart[] {
  if (!content) return []
  const parts: CourseContentPart[] = []
  let from = 0
  let found = false
  OPENING.lastIndex = 0
  for (let open = OPENING.exec(content); open; open = OPENING.exec(content)) {
    const innerStart = open.index + open[0].length
    const close = CLOSING.exec(content.slice(innerStart))
    if (!close) break
    found = true
    const before = content.slice(from, open.index)
    if (hasText(before)) parts.push({ type: 'html', content: before })
    const inner = content.slice(innerStart, innerStart + close.index)
    const source = SOURCE_TAG.exec(inner)
    const address = (source && srcOf(source[0])) || srcOf(open[0])
    if (address) parts.push({ type: 'video', content: address })
    from = innerStart + close.index + close[0].length
    OPENING.lastIndex = from
  }
  if (!found) return hasText(content) ? [{ type: 'html', content }] : []
  const rest = content.slice(from)
  if (hasText(rest)) parts.push({ type: 'html', content: rest })
  return parts
}

/** A video address the player may load: http(s), or relative to the app's own address. */
export function playableAddress(address: string | null | undefined): string {
  const a = (address ?? '').trim()
  if (!a) return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a)
  return !scheme || /^https?$/i.test(scheme[1]) ? a : ''
}

/** A member studies every course; anybody else the courses the server opens to them. */
export const mayWatch = (isMember: boolean, canWatch: boolean) => isMember || canWatch

export const commentsTitle = (total: number | null | undefined) => `评价(${Number.isFinite(total) ? total : 0})`

export const tabTitles = (commentTotal = 0) => ['详情', '目录', commentsTitle(commentTotal)]

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The learners figure: `fake_sales`, 0 when the course has none. */
export const learnedTimes = (c: Course | null | undefined) => (filled(c?.fake_sales) ? c!.fake_sales : 0)

/** Avatars are drawn only for a course whose learners figure is not 0. */
export const showsAvatars = (c: Course | null | undefined) => Number(learnedTimes(c)) !== 0

/** A comment as shown: a missing avatar is the default one, a missing text stays empty. */
export function commentView(c: CourseComment, defaultAvatar: string): Required<CourseComment> {
  return {
    avatar: c.avatar || defaultAvatar,
    nickname: c.nickname ?? '',
    create_time: c.create_time ?? '',
    comment: c.comment ?? '',
  }
}
