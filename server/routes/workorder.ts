// Work orders: a company's applications for tools and the conversation with the platform's
// handlers. A work order belongs to a company (its main account); the company's executives see
// it too, but the delivered tool account only when the main account made it public to them.
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { bool, id, int, list, obj, oneOf, opt, pageOf, paging, text } from '../check.ts'
import { testHook } from '../testHooks.ts'
import { copyOf, findUser, workOrders, type Db, type UserRow, type WorkOrderRow } from '../db.ts'
import { parseWallClock, wallClock } from '../clock.ts'
import { workorderApi as api, type WorkOrder, type WorkOrderFlow, type WorkOrderTool } from '../../src/api/workorder.ts'

const MAX_REPLY_LENGTH = 2000
// A time label is put over an entry when the conversation was quiet this long before it.
const TIME_LABEL_GAP_MS = 5 * 60 * 1000

function companyOf(user: UserRow): number {
  return user.parent_id || user.id
}

/** The caller's company's work order; someone else's is answered as missing. */
function ownOrder(db: Db, user: UserRow, id: number): WorkOrderRow {
  const order = workOrders(db).find((w) => w.id === id && w.uid === companyOf(user))
  if (!order) throw new ApiError('工单不存在')
  return order
}

/** What a member of the company may see of a work order. */
function viewOf(order: WorkOrderRow, user: UserRow, withFlow: boolean): WorkOrder {
  const { uid: _owner, flow, ...rest } = copyOf(order)
  void _owner
  const view: WorkOrder = rest
  const isPublic = String(order.relation?.is_public ?? '0') === '1'
  if (user.parent_id !== 0 && !isPublic && view.tool_info) view.tool_info.accountInfo = null
  if (withFlow) view.flow = flow
  return view
}

function matches(order: WorkOrderRow, keyword: string): boolean {
  if (!keyword) return true
  return [order.title, order.order_no, order.tool_info?.name, order.tool_info?.description].some((v) => typeof v === 'string' && v.includes(keyword))
}

/** The Me tab's dot: some work order of the company has news its members have not seen. */
function hasNews(db: Db, company: number): boolean {
  return workOrders(db).some((w) => w.uid === company && w.red === 1)
}

function appendFlow(db: Db, order: WorkOrderRow, entry: Partial<WorkOrderFlow> & { type: number }): WorkOrderFlow {
  const now = new Date()
  const last = order.flow[order.flow.length - 1]
  const quiet = !last || now.getTime() - parseWallClock(last.add_time) >= TIME_LABEL_GAP_MS
  const row: WorkOrderFlow = { ...entry, id: db.nextId('workOrderFlow'), add_time: wallClock(now), need_time: quiet ? 1 : 0 }
  order.flow.push(row)
  return row
}

export interface NewWorkOrder {
  /** The applying company (its main account). */
  company: number
  applicant: UserRow
  toolId: number
  order_no: string
  title: string
  tool_info: WorkOrderTool
}

/** Opens a company's work order for a tool it applied for, waiting for a handler. */
export function openWorkOrder(db: Db, w: NewWorkOrder): WorkOrderRow {
  const row: WorkOrderRow = {
    id: db.nextId('workOrders'),
    uid: w.company,
    tool_id: w.toolId,
    status: 0,
    title: w.title,
    order_no: w.order_no,
    add_time: wallClock(),
    feedback: '',
    red: 0,
    relation: { is_public: '0' },
    tool_info: w.tool_info,
    flow: [],
  }
  appendFlow(db, row, { type: 2, content: `申请使用${w.title}`, label: '', name: w.applicant.nickname })
  workOrders(db).push(row)
  return row
}

export const workOrderModule = defineModule({
  name: 'workorder',
  routes(app, ctx) {
    const { db } = ctx
    const byId = obj({ id: id() })
    // Every call here is the caller's own company's: a visitor is sent to log in first.
    const on: typeof handle = (a, c, e, check, fn) => handle(a, c, e, check, fn, { login: true })

    on(app, ctx, api.list, obj({ ...paging, keyword: opt(text({ max: 100 })) }), ({ body, user }) => {
      const me = user()
      const { offset, limit } = pageOf(body)
      const keyword = body.keyword?.trim() ?? ''
      const rows = workOrders(db)
        .filter((w) => w.uid === companyOf(me) && matches(w, keyword))
        .sort((a, z) => parseWallClock(z.add_time) - parseWallClock(a.add_time) || z.id - a.id)
      return { list: rows.slice(offset, offset + limit).map((w) => viewOf(w, me, false)), total: rows.length }
    })

    // The news dot is the caller's company's; a uid in the body is ignored.
    on(app, ctx, api.red, opt(obj({ uid: opt(int()) })), ({ user }) => ({ red: hasNews(db, companyOf(user())) ? 1 : 0 }))

    // Reading a work order is what clears its news mark.
    on(app, ctx, api.detail, byId, ({ body, user }) => {
      const me = user()
      const order = ownOrder(db, me, body.id)
      order.red = 0
      const master = findUser(db, order.uid)
      return { ...viewOf(order, me, true), master_avatar: master?.headerimg ?? '' }
    })

    on(app, ctx, api.reply, obj({ id: id(), content: opt(text({ max: 100_000 })) }), ({ body, user }) => {
      const me = user()
      const order = ownOrder(db, me, body.id)
      const content = body.content ?? ''
      if (content.trim() === '') throw new ApiError('请输入回复内容')
      if (content.length > MAX_REPLY_LENGTH) throw new ApiError(`回复内容不能超过${MAX_REPLY_LENGTH}字`)
      if (order.status === 3 || order.status === 4) throw new ApiError('工单已结束，不能再回复')
      appendFlow(db, order, { type: 2, content, label: '', name: me.nickname })
      return answer(null, '回复成功')
    })

    on(app, ctx, api.finish, byId, ({ body, user }) => {
      const order = ownOrder(db, user(), body.id)
      if (order.status !== 1 && order.status !== 2) throw new ApiError('当前状态不能关闭工单')
      order.status = 3
      return answer(null, '工单已关闭')
    })

    on(app, ctx, api.reopen, byId, ({ body, user }) => {
      const order = ownOrder(db, user(), body.id)
      if (order.status !== 20) throw new ApiError('只有被驳回的工单可以重新提交')
      order.status = 0
      order.feedback = ''
      return answer(null, '工单已重新提交')
    })

    // Only the main account decides what its executives see; the uid in the body is ignored.
    on(app, ctx, api.changePublic, obj({ id: id(), uid: opt(int()), public: oneOf('0', '1') }), ({ body, user }) => {
      const me = user()
      if (me.parent_id !== 0) throw new ApiError('请使用主账号操作')
      const order = ownOrder(db, me, body.id)
      order.relation = { ...(order.relation ?? {}), is_public: body.public }
      return body.public === '1' ? '已公开账号给高管' : '已取消公开账号'
    })

    // Plays a handler answering a work order, so that the news mark can be tried.
    const file = obj({
      name: opt(text({ max: 200 })),
      file_name: opt(text({ max: 200 })),
      file_type: opt(text({ max: 50 })),
      file_url: opt(text({ max: 1000 })),
      path: opt(text({ max: 1000 })),
      is_upload: opt(bool()),
    })
    const handlerReply = obj({
      id: id(),
      content: opt(text({ max: 2000 })),
      label: opt(text({ max: 100 })),
      status: opt(oneOf(0, 1, 2, 3, 4, 20)),
      files: opt(list(file, { max: 20 })),
    })
    testHook(app, ctx, 'POST', '/__test/workorder-reply', handlerReply, ({ body: b }) => {
      const order = workOrders(db).find((w) => w.id === b.id)
      if (!order) throw new ApiError('工单不存在')
      appendFlow(db, order, {
        type: 1,
        content: b.content ?? '您好，您的工单正在处理中。',
        label: b.label ?? '',
        logo: '/static/assets/velunda/images/kefu2.png',
        handler_name: '平台客服 小鹿',
        ...(b.files !== undefined ? { files: b.files } : {}),
      })
      if (b.status !== undefined) order.status = b.status
      else if (order.status === 0) order.status = 1
      order.red = 1
      return { ok: true }
    })
  },
})
