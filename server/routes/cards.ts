// Name cards: reading one by its owner, saving the caller's own card, publishing it, and the
// card's code picture. The owner of a saved card is always the token's owner; region codes
// must be those of the region tree the pickers offer.
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { requireUid, tokenOf, uidOf } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db } from '../db.ts'
import { accountInfo } from './account.ts'
import * as fixtures from '../fixtures/cards.ts'
import { regions } from '../fixtures/market.ts'
import type { NameCard, RegionNode } from '../../src/api/types.ts'

type Fields = Record<string, unknown>

const MAX_TEXT = 200
const MAX_SHORT = 100
/** Texts a card keeps as given; the long ones are limited to 200 characters. */
const LONG_TEXTS = ['description', 'resource_have', 'resource_need', 'remark', 'record', 'honor', 'companyIntroduction', 'company_address'] as const
/**
 * These texts are limited to 100 characters. A key in none of the lists here is dropped by
 * `checkedChanges`, except `status`, which has its own check.
 */
const SHORT_TEXTS = ['name', 'mobile', 'headerimg', 'company_name', 'job', 'contact_time', 'contact_company_name', 'video', 'thumb', 'companyPublicityImg', 'companyIntroductionImgs', 'companyCertificateImgs', 'school', 'hobby', 'birthday', 'contact_price'] as const
const CODES = ['province', 'city', 'area', 'home_address_province', 'home_address_city', 'home_address_area'] as const
const NUMBERS = ['is_contact', 'contact_company', 'gender', 'industry'] as const
const REQUIRED = ['name', 'mobile'] as const

/**
 * The cards keyed by owner id, which allows one card per account. The fixture cards are cloned on
 * seeding, so the table does not share objects with them.
 */
export function cardTable(db: Db): Map<number, NameCard> {
  return db.table('cards', () => new Map(fixtures.cards.map((c) => [c.uid as number, structuredClone(c)])))
}

/** Accounts whose card has been published. */
function published(db: Db): Set<number> {
  return db.table('cards.published', () => new Set<number>())
}

/**
 * Merges query and body into one set of fields; where both name a field, the body wins. A body
 * that is not an object counts as empty.
 */
function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body && typeof req.body === 'object' ? (req.body as Fields) : {}
  return { ...(req.query as Fields), ...body }
}

/**
 * Flattens the tree into one map from code to name, so a province, city or area is looked up the
 * same way. A node without children ends the walk.
 */
function regionNames(tree: RegionNode[]): Map<string, string> {
  const names = new Map<string, string>()
  const walk = (nodes: RegionNode[]) => nodes.forEach((n) => (names.set(n.area_code, n.name), walk(n.children ?? [])))
  walk(tree)
  return names
}
const names = regionNames(regions)

/**
 * Only absent values and texts of nothing but white space are blank; the number 0 counts as given.
 */
function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** The fields of a save, checked; fields a form does not send are left as they are. */
export function checkedChanges(fields: Fields): NameCard {
  const out: NameCard = {}
  // The name is checked before the mobile, so a form lacking both gets the message about the name.
  for (const k of REQUIRED) if (blank(fields[k])) throw new ApiError(k === 'name' ? '请填写姓名' : '请填写手机号码')
  for (const k of [...LONG_TEXTS, ...SHORT_TEXTS]) {
    const v = fields[k]
    if (v === undefined) continue
    if (v !== null && typeof v !== 'string' && typeof v !== 'number') throw new ApiError('参数错误')
    const text = v === null ? '' : String(v)
    const max = (LONG_TEXTS as readonly string[]).includes(k) ? MAX_TEXT : MAX_SHORT
    // Spreading the text counts code points, not UTF-16 units, so an emoji made of one surrogate
    // pair counts as 1. A long text of 200 passes and one of 201 is refused.
    if ([...text].length > max) throw new ApiError(`内容不能超过${max}字`)
    // A null arrives here as an empty text and clears the field, whereas a field that was not sent
    // never gets this far.
    out[k] = text
  }
  // Has to follow the text loop, because it reads the converted value from `out`. A picture that
  // was not sent or is blank skips the test.
  if (!blank(out.headerimg) && /^(javascript|data):/i.test(String(out.headerimg))) throw new ApiError('头像地址无效')
  for (const k of CODES) {
    const v = fields[k]
    if (v === undefined) continue
    // A blank code clears the region. Any other value must be a key of the region map, and is
    // compared as text so that the number 330000 finds '330000'.
    if (blank(v)) out[k] = null
    else if (names.has(String(v))) out[k] = String(v)
    else throw new ApiError('地区无效')
  }
  for (const k of NUMBERS) {
    const v = fields[k]
    if (v === undefined) continue
    // Tested before the conversion, since `Number('')` and `Number(null)` are 0 and would store a
    // real value in place of none.
    if (blank(v)) out[k] = null
    else if (Number.isFinite(Number(v))) out[k] = Number(v)
    else throw new ApiError('参数错误')
  }
  if (fields.status !== undefined) {
    // Comparing as text lets 0 and '0' both pass, while null becomes 'null' and is refused.
    const s = String(fields.status)
    if (s !== '0' && s !== '1') throw new ApiError('参数错误')
    out.status = Number(s)
  }
  return out
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** A card as the server answers it: region names, the account's student number and code picture. */
function cardView(db: Db, card: NameCard, req: FastifyRequest): NameCard {
  // If no account has this id, the card is still answered, with an empty student number. Missing
  // region codes likewise give empty names.
  const owner = findUser(db, Number(card.uid))
  return {
    ...card,
    student_no: owner ? accountInfo(owner).student_no : '',
    province_name: names.get(String(card.province)) ?? '',
    city_name: names.get(String(card.city)) ?? '',
    area_name: names.get(String(card.area)) ?? '',
    qrcode: `${originOf(req)}/seed/cards/code-${card.uid}.svg`,
  }
}

/** A square code-like picture for a card, drawn from its owner id. */
export function codePicture(uid: number): string {
  const cells: string[] = []
  // The pattern starts from the owner id and uses no other input, so the same card gets the same
  // picture on every request.
  let seed = uid * 2654435761
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      // Marks the 7 by 7 blocks in the top left, top right and bottom left corners, which follow a
      // fixed pattern and not the seed.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      seed = (seed * 1103515245 + 12345) >>> 0
      const on = finder ? x % 6 === 0 || y % 6 === 0 || (x % 7 >= 2 && x % 7 <= 4 && y % 7 >= 2 && y % 7 <= 4) || (x > 13 && (x === 14 || x === 20)) : (seed >> 16) % 2 === 1
      // The shift by 2 leaves a margin of two cells on each side: 21 cells and 4 of margin fill
      // the view box of 25.
      if (on) cells.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`)
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 25 25" shape-rendering="crispEdges"><rect width="25" height="25" fill="#fff"/><g fill="#111">${cells.join('')}</g></svg>`
}

export const cardsModule = defineModule({
  name: 'cards',
  routes(app, ctx) {
    // A card that is not public is shown to its owner only.
    app.get('/api/user_name_card/my', async (req) => {
      const uid = Number(fieldsOf(req).uid)
      if (!Number.isInteger(uid) || uid <= 0) return ok(null)
      const card = cardTable(ctx.db).get(uid)
      if (!card) return ok(null)
      // A hidden card gives the same null as a missing one, so the answer does not tell a stranger
      // that it exists.
      if (Number(card.status) !== 1 && uidOf(ctx.db, tokenOf(req)) !== uid) return ok(null)
      return ok(cardView(ctx.db, card, req))
    })

    app.post('/api/user_name_card/save', async (req) => {
      // The login comes first, so a caller without one gets the login answer and not a message
      // about the fields.
      const uid = requireUid(ctx.db, req)
      const changes = checkedChanges(fieldsOf(req))
      const table = cardTable(ctx.db)
      const before = table.get(uid)
      // The order of the spreads matters: stored fields, then the changes over them, then the
      // owner id, which nothing can replace. A new card without a sent status starts hidden at 0.
      // The checks have finished by now, so a refused form stores nothing.
      table.set(uid, { ...(before ?? { status: 0 }), ...changes, uid })
      return ok('更新成功', '更新成功')
    })

    app.get('/api/user_name_card/sendNameCard', async (req) => {
      const uid = requireUid(ctx.db, req)
      if (!cardTable(ctx.db).has(uid)) return ok(null, '请先添加名片')
      // Publishing again adds nothing to the set and gives the same answer.
      published(ctx.db).add(uid)
      return ok('发布成功', '发布成功')
    })

    app.get('/seed/cards/:file', async (req, reply) => {
      // The whole name must match, for example `code-1.svg` for owner 1. No card is looked up, so
      // a number without a card gets a picture too.
      const m = /^code-(\d+)\.svg$/.exec((req.params as { file: string }).file)
      if (!m) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
      return reply
        .header('content-type', 'image/svg+xml')
        .header('access-control-allow-origin', '*')
        .header('x-content-type-options', 'nosniff')
        .send(codePicture(Number(m[1])))
    })
  },
})
