// Business activities: the list and detail anyone may read, the sign-up form, the sign-up
// itself (priced here from the chosen tier and the caller's real membership, paid through the
// payment module), the caller's own sign-up records, and the write-off of a sign-up's code by
// the company that runs the activity.
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import { defineModule } from '../module.ts'
import { absolute, absoluteHtml, originOf } from '../request.ts'
import { wallClock } from '../clock.ts'
import { ApiError } from '../envelope.ts'
import { handle } from '../contract.ts'
import { either, id, int, obj, oneOf, opt, pageOf, paging, text } from '../check.ts'
import { copyOf, activities, signUps, type Db, type UserRow } from '../db.ts'
import type { ActivityRow, SignUpRow } from '../fixtures/active.ts'
import { newOrder, onOrderPaid, openOrder, payReply } from './payment.ts'
import { activeApi as api, type Activity, type SignUpDetail, type SignUpLog } from '../../src/api/active.ts'

/** The form's own row: the page shows it read-only and the server fills it from the membership. */
export const MEMBER_FIELD = '是否学企'
export const PEOPLE_FIELD = '报名人数'
const MAX_ANSWER_LENGTH = 200
const MOBILE_FIELD = /手机号|电话|联系方式/
const MOBILE = /^1[3-9]\d{9}$/

const money = (v: unknown): string => {
  const n = v === undefined || v === null || v === '' ? 0 : Number(v)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The activity of `id` (number or text), if there is one. */
export function activityById(db: Db, id: unknown): ActivityRow | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return activities(db).find((a) => String(a.id) === String(id))
}

function knownActivity(db: Db, id: unknown): ActivityRow {
  const found = activityById(db, id)
  if (!found) throw new ApiError('活动不存在')
  return found
}

/** What anyone may see of an activity: never who runs it or its form. */
function publicView(a: ActivityRow): Activity {
  const { organizer_uid: _o, rules: _r, ...rest } = copyOf(a)
  return rest
}

function listRow(origin: string, a: ActivityRow): Activity {
  const { content: _c, activity_rules: _ar, content_img: _ci, priceInfo: _p, ...row } = publicView(a)
  return { ...row, thumb: absolute(origin, a.thumb), userHeaderimg: (a.userHeaderimg ?? []).map((u) => absolute(origin, u) ?? '') }
}

function detailView(origin: string, a: ActivityRow): Activity {
  return {
    ...publicView(a),
    thumb: absolute(origin, a.thumb),
    userHeaderimg: (a.userHeaderimg ?? []).map((u) => absolute(origin, u) ?? ''),
    content: absoluteHtml(origin, a.content),
    activity_rules: absoluteHtml(origin, a.activity_rules),
    content_img: a.content_img
      ?.split(',')
      .map((p) => absolute(origin, p.trim()) ?? '')
      .join(','),
  }
}

const isMember = (user: UserRow) => user.is_payment === 1

/**
 * Sign-ups are open only while the activity's state says so. The state is this server's record
 * of the sign-up window, the same that the list and the detail show, so a page that offers the
 * sign-up is never answered that it is closed.
 */
function checkOpen(a: ActivityRow): void {
  const closed: Record<number, string> = { 0: '报名尚未开始', 2: '报名已结束', 3: '活动已开始，报名已结束', 4: '活动已结束' }
  if (a.status !== 1) throw new ApiError(closed[a.status ?? -1] ?? '当前活动暂不能报名')
}

/** The answers as sent: a record of texts (numbers taken as their text). */
function parseAnswers(raw: string): Record<string, string> {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new ApiError('报名信息有误')
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('报名信息有误')
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v === 'string') out[k] = v
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v)
    else throw new ApiError('报名信息有误')
  }
  return out
}

/**
 * The answers kept with a sign-up: the form's fields in form order, checked as the form checks
 * them, then the membership row and the number of people, both as the server knows them.
 */
function keptAnswers(a: ActivityRow, sent: Record<string, string>, member: boolean, people: number | undefined): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  let mobileChecked = false
  for (const { event_name: name } of a.rules) {
    if (name === MEMBER_FIELD) continue
    const answer = Object.hasOwn(sent, name) ? sent[name] : ''
    if (answer.trim() === '') throw new ApiError(`请输入${name}`)
    if (answer.length > MAX_ANSWER_LENGTH) throw new ApiError(`${name}不能超过${MAX_ANSWER_LENGTH}个字`)
    if (!mobileChecked && MOBILE_FIELD.test(name)) {
      mobileChecked = true
      if (!MOBILE.test(answer)) throw new ApiError('请输入正确的手机号码')
    }
    out[name] = answer
  }
  out[MEMBER_FIELD] = member ? '是' : '否'
  if (people !== undefined) out[PEOPLE_FIELD] = people
  return out
}

/** A write-off code no other sign-up has. */
function newCode(db: Db): string {
  const day = wallClock().slice(0, 10).replaceAll('-', '')
  for (;;) {
    const code = `HX${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!signUps(db).some((s) => s.code === code)) return code
  }
}

/** A paid (or free) sign-up is confirmed: it gets its code and the activity counts its people. */
function confirm(db: Db, row: SignUpRow): void {
  if (row.confirmed) return
  row.confirmed = true
  row.pay_time = wallClock()
  row.code = newCode(db)
  const a = activityById(db, row.activity_id)
  if (a) a.signUpCount = (a.signUpCount ?? 0) + row.people
}

/** What an activity order carries: the sign-up it pays for and its activity. */
export interface ActivityOrderRef {
  signUpId: number
  activityId: number
}

onOrderPaid('activity', (db, order) => {
  const ref = (order.ref ?? {}) as Partial<ActivityOrderRef>
  const row = signUps(db).find((s) => s.id === ref.signUpId)
  if (row) confirm(db, row)
})

/**
 * Writes off the sign-up whose code is `code` (blanks around it are not part of it). Only the
 * company running the activity may; an executive acts for the company's main account.
 */
export function writeOffSignUp(db: Db, user: UserRow, code: string): void {
  const wanted = code.trim()
  if (!wanted) throw new ApiError('请输入核销码')
  const row = signUps(db).find((s) => s.confirmed && s.code === wanted)
  if (!row) throw new ApiError('核销码不存在')
  const organizer = user.parent_id !== 0 ? user.parent_id : user.id
  if (activityById(db, row.activity_id)?.organizer_uid !== organizer) throw new ApiError('无权核销该报名')
  if (row.status !== 0) throw new ApiError('该报名已核销')
  row.status = 1
  row.written_off_at = wallClock()
}

function ownSignUp(db: Db, uid: number, id: number): SignUpRow {
  const row = signUps(db).find((s) => s.id === id && s.uid === uid && s.confirmed)
  if (!row) throw new ApiError('报名记录不存在')
  return row
}

function logRow(origin: string, db: Db, s: SignUpRow): SignUpLog {
  const a = activityById(db, s.activity_id)
  return {
    id: s.id,
    status: s.status,
    orderInfo: { order_no: s.order_no, price: s.price },
    eventInfo: { thumb: absolute(origin, a?.thumb), title: a?.title, address: a?.address, signUpCount: a?.signUpCount ?? 0 },
  }
}

async function detailOf(origin: string, db: Db, s: SignUpRow): Promise<SignUpDetail> {
  const a = activityById(db, s.activity_id)
  return {
    status: s.status,
    write_off_code: await QRCode.toDataURL(s.code, { errorCorrectionLevel: 'M', margin: 2, width: 360 }),
    user_info: s.user_info,
    event_info: {
      thumb: absolute(origin, a?.thumb),
      title: a?.title,
      price: a?.price,
      signup_start_time: a?.signup_start_time,
      signup_end_time: a?.signup_end_time,
      start_time: a?.start_time,
      end_time: a?.end_time,
      province_name: a?.province_name,
      city_name: a?.city_name,
      area_name: a?.area_name,
      address: a?.address,
      write_off_code: s.code,
    },
    order_info: { order_no: s.order_no, pay_time: s.pay_time, price: s.price },
  }
}

export const activeModule = defineModule({
  name: 'active',
  seed({ db }) {
    activities(db)
    signUps(db)
  },
  routes(app, ctx) {
    const { db } = ctx
    const byId = obj({ id: id() })
    // A page sends the viewer's id or "" as it knows it; the server goes by the login.
    const viewerField = opt(either(int(), text({ max: 40 })))

    handle(app, ctx, api.list, obj({ ...paging, uid: viewerField }), ({ body, req }) => {
      const { offset, limit } = pageOf(body)
      const rows = activities(db)
      return { data: rows.slice(offset, offset + limit).map((a) => listRow(originOf(req), a)), total: rows.length }
    })

    handle(app, ctx, api.detail, obj({ id: opt(text({ max: 40 })), uid: viewerField }), ({ body, req }) => detailView(originOf(req), knownActivity(db, body.id)))

    handle(app, ctx, api.rule, byId, ({ body }) => copyOf(knownActivity(db, body.id).rules))

    const signUpBody = obj({ id: id(), totalPrice: text({ max: 20 }), price_id: opt(id()), user_info: text({ max: 5000 }) })
    handle(
      app,
      ctx,
      api.signUp,
      signUpBody,
      ({ body, user }) => {
        const me = user()
        const a = knownActivity(db, body.id)
        checkOpen(a)
        const tier = a.priceInfo.length ? a.priceInfo.find((t) => String(t.id) === String(body.price_id)) : undefined
        if (a.priceInfo.length && !tier) throw new ApiError('请选择报名人数')
        const member = isMember(me)
        const answers = keptAnswers(a, parseAnswers(body.user_info), member, tier?.event_number)
        const amount = tier ? money(member ? tier.event_mer_price : tier.event_price) : money(member ? a.cost : a.price)
        // The price is this server's; a total that differs from it is not charged, so that
        // nobody pays anything but what the page showed.
        if (!Number.isFinite(Number(body.totalPrice)) || money(body.totalPrice) !== amount) throw new ApiError('报名金额已变动，请刷新页面后重试')
        // the same form sent again while its order is unpaid (a double tap, a retry) is that
        // sign-up again, not a second one with a second order
        const item = JSON.stringify([a.id, tier ? Number(tier.id) : 0, answers])
        const open = openOrder(db, { uid: me.id, kind: 'activity', item, amount })
        if (open) return payReply(db, open)
        const row: SignUpRow = {
          id: db.nextId('signUp'),
          uid: me.id,
          activity_id: a.id,
          price_id: tier ? Number(tier.id) : undefined,
          people: tier?.event_number ?? 1,
          user_info: JSON.stringify(answers),
          price: amount,
          order_no: '',
          pay_time: '',
          code: '',
          status: 0,
          confirmed: false,
        }
        signUps(db).push(row)
        const ref: ActivityOrderRef = { signUpId: row.id, activityId: a.id }
        const order = newOrder(db, { uid: me.id, kind: 'activity', item, amount, ref })
        row.order_no = order.order_no
        return payReply(db, order)
      },
      // the sign-up on the spot goes out under a WeChat login that binds its mobile afterwards
      { login: true, unbound: true },
    )

    handle(
      app,
      ctx,
      api.logs,
      obj({ ...paging, type: opt(oneOf('0', '1', '2')) }),
      ({ body, uid, req }) => {
        const me = uid()
        const type = body.type ?? '0'
        const { offset, limit } = pageOf(body)
        const rows = signUps(db)
          .filter((s) => s.uid === me && s.confirmed && (type === '0' || (type === '1' ? s.status === 0 : s.status !== 0)))
          .sort((x, y) => y.id - x.id)
        return { data: rows.slice(offset, offset + limit).map((s) => logRow(originOf(req), db, s)), total: rows.length }
      },
      { login: true },
    )

    handle(app, ctx, api.signUpDetail, byId, ({ body, uid, req }) => detailOf(originOf(req), db, ownSignUp(db, uid(), body.id)), { login: true })
  },
})
