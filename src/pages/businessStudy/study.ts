// The business-study tab's rules: where its pages lead, when the category tabs stick, when the
// list asks for its next page, which category pages hold a live list, and how a category
// change by tap or by swipe settles.
import type { Course, CourseCategory, CourseListReply, HotListReply } from '@/api/types'
import { navigateTo } from '@/platform'

export const COURSE_DETAIL_PATH = '/pages/businessStudy/courseDetail'
export const STUDY_PATH = '/pages/businessStudy/index'
export const STUDY_SHARE_TITLE = 'Velunda商学，欢迎您一站式中小企业全生命周期服务平台'

/** The study tab's banners. */
export const STUDY_BANNER_TYPE = 11
export const COURSE_PAGE_SIZE = 10
export const HOT_COURSE_COUNT = 4

/** Height of the search bar, design units. */
export const HEADER_RPX = 104
/** Scroll offset (design units) from which the category tabs stay at the top. */
export const STICKY_RPX = 344
/** The list asks for its next page once less than this much (px) is left below the visible part. */
export const NEAR_END_PX = 100
/** Bottom space of a category page before the safe area (design units), and after it. */
export const BOTTOM_SPACE_RPX = 104
export const BOTTOM_EXTRA_RPX = 32
export const INITIAL_PAGE_HEIGHT_PX = 800
export const MEASURE_DELAY_MS = 100
export const CONTENT_READY_DELAY_MS = 50

/** Opens a course's detail page. */
export function openCourse(id: Course['id'] | string): void {
  void navigateTo({ url: COURSE_DETAIL_PATH, query: { id: String(id) } })
}

/** An offset equal to the threshold already counts as past it. */
export const isSticky = (scrollTop: number, threshold: number) => scrollTop >= threshold

/** What is left below the visible part of a scroll area. */
export function restBelow(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight
}

export const nearEnd = (el: { scrollHeight: number; scrollTop: number; clientHeight: number }) => restBelow(el) < NEAR_END_PX

/** Only the current category page and its two neighbours hold a list. */
export const isAlive = (index: number, current: number) => Math.abs(index - current) <= 1

/** The applied keyword after a tap on " 搜索 ", and whether it changed (a change reloads). */
export function applyKeyword(input: string, applied: string): { keyword: string; changed: boolean } {
  const keyword = input.trim()
  return { keyword, changed: keyword !== applied }
}

/** The rows of a list reply: under `list`, else under `data`, else none. */
export function listRows<T>(reply: CourseListReply | HotListReply | null | undefined): T[] {
  const rows = reply?.list ?? reply?.data
  return (Array.isArray(rows) ? rows : []) as T[]
}

/** A page of fewer rows than the page size is the last one. */
export const isLastPage = (rows: number, pageSize = COURSE_PAGE_SIZE) => rows < pageSize

export interface CategoryState {
  current: number
  tabDriven: boolean
}

export type CategoryStep =
  /** Nothing changes. */
  | { kind: 'none' }
  /** `current` is the new index; the swiper moves there (a tap) or is there (a swipe). */
  | { kind: 'select'; current: number; tabDriven: boolean; measure: boolean }

/** A tap on the tab of `tapped`: another category moves the swiper there, the current one does nothing. */
export function tapCategory(categories: readonly CourseCategory[], state: CategoryState, tapped: CourseCategory['id']): CategoryStep {
  const index = categories.findIndex((c) => String(c.id) === String(tapped))
  if (index < 0 || index === state.current) return { kind: 'none' }
  return { kind: 'select', current: index, tabDriven: true, measure: false }
}

/**
 * The swiper's change to page `k`. While a tap moves the swiper, the pages it passes are
 * ignored and the one it lands on settles the tap; a swipe makes its page current.
 */
export function swiperChanged(state: CategoryState, k: number): CategoryStep {
  if (state.tabDriven) {
    if (k !== state.current) return { kind: 'none' }
    return { kind: 'select', current: k, tabDriven: false, measure: true }
  }
  if (k === state.current) return { kind: 'none' }
  return { kind: 'select', current: k, tabDriven: false, measure: true }
}
