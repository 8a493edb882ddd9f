// Companies and suppliers: the company and supplier directories, a supplier's record, and the
// onboarding steps a certified main account takes (supplier information, then the signed
// agreement), each waiting for the platform's review. Certification papers are for the owner
// and the reviewers only.
import { isDeepStrictEqual } from 'node:util'
import { defineModule, type ServerContext } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { either, empty, id, int, list, obj, oneOf, opt, pageOf, paging, text } from '../check.ts'
import { testHook } from '../testHooks.ts'
import { copyOf, defineTable, findUser, products, suppliers, type Db, type UserRow } from '../db.ts'
import { rawOf } from '../tracked.ts'
import { absolute, originOf } from '../request.ts'
import { seesMobileOf } from '../mobiles.ts'
import { withOwnPictures } from '../pictures.ts'
import { industryFilter, inRegion, knownIndustry, regionNames, regionView } from './regions.ts'
import { listedProducts, supplierOf } from './userProduct.ts'
import { supplierApi as api, type CompanyRow, type Supplier, type SupplierRow } from '../../src/api/supplier.ts'
import type { SupplierRecord } from '../fixtures/market.ts'
import type { SupplierStatus } from '../../src/api/types.ts'

const PRIVATE_FIELDS = ['license', 'idcard_z', 'idcard_f', 'entrust', 'open_license', 'agent_code', 'feedback', 'agreement'] as const

/** Where the account stands in onboarding; an account without a record has started nothing. */
export function supplierStatusOf(db: Db, uid: number): { status: SupplierStatus; is_complete: number } {
  const s = supplierOf(db, uid)
  return { status: s?.status ?? 0, is_complete: s?.is_complete ?? 0 }
}

/** The supplier of a detail call: by its owner's id, or a listed supplier without an account by its own. */
function findSupplier(db: Db, key: number): SupplierRecord | undefined {
  return supplierOf(db, key) ?? suppliers(db).find((s) => s.uid === 0 && s.id === key)
}

/** Whether the caller may reach the supplier by phone: the rule of every mobile, for its main account. */
function mayContact(db: Db, viewer: number | undefined, s: SupplierRecord): boolean {
  if (s.uid > 0) return seesMobileOf(db, viewer, s.uid)
  // a listed company without an account: members only
  return viewer !== undefined && findUser(db, viewer)?.is_payment === 1
}

function recordView(db: Db, s: SupplierRecord, origin: string, own: boolean, contact: boolean): Supplier {
  const { status: _status, is_complete: _complete, add_time: _time, ...record } = copyOf(s)
  const mine = products(db).filter((p) => s.uid > 0 && p.uid === s.uid)
  const view: Supplier = {
    ...record,
    // a listed company without an account may carry its name only as `name`, as the directories show it
    company_name: s.company_name || s.name || '',
    logo: absolute(origin, s.logo) ?? '',
    qua_images: s.qua_images.map((q) => absolute(origin, q)),
    company_data_images: s.company_data_images.map((q) => absolute(origin, q)),
    // the papers, for the owner: an upload is kept as its site path
    ...Object.fromEntries((['license', 'idcard_z', 'idcard_f', 'entrust', 'open_license'] as const).filter((k) => s[k]).map((k) => [k, absolute(origin, s[k])])),
    agreement: (s.agreement ?? []).map((a) => (typeof a === 'string' ? absolute(origin, a) : a)),
    product_count: mine.filter((p) => p.type === 1).length,
    service_count: mine.filter((p) => p.type === 2).length,
  }
  if (!own) for (const k of PRIVATE_FIELDS) delete (view as Partial<Supplier>)[k]
  if (!own) view.agreement = []
  if (!contact) delete (view as Partial<Supplier>).mobile
  return view
}

const contains = (value: unknown, keyword: string) => typeof value === 'string' && value.includes(keyword)

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The caller's record, made when a certified company takes its first onboarding step. */
function ownRecord(db: Db, user: UserRow): SupplierRecord {
  if (user.parent_id !== 0) throw new ApiError('请使用主账号操作')
  const found = supplierOf(db, user.id)
  if (found) return found
  if (user.auth_status !== 3) throw new ApiError('请先完成企业认证')
  const made: SupplierRecord = {
    id: user.id,
    uid: user.id,
    status: 0,
    is_complete: 0,
    company_name: user.company_name,
    mobile: user.mobile,
    name: user.company_name,
    company_data_images: [],
    qua_images: [],
    agreement: [],
    agent_code: '0',
    feedback: '',
    add_time: now(),
  }
  suppliers(db).push(made)
  return made
}

/**
 * A company's certification application: its values go into the company's supplier record (made
 * when there is none), where the edit form and the supplier pages read them.
 */
export function saveCertification(db: Db, uid: number, application: Partial<Omit<SupplierRecord, 'id' | 'uid' | 'status' | 'is_complete' | 'add_time'>>): void {
  const found = supplierOf(db, uid)
  const values = { ...application, company_data_images: application.company_data_images ?? [], qua_images: application.qua_images ?? [], feedback: '' }
  if (found) Object.assign(found, values)
  else suppliers(db).push({ agreement: [], agent_code: '0', ...values, id: uid, uid, status: 0, is_complete: 0, add_time: now() })
}

/**
 * What a certified company declared anew (its name, papers, logo…), waiting for the same review
 * as an application: until it passes, the record, and so every list and detail, stays as approved.
 */
const declaredChanges = defineTable('declaredChanges', () => new Map<number, Partial<SupplierRecord>>())

/**
 * The platform's review of a certification application: passes it (3) or refuses it with a
 * reason (4). The executives of the company share its certification. For a certified company
 * with a declared change, it is the change that is reviewed: passed, it becomes the record;
 * refused, it is dropped, and the company stays certified as it was.
 */
export function reviewCertification(db: Db, uid: number, status: 3 | 4 | number, feedback = ''): void {
  const account = findUser(db, uid)
  if (!account) return
  const change = declaredChanges(db).get(uid)
  if (change && account.auth_status === 3) {
    declaredChanges(db).delete(uid)
    const row = supplierOf(db, uid)
    if (status !== 3 || !row) return
    Object.assign(row, change)
    account.company_name = row.company_name || account.company_name
    return
  }
  account.auth_status = status
  account.auth_feedback = status === 4 ? feedback : ''
  for (const u of db.users) if (u.parent_id === account.id) u.auth_status = status
}

/** Moves a company's onboarding to another state, as the platform's reviewer does. */
function reviewSupplier(db: Db, row: SupplierRecord, status: SupplierStatus, feedback = ''): void {
  row.status = status
  row.feedback = feedback
  // the account's supplier mark follows the approval
  const owner = findUser(db, row.uid)
  if (owner) owner.is_supplier = status === 3 ? 1 : 0
}

/**
 * Hands a submitted onboarding step to the played reviewers: the information (1) passes to the
 * agreement (2) or goes back to be filled in again (0); the agreement (4) passes the company as a
 * supplier (3) or is refused (5). Either way with the reason.
 */
function submitForReview(ctx: ServerContext, row: SupplierRecord): void {
  const step = row.status
  const [what, passed, refused]: [string, SupplierStatus, SupplierStatus] = step === 1 ? ['供应商信息', 2, 0] : ['服务商协议', 3, 5]
  const uid = row.uid
  const current = () => supplierOf(ctx.db, uid)
  ctx.played.review({
    what: `${what} ${row.company_name || row.name || ''}（账号 ${uid}）`,
    pending: () => current()?.status === step,
    pass: () => reviewSupplier(ctx.db, current()!, passed),
    refuse: (reason) => reviewSupplier(ctx.db, current()!, refused, reason),
  })
}

const newestFirst = (a: SupplierRecord, z: SupplierRecord) => z.add_time.localeCompare(a.add_time) || a.id - z.id
const picture = () => text({ max: 1000 })

export const supplierModule = defineModule({
  name: 'supplier',
  seed({ db }) {
    suppliers(db)
  },
  routes(app, ctx) {
    const { db } = ctx
    const filters = { ...paging, keywords: opt(text({ max: 100 })), industry: opt(int({ min: 0 })), area_code: opt(text({ max: 12 })) }

    handle(app, ctx, api.complete, empty(), ({ uid }) => ({ is_complete: supplierStatusOf(db, uid()).is_complete }), { login: true })

    // Every certified company, approved as a supplier or not. An application makes the record at
    // once, but the company is not shown to anybody before its certification has passed.
    const certified = (s: SupplierRecord) => s.uid === 0 || findUser(db, s.uid)?.auth_status === 3
    handle(app, ctx, api.companyList, obj(filters), ({ body, req }) => {
      const keyword = body.keywords?.trim() ?? ''
      const ofIndustry = industryFilter(db, body.industry)
      const rows = suppliers(db)
        .filter((s) => certified(s) && (s.company_name || s.name) && (!keyword || contains(s.company_name, keyword) || contains(s.name, keyword)))
        .filter((s) => ofIndustry(s.industry) && inRegion(body.area_code, s))
        .sort(newestFirst)
      const { offset, limit } = pageOf(body)
      const origin = originOf(req)
      return rows.slice(offset, offset + limit).map(
        (s): CompanyRow => ({
          id: s.id,
          uid: s.uid,
          logo: absolute(origin, s.logo) ?? '',
          company_name: s.company_name || s.name || '',
          remark: s.remark ?? '',
          ...regionView(db, s),
          tags: s.status === 3 ? ['供应商'] : [],
        }),
      )
    })

    // Approved suppliers, each with a few of its passed products of the chosen kind.
    handle(app, ctx, api.list, obj({ ...filters, type: opt(either(oneOf(0, 1, 2), text({ max: 0 }))) }), ({ body, req }) => {
      const keyword = body.keywords?.trim() ?? ''
      const kind = Number(body.type) === 1 || Number(body.type) === 2 ? Number(body.type) : 0
      const ofIndustry = industryFilter(db, body.industry)
      const listed = listedProducts(db)
      const offers = (s: SupplierRecord) => listed.filter((p) => s.uid > 0 && p.uid === s.uid && (!kind || p.type === kind))
      const rows = suppliers(db)
        .filter((s) => s.status === 3 && (s.company_name || s.name) && ofIndustry(s.industry) && inRegion(body.area_code, s))
        .filter((s) => !keyword || contains(s.company_name, keyword) || contains(s.name, keyword) || offers(s).some((p) => contains(p.title, keyword)))
        .filter((s) => !kind || offers(s).length > 0)
        .sort(newestFirst)
      const { page, limit, offset } = pageOf(body)
      const origin = originOf(req)
      const data = rows.slice(offset, offset + limit).map(
        (s): SupplierRow => ({
          id: s.id,
          uid: s.uid,
          logo: absolute(origin, s.logo) ?? '',
          company_name: s.company_name || s.name || '',
          name: s.name ?? '',
          remark: s.remark ?? '',
          description: s.description as string | undefined,
          province: s.province,
          city: s.city,
          area: s.area,
          ...regionView(db, s),
          products: offers(s)
            .slice(0, 3)
            .map((p) => ({ id: p.id, thumb: absolute(origin, p.thumb) ?? '', title: p.title ?? '', cost: p.cost ?? '', price: p.price ?? '', spec: p.spec ?? '' })),
        }),
      )
      return { data, total: rows.length, current_page: page, per_page: limit, last_page: Math.max(1, Math.ceil(rows.length / limit)) }
    })

    // Anyone may look at a supplier; the owner also sees its papers, and a record not yet made.
    // The phone number goes only to those the contact gates let through.
    handle(app, ctx, api.detail, obj({ id: id() }), ({ body, viewer, req }) => {
      // An executive asking for its own record is answered its company's, as others see it.
      const company = viewer === body.id ? findUser(db, viewer)?.parent_id : undefined
      if (company) {
        const record = supplierOf(db, company)
        if (record) return recordView(db, record, originOf(req), false, true)
      }
      const found = findSupplier(db, body.id)
      if (found) return recordView(db, found, originOf(req), viewer !== undefined && found.uid === viewer, mayContact(db, viewer, found))
      if (viewer === body.id) return { uid: viewer, company_data_images: [], qua_images: [], agreement: [] }
      throw new ApiError('供应商不存在')
    })

    // The edit form sends the certification values of the record back whole. A certified
    // company's change is declared for review; the record stays as approved until it passes.
    handle(
      app,
      ctx,
      api.update,
      obj({
        name: opt(text({ max: 50 })),
        mobile: opt(text({ max: 20 })),
        company_name: opt(text({ max: 100 })),
        company_code: opt(text({ max: 50 })),
        company_address: opt(text({ max: 200 })),
        faren: opt(text({ max: 50 })),
        main_category: opt(text({ max: 100 })),
        remark: opt(text({ max: 2000 })),
        license: opt(picture()),
        idcard_z: opt(picture()),
        idcard_f: opt(picture()),
        entrust: opt(picture()),
        open_license: opt(picture()),
        address: opt(text({ max: 200 })),
        area: opt(text({ max: 12 })),
        city: opt(text({ max: 12 })),
        logo: opt(picture()),
        province: opt(text({ max: 12 })),
        company_data_images: opt(list(picture(), { max: 20 })),
        qua_images: opt(list(picture(), { max: 20 })),
      }),
      ({ body, user }) => {
        const me = user()
        const row = ownRecord(db, me)
        for (const k of ['name', 'mobile', 'company_name'] as const) if (!body[k]?.trim()) throw new ApiError('请完善企业信息')
        const names = regionNames(db)
        for (const k of ['province', 'city', 'area'] as const) if (body[k] && !names.has(body[k])) throw new ApiError('地区无效')
        const kept = withOwnPictures(body, ['license', 'idcard_z', 'idcard_f', 'entrust', 'open_license', 'logo', 'qua_images', 'company_data_images'], ctx.pictureHosts)
        // a company not (or no longer) certified is listed nowhere: its record is its own to edit
        if (me.auth_status !== 3) {
          Object.assign(row, kept)
          return answer(null, '提交成功')
        }
        const changed = Object.entries(kept).filter(([k, v]) => !isDeepStrictEqual(row[k as keyof SupplierRecord], v))
        if (!changed.length) {
          declaredChanges(db).delete(me.id)
          return answer(null, '提交成功')
        }
        const change: Partial<SupplierRecord> = Object.fromEntries(changed)
        declaredChanges(db).set(me.id, change)
        const uid = me.id
        ctx.played.review({
          what: `企业信息变更 ${change.company_name ?? row.company_name ?? ''}（账号 ${uid}）`,
          // the table hands its rows out tracked: what it holds is compared, not the handle
          pending: () => rawOf(declaredChanges(ctx.db).get(uid)) === change,
          pass: () => reviewCertification(ctx.db, uid, 3),
          refuse: (reason) => reviewCertification(ctx.db, uid, 4, reason),
        })
        return answer(null, '提交成功，请等待审核')
      },
      { login: true },
    )

    handle(
      app,
      ctx,
      api.completeV2,
      obj({
        province: opt(text({ max: 12 })),
        city: opt(text({ max: 12 })),
        area: opt(text({ max: 12 })),
        address: opt(text({ max: 200 })),
        industry: opt(text({ max: 12 })),
        qua_images: opt(list(picture(), { max: 20 })),
        logo: opt(picture()),
        agent_code: opt(text({ max: 50 })),
        company_data_images: opt(list(picture(), { max: 20 })),
      }),
      ({ body, user }) => {
        const row = ownRecord(db, user())
        if (row.status !== 0 && row.status !== 1) throw new ApiError('当前状态不能修改供应商信息')
        const names = regionNames(db)
        if (!body.area || !names.has(body.area)) throw new ApiError('请选择经营地址')
        for (const k of ['province', 'city'] as const) if (body[k] && !names.has(body[k])) throw new ApiError('地区无效')
        if (!body.address?.trim()) throw new ApiError('请输入经营详细地址')
        const industry = Number(body.industry)
        if (!Number.isInteger(industry) || industry <= 0 || !knownIndustry(db, industry)) throw new ApiError('请选择行业分类')
        if (!body.logo?.trim()) throw new ApiError('请上传企业logo')
        const { logo, qua_images, company_data_images } = withOwnPictures(body, ['logo', 'qua_images', 'company_data_images'], ctx.pictureHosts)
        Object.assign(row, {
          province: body.province ?? '',
          city: body.city ?? '',
          area: body.area,
          address: body.address.trim(),
          industry,
          qua_images: qua_images ?? [],
          company_data_images: company_data_images ?? [],
          logo: logo ?? '',
          agent_code: body.agent_code?.trim() || '0',
          feedback: '',
          status: 1,
          is_complete: 1,
        })
        submitForReview(ctx, row)
        return answer(null, '提交成功，请等待审核')
      },
      { login: true },
    )

    handle(
      app,
      ctx,
      api.agreement,
      obj({ agreement: list(picture(), { max: 20 }) }),
      ({ body, user }) => {
        const row = ownRecord(db, user())
        if (row.status !== 2 && row.status !== 5) throw new ApiError('当前状态不能提交协议')
        const pages = body.agreement.filter((a) => a.trim() !== '')
        if (!pages.length) throw new ApiError('请上传服务商协议')
        const { pages: agreement } = withOwnPictures({ pages }, ['pages'], ctx.pictureHosts)
        Object.assign(row, { agreement, status: 4, feedback: '' })
        submitForReview(ctx, row)
        return answer(null, '提交成功')
      },
      { login: true },
    )

    handle(app, ctx, api.getAgreement, empty(), ({ req }) => ({ url: `${originOf(req)}/static/seed/directory/agreement-template.pdf`, title: '服务商协议模板' }))

    // Plays the platform's reviewer: moves a company's onboarding on (or back, with a reason).
    const supplierReview = obj({ uid: id(), status: oneOf(0, 1, 2, 3, 4, 5), feedback: opt(text({ max: 500 })) })
    testHook(app, ctx, 'POST', '/__test/supplier-review', supplierReview, ({ body: b }) => {
      const row = supplierOf(db, b.uid)
      if (!row) throw new ApiError('参数错误')
      reviewSupplier(db, row, b.status, b.feedback ?? '')
      return { ok: true }
    })
  },
})
