// The business school: the catalogue by category with its hot courses, one course with its
// sections, learners and comments, and buying a course with WeChat Pay. Whether a caller may
// watch a course is decided here, from the caller's membership and purchases: the sections'
// video addresses go only to callers who may watch. Pictures and videos are kept as site paths
// and sent as full addresses on the caller's origin.
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { handle } from '../contract.ts'
import { absolute, absoluteHtml, originOf } from '../request.ts'
import { either, empty, id, int, obj, opt, pageOf, paging, text } from '../check.ts'
import { courseCategories, courseComments, courseLearners, courses, findUser, purchases, type Db, type UserRow } from '../db.ts'
import type { CourseFixture } from '../fixtures/course.ts'
import { wallClock } from '../clock.ts'
import { newOrder, onOrderPaid, payReply } from './payment.ts'
import { activityById } from './active.ts'
import { courseApi as api, type Course, type CourseSection, type HotCourse } from '../../src/api/course.ts'

const MAX_PAGE = 50

/** A category or course id as the pages send it: a number, its text, or 0/"" for none. */
const optionalId = () => opt(either(int({ min: 0 }), text({ max: 20 })))

function courseById(db: Db, courseId: number | string): CourseFixture | undefined {
  const n = Number(courseId)
  return Number.isInteger(n) ? courses(db).find((c) => c.id === n) : undefined
}

function mustFind(db: Db, courseId: number | string): CourseFixture {
  const found = courseById(db, courseId)
  if (!found) throw new ApiError('课程不存在')
  return found
}

/** A member company: the account itself or, for an executive, its main account. */
function isMember(db: Db, user: UserRow | undefined): boolean {
  if (!user) return false
  if (user.is_payment === 1) return true
  return user.parent_id !== 0 && findUser(db, user.parent_id)?.is_payment === 1
}

function hasBought(db: Db, uid: number | undefined, courseId: number): boolean {
  if (uid === undefined) return false
  return purchases(db).some((p) => p.uid === uid && p.kind === 'course' && p.course?.id === courseId)
}

const isFree = (c: CourseFixture) => Number(c.money) <= 0

/** Open to the caller without membership: a free course, or one the caller bought. */
function openWithoutMembership(db: Db, viewer: number | undefined, c: CourseFixture): boolean {
  return isFree(c) || hasBought(db, viewer, c.id)
}

function mayWatch(db: Db, viewer: number | undefined, c: CourseFixture): boolean {
  const user = viewer === undefined ? undefined : findUser(db, viewer)
  return openWithoutMembership(db, viewer, c) || isMember(db, user)
}

function listRow(origin: string, c: CourseFixture): Course {
  return {
    id: c.id,
    title: c.title,
    image: absolute(origin, c.image),
    money: c.money,
    sum: c.sections.length,
    course_count: c.course_count,
    fake_sales: c.fake_sales,
    label: [...c.label],
  }
}

function hotRow(origin: string, c: CourseFixture): HotCourse {
  return { id: c.id, title: c.title, count: c.sections.length, money: c.money, image: absolute(origin, c.image), label: [...c.label] }
}

function inCategory(subject: number | string | undefined, c: CourseFixture): boolean {
  return subject === undefined || subject === '' || Number(subject) === 0 || c.subject_id === Number(subject)
}

/** Course ids as a purchase row names them. */
function courseRef(ref: unknown): { courseId: number; sourceId: string } | undefined {
  const r = ref as { courseId?: unknown; sourceId?: unknown } | undefined
  return typeof r?.courseId === 'number' ? { courseId: r.courseId, sourceId: String(r.sourceId ?? '') } : undefined
}

// A paid course order becomes a purchase: it opens the course to the buyer and is listed with
// the buyer's orders.
onOrderPaid('course', (db, order) => {
  const ref = courseRef(order.ref)
  const course = ref && courseById(db, ref.courseId)
  if (!course || hasBought(db, order.uid, course.id)) return
  const table = purchases(db)
  table.push({
    id: db.nextId('purchases'),
    uid: order.uid,
    kind: 'course',
    title: course.title,
    order_no: order.order_no,
    price: order.amount,
    add_time: wallClock(new Date()),
    course: { id: course.id, image: course.image, title: course.title, abstract: course.content.replace(/<[^>]*>/g, '').slice(0, 60) },
    invoice: { status: '0' },
  })
})

export const courseModule = defineModule({
  name: 'course',
  routes(app, ctx) {
    const { db } = ctx

    handle(app, ctx, api.gradeCate, opt(empty()), () => courseCategories(db).map((c) => ({ ...c })))

    handle(
      app,
      ctx,
      api.unifiedList,
      obj({ ...paging, subject_id: optionalId(), keywords: opt(text({ max: 100 })), type: opt(int()) }),
      ({ body, req }) => {
        const { offset, limit } = pageOf(body, { max: MAX_PAGE })
        const keyword = body.keywords?.trim() ?? ''
        const rows = courses(db).filter((c) => inCategory(body.subject_id, c) && (!keyword || c.title.includes(keyword)))
        return { list: rows.slice(offset, offset + limit).map((c) => listRow(originOf(req), c)), total: rows.length }
      },
    )

    handle(app, ctx, api.hotList, obj({ ...paging, subject_id: optionalId() }), ({ body, req }) => {
      const { offset, limit } = pageOf(body, { limit: 4, max: MAX_PAGE })
      const rows = courses(db)
        .filter((c) => c.hot !== undefined && inCategory(body.subject_id, c))
        .sort((a, z) => (a.hot ?? 0) - (z.hot ?? 0))
      return { list: rows.slice(offset, offset + limit).map((c) => hotRow(originOf(req), c)) }
    })

    // The uid a page sends is ignored: the caller is the one the login token names.
    const courseBody = obj({ id: either(id(), text({ min: 1, max: 20 })), uid: optionalId() })

    handle(app, ctx, api.detail, courseBody, ({ body, viewer, req }) => {
      const c = mustFind(db, body.id)
      const origin = originOf(req)
      return {
        ...listRow(origin, c),
        banner: c.banner.map((b) => absolute(origin, b)),
        content: absoluteHtml(origin, c.content) ?? '',
        look: openWithoutMembership(db, viewer, c) ? 1 : 0,
      }
    })

    handle(app, ctx, api.sections, obj({ special_id: either(id(), text({ min: 1, max: 20 })), uid: optionalId() }), ({ body, viewer, req }) => {
      const c = mustFind(db, body.special_id)
      const open = mayWatch(db, viewer, c)
      const list: CourseSection[] = c.sections.map((s) => ({ id: s.id, task: { title: s.title, link: open ? absolute(originOf(req), s.link) : '' } }))
      return { list }
    })

    // Also asked with an activity's id by the activity page: its learners are the sign-ups' avatars.
    handle(app, ctx, api.learningRecords, obj({ id: either(id(), text({ min: 1, max: 20 })) }), ({ body, req }) => {
      const origin = originOf(req)
      const c = courseById(db, body.id)
      if (c) {
        const buyers = purchases(db)
          .filter((p) => p.kind === 'course' && p.course?.id === c.id)
          .map((p) => findUser(db, p.uid)?.headerimg ?? '')
          .filter((a) => a !== '')
        const seeded = courseLearners(db)
          .filter((l) => l.course_id === c.id)
          .map((l) => l.avatar)
        return { record: [...buyers, ...seeded].map((a) => ({ avatar: absolute(origin, a) })) }
      }
      const activity = activityById(db, body.id)
      const avatars = (activity?.userHeaderimg ?? []).filter((u) => u !== '')
      return { record: avatars.map((u) => ({ avatar: absolute(origin, u) })) }
    })

    handle(app, ctx, api.comments, obj({ ...paging, id: either(id(), text({ min: 1, max: 20 })) }), ({ body, req }) => {
      const c = mustFind(db, body.id)
      const { offset, limit } = pageOf(body, { max: MAX_PAGE })
      const rows = courseComments(db)
        .filter((m) => m.course_id === c.id)
        .sort((a, z) => (z.create_time ?? '').localeCompare(a.create_time ?? '') || z.id - a.id)
      const origin = originOf(req)
      return {
        data: rows.slice(offset, offset + limit).map(({ avatar, nickname, create_time, comment }) => ({
          avatar: avatar ? absolute(origin, avatar) : undefined,
          nickname,
          create_time,
          comment,
        })),
        total: rows.length,
      }
    })

    handle(
      app,
      ctx,
      api.buy,
      obj({ special_id: either(id(), text({ min: 1, max: 20 })), source_id: opt(text({ max: 20 })) }),
      ({ body, user }) => {
        const me = user()
        const c = mustFind(db, body.special_id)
        if (mayWatch(db, me.id, c)) throw new ApiError(hasBought(db, me.id, c.id) ? '您已购买该课程' : '您已可免费学习该课程')
        const sourceId = body.source_id?.trim() ?? ''
        if (sourceId !== '' && !c.sections.some((s) => String(s.id) === sourceId)) throw new ApiError('课程小节不存在')
        const order = newOrder(db, { uid: me.id, kind: 'course', item: String(c.id), amount: c.money, ref: { courseId: c.id, sourceId } })
        return payReply(db, order)
      },
      { login: true },
    )
  },
})
