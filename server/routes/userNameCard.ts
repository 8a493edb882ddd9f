// Name cards: one per account, keyed by its owner. The owner of a saved card is always the
// token's owner; region codes must be those of the region tree and industries those of the
// industry tree. Only public cards are listed or shown to others. Paid contact goes through the
// payment module's orders; follows live in the `users_like` module.
import QRCode from 'qrcode'
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { either, empty, id, int, list, obj, oneOf, opt, pageOf, paging, text, type Check } from '../check.ts'
import { findUser, follows, nameCards, paidContacts, type Db } from '../db.ts'
import { absolute, originOf } from '../request.ts'
import { accountInfo } from './user.ts'
import { seesMobileOf } from '../mobiles.ts'
import { mapPictureList, ownPicture } from '../pictures.ts'
import { newOrder, onOrderPaid, payReply } from './payment.ts'
import { industryFilter, inRegion, knownIndustry, regionNames, regionView } from './regions.ts'
import { userNameCardApi as api, type NameCard, type PersonRow } from '../../src/api/userNameCard.ts'
import type { NameCardRow } from '../fixtures/cards.ts'

const LONG = 200
const SHORT = 100

/** A field a form may clear: absent leaves it, null or "" clears it. */
function clearable<T>(check: Check<T>): Check<T | null | undefined> & { optional: true } {
  const c = ((v: unknown, at: string) => (v === undefined ? undefined : v === null || v === '' ? null : check(v, at))) as Check<T | null | undefined> & { optional: true }
  c.optional = true
  return c
}

/** A text a form may send empty or as null; both keep it as "". */
function blankable(max: number): Check<string | undefined> & { optional: true } {
  const t = text({ max })
  const c = ((v: unknown, at: string) => (v === undefined ? undefined : v === null ? '' : t(v, at))) as Check<string | undefined> & { optional: true }
  c.optional = true
  return c
}

/**
 * A media address or the birthday: the editor sends "" for none, and "" is kept as it came
 * (null, too, becomes ""); absent leaves the stored value.
 */
function keptEmpty(check: Check<string>): Check<string | undefined> & { optional: true } {
  const c = ((v: unknown, at: string) => (v === undefined ? undefined : v === null || v === '' ? '' : check(v, at))) as Check<string | undefined> & { optional: true }
  c.optional = true
  return c
}

const long = () => clearable(text({ max: LONG }))
const short = () => clearable(text({ max: SHORT }))
const code = () => clearable(text({ max: 12 }))
const pictureList = (max: number) => clearable(either(text({ max: 20_000 }), list(text({ max: 1000 }), { max })))

const saveBody = obj({
  uid: opt(either(int(), text({ max: 20 }))),
  status: opt(oneOf(0, 1)),
  is_contact: clearable(oneOf(1, 2)),
  contact_price: clearable(text({ max: 12 })),
  contact_time: short(),
  contact_company: clearable(int({ min: 0 })),
  contact_company_name: short(),
  name: blankable(SHORT),
  headerimg: blankable(1000),
  gender: opt(oneOf(0, 1)),
  student_no: blankable(SHORT),
  mobile: blankable(SHORT),
  remark: long(),
  description: long(),
  video: keptEmpty(text({ max: 1000 })),
  thumb: keptEmpty(text({ max: 1000 })),
  record: long(),
  honor: long(),
  company_name: short(),
  job: short(),
  industry: clearable(int({ min: 0 })),
  province: code(),
  city: code(),
  area: code(),
  company_address: long(),
  companyPublicityImg: keptEmpty(text({ max: 1000 })),
  companyIntroduction: long(),
  resource_need: long(),
  resource_have: long(),
  companyIntroductionImgs: pictureList(9),
  companyCertificateImgs: pictureList(12),
  school: short(),
  hobby: short(),
  home_address_province: code(),
  home_address_city: code(),
  home_address_area: code(),
  birthday: keptEmpty(text({ max: 10 })),
})

type SaveBody = ReturnType<typeof saveBody>

const MEDIA_FIELDS = ['video', 'thumb', 'companyPublicityImg'] as const
const PICTURE_LISTS = ['companyIntroductionImgs', 'companyCertificateImgs'] as const
const WEB_ADDRESS = /^https?:\/\/\S+$/i

const REGION_FIELDS = ['province', 'city', 'area', 'home_address_province', 'home_address_city', 'home_address_area'] as const
// Values that are written by the server, never by a form.
const SERVER_FIELDS = ['uid', 'student_no', 'click_num', 'contact_count', 'visited_count', 'update_time'] as const

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** The changes of a save, checked against the trees; fields a form does not send stay as they are. */
function changesOf(db: Db, body: SaveBody, pictureHosts: readonly string[]): Partial<NameCardRow> {
  if (blank(body.name)) throw new ApiError('请填写姓名')
  if (blank(body.mobile)) throw new ApiError('请填写手机号码')
  const headerimg = body.headerimg ? ownPicture(body.headerimg, pictureHosts) : body.headerimg
  if (body.headerimg && headerimg === undefined) throw new ApiError('头像地址无效')
  const names = regionNames(db)
  for (const k of REGION_FIELDS) {
    const v = body[k]
    if (v && !names.has(v)) throw new ApiError('地区无效')
  }
  if (body.industry && !knownIndustry(db, body.industry)) throw new ApiError('行业无效')
  if (body.contact_price && !/^\d+(\.\d{1,2})?$/.test(body.contact_price.trim())) throw new ApiError('被联系金额格式不正确')
  // the card page plays and shows these as they stand: web addresses only, of our own pictures
  const media: Record<string, unknown> = { headerimg }
  for (const k of MEDIA_FIELDS) {
    const v = body[k]
    if (!v) continue
    const kept = WEB_ADDRESS.test(v) ? ownPicture(v, pictureHosts) : undefined
    if (!kept) throw new ApiError('图片或视频地址无效')
    media[k] = kept
  }
  for (const k of PICTURE_LISTS) {
    const v = body[k]
    if (v === undefined || v === null) continue
    const kept = mapPictureList(v, (u) => (WEB_ADDRESS.test(u.trim()) ? ownPicture(u, pictureHosts) : undefined))
    if (kept === undefined) throw new ApiError('图片地址无效')
    media[k] = kept
  }
  if (body.birthday && !/^\d{4}-\d{2}-\d{2}$/.test(body.birthday)) throw new ApiError('生日格式不正确')
  const changes: Record<string, unknown> = { ...body, ...Object.fromEntries(Object.entries(media).filter(([k]) => k in body)) }
  for (const k of SERVER_FIELDS) delete changes[k]
  if (body.status !== undefined) changes.status = Number(body.status)
  return changes as Partial<NameCardRow>
}

/**
 * Whether the card's mobile may reach `viewer`: the owner always; anybody else only when the owner
 * takes calls (not "online contact only") and the rule of every mobile lets the viewer see it.
 */
export function mobileShownTo(db: Db, card: NameCardRow, viewer: number | undefined): boolean {
  if (viewer === card.uid) return true
  return card.is_contact !== 2 && seesMobileOf(db, viewer, card.uid)
}

/** A card as it is answered: region names, the account's student number, full picture addresses. */
function cardView(db: Db, card: NameCardRow, origin: string, viewer: number | undefined): NameCard {
  const { update_time: _time, ...rest } = card
  const owner = findUser(db, card.uid)
  return {
    ...rest,
    mobile: mobileShownTo(db, card, viewer) ? (card.mobile ?? '') : '',
    ...regionView(db, card),
    username: owner?.username ?? '',
    student_no: owner ? (accountInfo(owner).student_no ?? '') : '',
    headerimg: absolute(origin, card.headerimg) ?? '',
    // an upload is kept as its site path: it reaches each reader on the reader's own origin
    ...Object.fromEntries(MEDIA_FIELDS.filter((k) => card[k]).map((k) => [k, absolute(origin, card[k] ?? '')])),
    ...Object.fromEntries(PICTURE_LISTS.filter((k) => card[k]).map((k) => [k, mapPictureList(card[k]!, (u) => absolute(origin, u.trim()))])),
    qrcode: `${origin}/seed/cards/code-${card.uid}.svg`,
  }
}

function personRow(db: Db, card: NameCardRow, origin: string): PersonRow {
  return {
    uid: card.uid,
    headerimg: absolute(origin, card.headerimg) ?? '',
    name: card.name ?? '',
    job: card.job ?? '',
    company_name: card.company_name ?? '',
    ...regionView(db, card),
  }
}

/** One owner's card as a list row: the tile's fields and what a card shows of its owner. */
function ownerRow(db: Db, card: NameCardRow, origin: string, viewer: number | undefined): PersonRow {
  const view = cardView(db, card, origin, viewer)
  return {
    ...personRow(db, card, origin),
    student_no: view.student_no ?? '',
    mobile: view.mobile ?? '',
    description: view.description ?? '',
    resource_have: view.resource_have ?? '',
    resource_need: view.resource_need ?? '',
  }
}

const contains = (value: unknown, keyword: string) => typeof value === 'string' && value.includes(keyword)

interface Listed {
  uid: number
  /** The card's `update_time` when it was put in its place. */
  time: string
}
/** Newest first, then by owner: the order of the people list. */
const before = (a: Listed, z: Listed) => (a.time === z.time ? a.uid < z.uid : a.time > z.time)

/**
 * The public cards in the people list's order, kept in step with the cards as they change (a
 * changed card is taken out and put back in its place), so that a page of the list costs what
 * the page holds rather than a sort of every card.
 */
class PeopleIndex {
  private order: Listed[] = []
  /** Each listed card's entry in `order`, by owner. */
  private entries = new Map<number, Listed>()
  private stale = new Set<number>()
  private whole = true

  constructor(private db: Db) {
    db.watch('nameCards', (uid) => {
      if (typeof uid === 'number') this.stale.add(uid)
      else this.whole = true
    })
  }

  /** Where `row` goes in `order` (binary search over the times the entries were placed by). */
  private place(row: Listed): number {
    let lo = 0
    let hi = this.order.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (before(this.order[mid], row)) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** The public cards, in order. */
  listed(): readonly Listed[] {
    const cards = nameCards(this.db)
    if (this.whole) {
      this.order = [...cards.values()].filter((c) => c.status === 1).map((c) => ({ uid: c.uid, time: c.update_time }))
      this.order.sort((a, z) => (before(a, z) ? -1 : before(z, a) ? 1 : 0))
      this.entries = new Map(this.order.map((r) => [r.uid, r]))
      this.whole = false
    } else {
      for (const uid of this.stale) {
        const had = this.entries.get(uid)
        if (!had) continue
        const at = this.place(had)
        this.order.splice(this.order[at] === had ? at : this.order.indexOf(had), 1)
        this.entries.delete(uid)
      }
      for (const uid of this.stale) {
        const c = cards.get(uid)
        if (c?.status !== 1) continue
        const row = { uid, time: c.update_time }
        this.order.splice(this.place(row), 0, row)
        this.entries.set(uid, row)
      }
    }
    this.stale.clear()
    return this.order
  }
}
const peopleIndexes = new WeakMap<Db, PeopleIndex>()
function publicCardsInOrder(db: Db): readonly Listed[] {
  let index = peopleIndexes.get(db)
  if (!index) peopleIndexes.set(db, (index = new PeopleIndex(db)))
  return index.listed()
}

/** The public card of `uid`, or the refusal a caller gets for it. */
function publicCard(db: Db, uid: number): NameCardRow {
  const card = nameCards(db).get(uid)
  if (!card || card.status !== 1) throw new ApiError('名片不存在')
  return card
}

export function hasPaid(db: Db, uid: number, touid: number): boolean {
  return paidContacts(db).some((p) => p.uid === uid && p.touid === touid)
}

onOrderPaid('nameCardContact', (db, order) => {
  const touid = Number((order.ref as { touid?: unknown } | undefined)?.touid)
  if (Number.isInteger(touid) && !hasPaid(db, order.uid, touid)) paidContacts(db).push({ uid: order.uid, touid })
})

export const userNameCardModule = defineModule({
  name: 'user_name_card',
  seed({ db }) {
    nameCards(db)
    follows(db)
    paidContacts(db)
  },
  routes(app, ctx) {
    const { db } = ctx
    const touidBody = obj({ touid: id(), uid: opt(either(int(), text({ max: 20 }))) })

    // A card that is not public is shown to its owner only; another's visit counts.
    handle(app, ctx, api.my, obj({ uid: opt(either(int(), text({ max: 20 }))) }), ({ body, viewer, req }) => {
      const uid = Number(body.uid)
      if (!Number.isInteger(uid) || uid <= 0) return null
      const card = nameCards(db).get(uid)
      if (!card) return null
      if (viewer !== uid) {
        if (card.status !== 1) return null
        card.click_num += 1
      }
      return cardView(db, card, originOf(req), viewer)
    })

    handle(
      app,
      ctx,
      api.list,
      obj({ ...paging, keywords: opt(text({ max: 100 })), industry: opt(int({ min: 0 })), area_code: opt(text({ max: 12 })), uid: opt(either(int(), text({ max: 20 }))) }),
      ({ body, req, viewer }) => {
        const keyword = body.keywords?.trim() ?? ''
        const ofIndustry = industryFilter(db, body.industry)
        const owner = body.uid === undefined || body.uid === '' ? undefined : Number(body.uid)
        const cards = nameCards(db)
        const kept = (c: NameCardRow) => (!keyword || contains(c.name, keyword) || contains(c.company_name, keyword)) && ofIndustry(c.industry) && inRegion(body.area_code, c)
        const own = owner === undefined ? undefined : cards.get(owner)
        const listed = publicCardsInOrder(db)
        // without a filter a page is a slice of the list's order; a filter looks at every card
        const rows: readonly { uid: number }[] =
          owner !== undefined ? (own?.status === 1 && kept(own) ? [own] : []) : !keyword && !body.industry && !body.area_code ? listed : listed.filter((r) => kept(cards.get(r.uid)!))
        const { page, limit, offset } = pageOf(body)
        const origin = originOf(req)
        return {
          // one owner's card is asked for whole (the older card page); a list of people as tiles
          data: rows.slice(offset, offset + limit).map((r) => {
            const c = cards.get(r.uid)!
            return owner === undefined ? personRow(db, c, origin) : ownerRow(db, c, origin, viewer)
          }),
          total: rows.length,
          current_page: page,
          per_page: limit,
          last_page: Math.max(1, Math.ceil(rows.length / limit)),
        }
      },
    )

    handle(
      app,
      ctx,
      api.save,
      saveBody,
      ({ body, uid }) => {
        const owner = uid()
        const changes = changesOf(db, body, ctx.pictureHosts)
        const table = nameCards(db)
        const before = table.get(owner)
        const base: NameCardRow = before ?? { uid: owner, status: 0, click_num: 0, contact_count: 0, visited_count: 0, update_time: '' }
        table.set(owner, { ...base, ...changes, uid: owner, update_time: now() })
        return answer('更新成功', '更新成功')
      },
      { login: true },
    )

    // Publishing makes the own card public, so that it is listed among the people.
    handle(
      app,
      ctx,
      api.send,
      empty(),
      ({ uid }) => {
        const card = nameCards(db).get(uid())
        if (!card) return answer(null, '请先添加名片')
        card.status = 1
        card.update_time = now()
        return answer('发布成功', '发布成功')
      },
      { login: true },
    )

    handle(app, ctx, api.isContactPay, touidBody, ({ body, uid }) => ({ is_pay: hasPaid(db, uid(), body.touid) ? 1 : 0 }), { login: true })

    handle(
      app,
      ctx,
      api.contactPay,
      obj({ touid: id() }),
      ({ body, uid }) => {
        const me = uid()
        if (me === body.touid) throw new ApiError('不能联系自己')
        const card = publicCard(db, body.touid)
        const price = Number(card.contact_price ?? 0)
        if (!Number.isFinite(price) || price <= 0) throw new ApiError('该用户无需付费联系')
        if (hasPaid(db, me, body.touid)) throw new ApiError('您已付费，可直接联系')
        return payReply(db, newOrder(db, { uid: me, kind: 'nameCardContact', item: String(body.touid), amount: price.toFixed(2), ref: { touid: body.touid } }))
      },
      { login: true },
    )

    handle(app, ctx, api.isFollow, touidBody, ({ body, uid }) => {
      const me = uid()
      return { is_follow: follows(db).some((f) => f.uid === me && f.like_uid === body.touid) ? 1 : 0 }
    }, { login: true })

    // Counts a contact: the caller's "我联系" and the owner's "联系我".
    handle(
      app,
      ctx,
      api.contact,
      obj({ touid: id() }),
      ({ body, uid }) => {
        const me = uid()
        if (me === body.touid) return null
        const target = publicCard(db, body.touid)
        target.visited_count += 1
        const own = nameCards(db).get(me)
        if (own) own.contact_count += 1
        return null
      },
      { login: true },
    )

    app.get('/seed/cards/:file', async (req, reply) => {
      const m = /^code-(\d+)\.svg$/.exec((req.params as { file: string }).file)
      if (!m) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
      // the code opens the card page of its owner, as a scanned card does
      const link = `${originOf(req)}/#/pages-me/card/index?scene=${encodeURIComponent(`uid=${m[1]}`)}`
      const svg = await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 240 })
      return reply.header('content-type', 'image/svg+xml').header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff').send(svg)
    })
  },
})
