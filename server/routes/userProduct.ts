// Products and services of suppliers. Only an approved supplier publishes; every new or changed
// offer waits for review (`status_rev` 2) and only passed ones (1) are listed to others. A
// product's region is its supplier's; its owner alone sees, edits and deletes it in every state.
import { defineModule, type ServerContext } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { either, id, int, obj, oneOf, opt, pageOf, paging, text } from '../check.ts'
import { testHook } from '../testHooks.ts'
import { favourites, findUser, products, suppliers, type Db } from '../db.ts'
import { absolute, absoluteHtml, originOf } from '../request.ts'
import { ownMediaHtml, ownPicture, ownPictures } from '../pictures.ts'
import { industryFilter, inRegion, knownIndustry } from './regions.ts'
import { userProductApi as api, type Product, type ProductDetail } from '../../src/api/userProduct.ts'
import type { ProductRow } from '../fixtures/market.ts'

/**
 * Lower than the 20,000 characters the field check lets through, so a text between the two limits
 * gets the specific message from offerOf.
 */
const MAX_DESCRIPTION = 500

/**
 * Uid 0 marks a supplier without an account, so it must not match here, or products could be tied
 * to an unrelated supplier. The row is returned in any state; callers that need an approved
 * supplier compare its status with 3 themselves.
 */
export function supplierOf(db: Db, uid: number) {
  return uid > 0 ? suppliers(db).find((s) => s.uid === uid) : undefined
}

/** The platform's review of a product: passes it (1) or rejects it with the reason (3). */
function reviewProduct(row: ProductRow, status: number, feedback = ''): void {
  row.status_rev = status
  row.feedback = feedback
}

// The latest submission of each product: a change sent while the played reviewers still look at
// the one before is what they decide on, once.
const submissions = new WeakMap<ProductRow, object>()

function submitForReview(ctx: ServerContext, id: number): void {
  // the row as the table holds it when the review is decided: a change through it is written
  const current = () => products(ctx.db).find((p) => p.id === id)
  const row = current()
  if (!row) return
  const stamp = {}
  submissions.set(row, stamp)
  ctx.played.review({
    what: `产品 ${row.title ?? ''}（编号 ${id}）`,
    pending: () => {
      const now = current()
      return now !== undefined && submissions.get(now) === stamp && now.status_rev === 2
    },
    pass: () => reviewProduct(current()!, 1),
    refuse: (reason) => reviewProduct(current()!, 3, reason),
  })
}

/**
 * Local time of the server with zero-padded parts, so that comparing two values as text also
 * orders them by time, as newestFirst does. getMonth counts from 0, hence the added 1.
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Works on a comma-separated list: "a.png, ,b.png" becomes two full addresses joined by a comma,
 * and a missing value becomes empty text.
 */
const pictures = (origin: string, joined: string | undefined) =>
  (joined ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => absolute(origin, p))
    .join(',')

/** A product as the lists answer it: its supplier's name and full picture addresses. */
export function productView(db: Db, p: ProductRow, origin: string): Product {
  return {
    ...p,
    company_name: supplierOf(db, p.uid)?.company_name ?? '',
    thumb: absolute(origin, p.thumb) ?? '',
    auth_img: absolute(origin, p.auth_img) ?? '',
    desc_images: pictures(origin, p.desc_images),
    description: absoluteHtml(origin, p.description) ?? '',
    label: p.label ?? '',
  }
}

/**
 * Compares add_time as text, later first. Rows of the same second fall back to the lower id: for
 * 301 and 302 the difference is -1, so 301 comes first.
 */
const newestFirst = (a: ProductRow, z: ProductRow) => z.add_time.localeCompare(a.add_time) || a.id - z.id

/** The passed products of approved suppliers, as everyone sees them. */
export function listedProducts(db: Db): ProductRow[] {
  // filter makes a new array, so sorting leaves the stored table in its order. The rows themselves
  // are the stored objects, which the detail route relies on. A supplier that loses status 3 takes
  // its products off the lists without any change to them.
  return products(db)
    .filter((p) => p.status_rev === 1 && supplierOf(db, p.uid)?.status === 3)
    .sort(newestFirst)
}

/**
 * 0 stands for no restriction. A missing type gives NaN and empty text gives 0, and both end up
 * there.
 */
const kindOf = (type: number | string | undefined) => {
  const n = Number(type)
  return n === 1 || n === 2 ? n : 0
}

/** The caller's own product, in any review state; another's is answered as missing. */
function ownProduct(db: Db, uid: number, productId: number): ProductRow {
  const found = products(db).find((p) => p.id === productId && p.uid === uid)
  if (!found) throw new ApiError('产品不存在')
  return found
}

/**
 * Lets 0 and empty text through as ways to ask for both kinds; kindOf then reduces them to 0.
 */
const kindCheck = () => opt(either(oneOf(0, 1, 2), text({ max: 0 })))

/**
 * The fields are optional here so that a missing one reaches offerOf and gets its own message. The
 * uid is accepted but not stored: adding uses the caller's id and changing keeps the owner.
 */
const formBody = {
  uid: opt(either(int(), text({ max: 20 }))),
  title: opt(text({ max: 100 })),
  cost: opt(text({ max: 20 })),
  price: opt(text({ max: 20 })),
  spec: opt(text({ max: 20 })),
  description: opt(text({ max: 20_000 })),
  thumb: opt(text({ max: 1000 })),
  auth_img: opt(text({ max: 1000 })),
  desc_images: opt(text({ max: 20_000 })),
  type: opt(oneOf(1, 2)),
  industry: opt(either(int({ min: 0 }), text({ max: 0 }))),
}

type FormBody = ReturnType<ReturnType<typeof obj<typeof formBody>>>

/** The checked values of the product form, in the order the form checks them. */
function offerOf(db: Db, b: FormBody, pictureHosts: readonly string[]) {
  const required: Array<[keyof FormBody, string]> = [
    ['title', '请输入产品名称'],
    ['cost', '请输入产品供应价'],
    ['price', '请输入产品市场价'],
    ['spec', '请输入产品规格（个/份/盒）'],
    ['description', '请简要描述您的产品'],
    ['thumb', '请上传产品缩略图'],
    ['desc_images', '请上传产品详情图'],
    ['auth_img', '请上传产品认证'],
  ]
  for (const [k, msg] of required) if (String(b[k] ?? '').trim() === '') throw new ApiError(msg)
  if ([...(b.description ?? '')].length > MAX_DESCRIPTION) throw new ApiError(`产品描述不能超过${MAX_DESCRIPTION}字`)
  if (b.type === undefined) throw new ApiError('请选择发布类型')
  const industry = b.industry === undefined || b.industry === '' ? 0 : Number(b.industry)
  if (!industry) throw new ApiError('请选择行业分类')
  if (!knownIndustry(db, industry)) throw new ApiError('行业无效')
  // other users' browsers fetch these: our own pictures only (rich text included)
  const thumb = ownPicture(b.thumb!, pictureHosts)
  const auth_img = ownPicture(b.auth_img!, pictureHosts)
  const desc_images = ownPictures(b.desc_images!, pictureHosts)
  const description = ownMediaHtml(b.description!, pictureHosts)
  if (thumb === undefined || auth_img === undefined || desc_images === undefined || description === undefined) throw new ApiError('图片地址无效')
  return {
    title: b.title!.trim(),
    cost: b.cost!.trim(),
    price: b.price!.trim(),
    spec: b.spec!.trim(),
    description,
    thumb,
    auth_img,
    desc_images,
    type: Number(b.type),
    industry,
  }
}

export const userProductModule = defineModule({
  name: 'user_product',
  seed({ db }) {
    products(db)
  },
  routes(app, ctx) {
    const { db } = ctx
    const filters = { keywords: opt(text({ max: 100 })), industry: opt(int({ min: 0 })), area_code: opt(text({ max: 12 })), type: kindCheck() }

    // Everyone's passed products; with the caller's own `uid`, the caller's own in every state.
    handle(app, ctx, api.list, obj({ ...paging, ...filters, uid: opt(either(int(), text({ max: 20 }))) }), ({ body, viewer, req }) => {
      const owner = body.uid === undefined || body.uid === '' ? undefined : Number(body.uid)
      const own = owner !== undefined && owner === viewer
      const keyword = body.keywords?.trim() ?? ''
      const kind = kindOf(body.type)
      const ofIndustry = industryFilter(db, body.industry)
      const base = own ? products(db).filter((p) => p.uid === owner).sort(newestFirst) : listedProducts(db)
      const rows = base.filter(
        (p) =>
          (owner === undefined || p.uid === owner) &&
          (!kind || p.type === kind) &&
          (!keyword || (p.title ?? '').includes(keyword)) &&
          ofIndustry(p.industry) &&
          inRegion(body.area_code, supplierOf(db, p.uid) ?? {}),
      )
      // the own list asks for all of its rows at once
      const { page, limit, offset } = body.page === undefined && body.limit === undefined && own ? { page: 1, limit: 100, offset: 0 } : pageOf(body)
      const origin = originOf(req)
      return {
        data: rows.slice(offset, offset + limit).map((p) => productView(db, p, origin)),
        total: rows.length,
        current_page: page,
        per_page: limit,
        last_page: Math.max(1, Math.ceil(rows.length / limit)),
      }
    })

    // All passed products of one supplier; one listed without an account (uid 0) has none.
    handle(app, ctx, api.allList, obj({ uid: int({ min: 0 }), keywords: opt(text({ max: 100 })), type: kindCheck() }), ({ body, req }) => {
      const keyword = body.keywords?.trim() ?? ''
      const kind = kindOf(body.type)
      const rows = listedProducts(db).filter((p) => p.uid === body.uid && (!kind || p.type === kind) && (!keyword || (p.title ?? '').includes(keyword)))
      const origin = originOf(req)
      return { data: rows.map((p) => productView(db, p, origin)), total: rows.length, current_page: 1, per_page: rows.length, last_page: 1 }
    })

    const detailOf = (p: ProductRow, viewer: number | undefined, origin: string): ProductDetail => {
      const s = supplierOf(db, p.uid)
      const mobile = s?.mobile || findUser(db, p.uid)?.mobile || ''
      return {
        ...productView(db, p, origin),
        is_collect: viewer !== undefined && favourites(db).some((f) => f.uid === viewer && f.collect_id === p.id) ? 1 : 0,
        supplier_mobile: mobile,
        supplier_info: s ? { uid: s.uid, logo: absolute(origin, s.logo) ?? '', company_name: s.company_name ?? '', remark: s.remark ?? '', mobile } : null,
      }
    }

    // A buyer sees passed products; the owner also sees its own in review.
    handle(app, ctx, api.detail, obj({ id: id(), uid: opt(either(int(), text({ max: 20 }))) }), ({ body, viewer, req }) => {
      const found = products(db).find((p) => p.id === body.id && (p.uid === viewer || listedProducts(db).includes(p)))
      if (!found) throw new ApiError('产品不存在或正在审核')
      return detailOf(found, viewer, originOf(req))
    })

    handle(app, ctx, api.ownDetail, obj({ id: id() }), ({ body, uid, req }) => detailOf(ownProduct(db, uid(), body.id), uid(), originOf(req)), { login: true })

    handle(
      app,
      ctx,
      api.add,
      obj(formBody),
      ({ body, user }) => {
        const me = user()
        if (me.parent_id !== 0) throw new ApiError('请使用主账号操作')
        if (supplierOf(db, me.id)?.status !== 3) throw new ApiError('请先成为供应商')
        const offer = offerOf(db, body, ctx.pictureHosts)
        const row: ProductRow = { ...offer, id: db.nextId('product'), uid: me.id, status_rev: 2, feedback: '', add_time: now() }
        products(db).push(row)
        submitForReview(ctx, row.id)
        return answer(null, '提交成功，请等待审核')
      },
      { login: true },
    )

    // A change is reviewed again before it is listed.
    handle(
      app,
      ctx,
      api.update,
      obj({ ...formBody, id: id() }),
      ({ body, uid }) => {
        const row = ownProduct(db, uid(), body.id)
        Object.assign(row, offerOf(db, body, ctx.pictureHosts), { status_rev: 2, feedback: '' })
        submitForReview(ctx, row.id)
        return answer(null, '修改成功，请等待审核')
      },
      { login: true },
    )

    handle(
      app,
      ctx,
      api.delete,
      obj({ id: id() }),
      ({ body, uid }) => {
        const row = ownProduct(db, uid(), body.id)
        products(db).splice(products(db).indexOf(row), 1)
        const favs = favourites(db)
        for (let i = favs.length - 1; i >= 0; i--) if (favs[i].collect_id === row.id) favs.splice(i, 1)
        return answer(null, '删除成功')
      },
      { login: true },
    )

    // Plays the platform's reviewer: passes (1, the default) or rejects (3) a product.
    const productReview = obj({ id: id(), status_rev: opt(oneOf(1, 3)), feedback: opt(text({ max: 500 })) })
    testHook(app, ctx, 'POST', '/__test/product-review', productReview, ({ body: b }) => {
      const row = products(db).find((p) => p.id === b.id)
      if (!row) throw new ApiError('产品不存在')
      reviewProduct(row, b.status_rev ?? 1, b.feedback ?? '')
      return { ok: true }
    })
  },
})
