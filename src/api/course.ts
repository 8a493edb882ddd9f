// The server's `course_old` module: the course catalogue by category, a course with its
// sections, learners and comments, and the course purchase. The four calls of one course name
// the login token in their own `token` header as well.
import { call, endpoint, type NoBody } from './contract'
import { payOrderReply, type PayOrderReply } from './payOrder'

type Id = number | string

/** A category of the catalogue, in the server's order. */
export interface CourseCategory {
  id: Id
  name: string
}

/**
 * A course, as the lists and the detail give it; the detail adds its own fields. The server's
 * older names (`name` for the title, `cover` or `pic` for the picture, `price` for the price,
 * `lesson_count` for the sections) are read into these by `courseRow`.
 */
export interface Course {
  id: Id
  title?: string
  image?: string
  /** The price, as decimal text. */
  money?: string
  /** The number of sections, or an empty text when the row has none. */
  sum?: number | string
  /** The number of sections, 0 when the row has none. */
  count?: number | string
  /** The number of lessons the card shows. */
  course_count?: number | string
  /** The number of learners shown. */
  fake_sales?: number | string
  /** Short tags. */
  label?: string[]
  /** Detail: picture addresses of the carousel. */
  banner?: string[]
  /** Detail: the course text, HTML in which videos stand as video elements. */
  content?: string
  /** Detail: 1 when the caller may watch the course without being a member. */
  look?: number
}

/** A hot course: only what its tile shows. */
export type HotCourse = Pick<Course, 'id' | 'title' | 'count' | 'money' | 'image' | 'label'>

/** The rows of a course list: under `list`, or under `data` from older servers. */
export interface CourseListReply {
  list?: Course[]
  data?: Course[]
  total?: number
}

export interface HotListReply {
  list?: HotCourse[]
  data?: HotCourse[]
}

export interface CourseListQuery {
  page: number | string
  limit: number | string
  /** The category; absent for every category. */
  subject_id?: Id
  /** Part of the title; empty for every course. */
  keywords?: string
  type: number
}

export interface HotListQuery {
  page: number | string
  limit: number | string
  subject_id: Id
}

export interface CourseDetailBody {
  id: Id
  /** The caller's id, 0 for a visitor; the server takes the caller from the login. */
  uid?: Id
}

/** One section of a course: one video. */
export interface CourseSection {
  id: Id
  task: {
    title?: string
    /** The video's address; empty for a caller who may not watch the course. */
    link?: string
  }
}

export interface CourseSectionsBody {
  special_id: Id
  uid?: Id
}

export interface CourseSectionsReply {
  list: CourseSection[]
}

export interface LearningRecord {
  avatar?: string
}

/** Who has learnt the course (or signed up for the activity), one avatar each. */
export interface LearningRecordsReply {
  record?: LearningRecord[]
}

export interface CourseComment {
  avatar?: string
  nickname?: string
  create_time?: string
  comment?: string
}

export interface CommentListBody {
  page: number
  limit: number
  id: Id
}

export interface CommentListReply {
  data: CourseComment[]
  /** The number of all comments of the course. */
  total: number
}

export interface BuyCourseBody {
  special_id: Id
  /** The first section's id as text; empty when the sections are not loaded yet. */
  source_id: string
}

type Loose = Record<string, unknown> | null | undefined

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A list row with its variants read into the fields the app reads; nothing else is kept. */
export function courseRow(raw: unknown): Course {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const money = filled(r.money) ? r.money : filled(r.price) ? r.price : '0.00'
  const image = filled(r.image) ? r.image : filled(r.cover) ? r.cover : r.pic
  const row: Course = {
    id: r.id as Id,
    title: (filled(r.title) ? r.title : r.name) as string | undefined,
    sum: (filled(r.sum) ? r.sum : '') as Course['sum'],
    count: (filled(r.sum) ? r.sum : filled(r.lesson_count) ? r.lesson_count : 0) as Course['count'],
    money: String(money),
    image: image as string | undefined,
    label: Array.isArray(r.label) ? (r.label as string[]) : [],
    course_count: (filled(r.course_count) ? r.course_count : 0) as Course['course_count'],
  }
  if (filled(r.fake_sales)) row.fake_sales = r.fake_sales as Course['fake_sales']
  return row
}

export function hotRow(raw: unknown): HotCourse {
  const { id, title, count, money, image, label } = courseRow(raw)
  return { id, title, count, money, image, label }
}

function rowsAt<T>(value: unknown, row: (r: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? value.map(row) : undefined
}

/** The rows of a course list reply, under `list` or `data` (whichever the server sent), each read by `row`. */
function listedRows<T>(data: unknown, row: (r: unknown) => T): { list?: T[]; data?: T[] } {
  const d = data as Loose
  const out: { list?: T[]; data?: T[] } = {}
  const list = rowsAt(d?.list, row)
  const rows = rowsAt(d?.data, row)
  if (list) out.list = list
  if (rows) out.data = rows
  return out
}

function courseListReply(data: unknown): CourseListReply {
  const out: CourseListReply = listedRows(data, courseRow)
  const total = (data as Loose)?.total
  if (typeof total === 'number') out.total = total
  return out
}

const hotListReply = (data: unknown): HotListReply => listedRows(data, hotRow)

function categoriesReply(data: unknown): CourseCategory[] {
  return Array.isArray(data) ? (data.filter((c) => c && typeof c === 'object') as CourseCategory[]) : []
}

function detailReply(data: unknown): Course {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('course detail without a record')
  const d = data as Record<string, unknown>
  const course = courseRow(d)
  course.banner = Array.isArray(d.banner) ? (d.banner.filter((b) => typeof b === 'string' && b !== '') as string[]) : []
  course.content = typeof d.content === 'string' ? d.content : ''
  course.look = Number(d.look) === 1 ? 1 : 0
  return course
}

function sectionsReply(data: unknown): CourseSectionsReply {
  const list = (data as Loose)?.list
  if (!Array.isArray(list)) return { list: [] }
  return {
    list: list
      .filter((s) => s && typeof s === 'object')
      .map((s: Record<string, unknown>) => {
        const task = (s.task && typeof s.task === 'object' ? s.task : {}) as CourseSection['task']
        return { ...s, id: s.id as Id, task }
      }),
  }
}

function commentsReply(data: unknown): CommentListReply {
  const d = data as Loose
  const rows = Array.isArray(d?.data) ? (d.data.filter((c) => c && typeof c === 'object') as CourseComment[]) : []
  const total = Number(d?.total)
  return { data: rows, total: Number.isFinite(total) && filled(d?.total) ? total : 0 }
}

function recordsReply(data: unknown): LearningRecordsReply {
  const record = (data as Loose)?.record
  return Array.isArray(record) ? { record: record.filter((r) => r && typeof r === 'object') } : {}
}

export const courseApi = {
  unifiedList: endpoint<CourseListQuery, CourseListReply>('GET', '/api/course_old/getUnifiedList', { normalize: courseListReply }),
  hotList: endpoint<HotListQuery, HotListReply>('GET', '/api/course_old/getHotList', { normalize: hotListReply }),
  detail: endpoint<CourseDetailBody, Course>('POST', '/api/course_old/detail', { tokenHeader: true, normalize: detailReply }),
  sections: endpoint<CourseSectionsBody, CourseSectionsReply>('POST', '/api/course_old/getCourseList', { tokenHeader: true, normalize: sectionsReply }),
  learningRecords: endpoint<{ id: Id }, LearningRecordsReply>('POST', '/api/course_old/learningRecords', { tokenHeader: true, normalize: recordsReply }),
  comments: endpoint<CommentListBody, CommentListReply>('POST', '/api/course_old/getCommentList', { tokenHeader: true, normalize: commentsReply }),
  gradeCate: endpoint<NoBody | undefined, CourseCategory[]>('GET', '/api/course_old/getGradeCate', { normalize: categoriesReply }),
  buy: endpoint<BuyCourseBody, PayOrderReply>('POST', '/api/course_old/learning', { normalize: payOrderReply }),
}

export const getUnifiedList = call(courseApi.unifiedList)
export const getHotList = call(courseApi.hotList)
export const getCourseDetail = call(courseApi.detail)
export const getCourseList = call(courseApi.sections)
export const getLearningRecords = call(courseApi.learningRecords)
export const getCommentList = call(courseApi.comments)
export const getGradeCate = call(courseApi.gradeCate)
export const buyCourse = call(courseApi.buy)
