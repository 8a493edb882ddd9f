// The tool market: categories, combos, tools and the files of the download category, a tool's
// detail, and the application for a tool, which opens a work order of the applying company.
// Lists and details need no login; whether the viewer's company has applied is read from its
// work orders. An application is checked here as the app checks it: a login, the company's main
// account, and membership unless the tool is free on the platform.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { empty, id, int, obj, opt, pageOf, paging, text, either } from '../check.ts'
import { copyOf, tools as toolTable, workOrders, type Db, type UserRow } from '../db.ts'
import { absolute, originOf } from '../request.ts'
import { openWorkOrder } from './workorder.ts'
import { DOWNLOAD_CATEGORY, toolCategories, toolCombos, toolFiles, type ToolRow } from '../fixtures/tool.ts'
import { toolApi as api, type Tool } from '../../src/api/tool.ts'

const filesDir = join(import.meta.dirname, '../fixtures/tool-files')
/** Whole rows of a category come at once; a bound keeps a request from asking for more. */
const MAX_LIMIT = 999

/** "VLDGD", the millisecond time, the tool's id and four digits, as the phone makes it. */
const ORDER_NO = /^VLDGD\d{13,}$/
const MAX_ORDER_NO = 40

const blank = (v: unknown) => v === undefined || v === null || v === ''

function companyOf(user: UserRow): number {
  return user.parent_id || user.id
}

/** A member is paid up: `is_payment` 1 and, when an expiry is kept, not yet past it. */
export function isMember(user: UserRow, now = Date.now()): boolean {
  if (user.is_payment !== 1) return false
  if (!user.end_time) return true
  const end = Date.parse(user.end_time.replace(' ', 'T'))
  return Number.isNaN(end) || end > now
}

/** The latest work order of `company` for the tool, if it applied. */
function applicationOf(db: Db, company: number | undefined, toolId: number) {
  if (company === undefined) return undefined
  return workOrders(db)
    .filter((w) => w.uid === company && w.tool_id === toolId)
    .sort((a, z) => z.id - a.id)[0]
}

/** The record the app reads: pictures and files as full addresses, the viewer's application state. */
function viewOf(db: Db, origin: string, row: ToolRow, company: number | undefined): Tool {
  const { tab_ids: _tabs, regions: _regions, ...tool } = copyOf(row)
  const applied = applicationOf(db, company, row.id)
  const pack = tool.resource_pack_info
  return {
    ...tool,
    logo: absolute(origin, tool.logo),
    thumb: tool.thumb
      ?.split(',')
      .map((p) => absolute(origin, p.trim()))
      .join(','),
    video: absolute(origin, tool.video),
    resource_pack_info: pack ? { ...pack, url: absolute(origin, pack.url) } : pack,
    is_apply: applied ? 1 : 0,
    workorder_id: applied?.id ?? 0,
  }
}

const sameId = (a: unknown, b: number) => !blank(a) && String(a) === String(b)

export const toolModule = defineModule({
  name: 'tool',
  routes(app, ctx) {
    const { db } = ctx
    const viewerCompany = (viewer: number | undefined): number | undefined => {
      if (viewer === undefined) return undefined
      const user = db.users.find((u) => u.id === viewer)
      return user ? companyOf(user) : undefined
    }
    const anyId = either(int(), text({ max: 20 }))

    // `uid` is the app's idea of the viewer; the viewer is the login's.
    const listBody = obj({
      ...paging,
      keywords: opt(text({ max: 100 })),
      type_id: opt(anyId),
      tab_id: opt(anyId),
      uid: opt(int()),
      area_code: opt(text({ max: 12 })),
    })

    handle(app, ctx, api.list, listBody, ({ body, viewer, req }) => {
      const keywords = body.keywords?.trim() ?? ''
      const region = body.area_code?.trim() ?? ''
      const rows = toolTable(db).filter(
        (t) =>
          (blank(body.type_id) || sameId(body.type_id, t.type_id)) &&
          (blank(body.tab_id) || t.tab_ids.some((tab) => sameId(body.tab_id, tab))) &&
          (keywords === '' || (t.title ?? '').includes(keywords) || (t.description ?? '').includes(keywords)) &&
          // a local service is listed for its own region (and the whole country) only
          (region === '' || t.regions.length === 0 || t.regions.includes(region)),
      )
      const { offset, limit } = pageOf(body, { max: MAX_LIMIT })
      const origin = originOf(req)
      const company = viewerCompany(viewer)
      return { data: rows.slice(offset, offset + limit).map((t) => viewOf(db, origin, t, company)), total: rows.length }
    })

    handle(app, ctx, api.typeList, empty(), () => structuredClone(toolCategories))
    handle(app, ctx, api.tabList, empty(), () => structuredClone(toolCombos))

    handle(app, ctx, api.detail, obj({ id: id(), uid: opt(int()) }), ({ body, viewer, req }) => {
      const row = toolTable(db).find((t) => t.id === body.id)
      if (!row) throw new ApiError('工具不存在')
      return viewOf(db, originOf(req), row, viewerCompany(viewer))
    })

    handle(
      app,
      ctx,
      api.use,
      obj({ id: id(), order_no: text({ max: MAX_ORDER_NO }) }),
      ({ body, user }) => {
        const me = user()
        if (me.parent_id !== 0) throw new ApiError('请使用主账号操作')
        const row = toolTable(db).find((t) => t.id === body.id)
        if (!row) throw new ApiError('工具不存在')
        if (row.type_id === DOWNLOAD_CATEGORY) throw new ApiError('资料无需申请，请在工具市场中打开')
        if (row.label !== '平台免费' && !isMember(me)) throw new ApiError('当前权益需要付费')
        if (applicationOf(db, me.id, row.id)) throw new ApiError('已申请该工具，请在我的工单中查看')
        if (!ORDER_NO.test(body.order_no)) throw new ApiError('工单编号格式不正确')
        if (workOrders(db).some((w) => w.order_no === body.order_no)) throw new ApiError('工单编号已存在，请重新申请')
        openWorkOrder(db, {
          company: me.id,
          applicant: me,
          toolId: row.id,
          order_no: body.order_no,
          title: row.title ?? '',
          tool_info: {
            logo: row.logo,
            name: row.title,
            label: row.label,
            bg: row.bg,
            color: row.color,
            description: row.description,
            category: row.category ? row.category.split(',').map((s) => s.trim()) : [],
            version: row.version,
            type_name: row.type_name,
            tab_name: toolCombos.find((c) => row.tab_ids.includes(Number(c.id)))?.title ?? '',
            accountInfo: null,
          },
        })
        return answer('', '工单已提交')
      },
      { login: true },
    )

    // The market's pictures and files. SVGs are drawn by us; they are still sent so that a browser
    // opening one directly runs nothing in it.
    app.get('/seed/tool/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      const type = Object.hasOwn(toolFiles, file) ? toolFiles[file] : undefined
      if (!type) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
      return reply
        .header('content-type', type)
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        .send(readFileSync(join(filesDir, file)))
    })
  },
})
