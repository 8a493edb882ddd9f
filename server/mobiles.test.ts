// One rule decides who sees a person's mobile, whichever call answers it.
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seededToken, testServer } from './testing.ts'
import { nameCards, paidContacts, suppliers } from './db.ts'
import type { ServerContext } from './module.ts'
import { userApi } from '../src/api/user.ts'
import { supplierApi } from '../src/api/supplier.ts'
import { userNameCardApi } from '../src/api/userNameCard.ts'

let app: FastifyInstance
let ctx: ServerContext
const server = testServer()
// `app` and `ctx` are taken from `server` again before each test, so the tests use what it holds
// at that moment.
beforeEach(() => {
  ;({ app, ctx } = server)
})

/** A supplier with an account, a mobile and a public card that takes calls. */
const OWNER = 3

/**
 * Asks the three calls that can carry the owner's mobile as one viewer. A field that is missing or
 * null becomes '', so a call may hide the number in any of these ways and still compare equal.
 */
async function mobilesSeenBy(token: string | undefined): Promise<Record<string, string>> {
  const headers = token ? { token } : {}
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json().data)
  const peer = await post(userApi.userByUid.path, { uid: OWNER })
  const supplier = await post(supplierApi.detail.path, { id: OWNER })
  const card = await app.inject({ method: 'GET', url: `${userNameCardApi.my.path}?uid=${OWNER}`, headers }).then((r) => r.json().data)
  return { chatHeader: peer.user_desc.mobile ?? '', supplier: supplier.mobile ?? '', card: card.mobile ?? '' }
}

describe('who sees a person’s mobile', () => {
  // 'paid' is a marker, not a mobile: that row logs in with the non-member's 13800000002, so the
  // two rows differ only in the payment record.
  it.each([
    ['a visitor', undefined, false],
    ['a logged-in non-member', '13800000002', false],
    ['a non-member who paid to contact the person', 'paid', true],
    ['a member', '13800000001', true],
  ])('%s: the same answer from the chat header, the supplier record and the card', async (_who, as, sees) => {
    const company = suppliers(ctx.db).find((s) => s.uid === OWNER)!
    const card = nameCards(ctx.db).get(OWNER)!
    // The card must have a number of its own: with an empty one, a shown mobile and a hidden one
    // would both read as ''.
    Object.assign(card, { status: 1, is_contact: 1, mobile: card.mobile || '13900000003' })
    // `seesMobileOf` looks for this pair, viewer 2 and owner 3, and the direction matters.
    if (as === 'paid') paidContacts(ctx.db).push({ uid: 2, touid: OWNER })
    const token = as === undefined ? undefined : await seededToken(app, as === 'paid' ? '13800000002' : as)
    // The card's number may differ from the company's, so each answer is compared with its own
    // source; the chat header is expected to show the company's.
    const shown = sees ? { chatHeader: company.mobile, supplier: company.mobile, card: card.mobile } : { chatHeader: '', supplier: '', card: '' }
    expect(await mobilesSeenBy(token)).toEqual(shown)
  })
})
