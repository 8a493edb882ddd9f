/*
 * Runs the public API functions against canned replies and checks the one shape each loose server
 * form is read into. No request leaves the process: a case binds a fake sender, then calls the
 * function, and the reply passes through that declaration's normaliser on its way back. The sender
 * is shared module state, so it has to be bound before the call, and cases run concurrently would
 * overwrite each other's reply. The last group looks the other way, at the body that is sent.
 */
import { describe, expect, it } from 'vitest'
import { bindSender } from './contract'
import { getNameCardList, getMyNameCard, checkFollow, checkContactNameCardPay } from './userNameCard'
import { getProductList } from './userProduct'
import { getCompanyList, getSupplierDetail, getSupplierList, getSupplierAgreement, checkSupplierComplete } from './supplier'
import { getCollectList } from './userCollect'
import { getCityList } from './cityUser'
import { getIndustryList } from './common'

/**
 * Works after the API functions are imported because `call` looks the sender up at each call; the
 * latest binding answers all of them, whatever the path or body.
 */
const answer = (data: unknown) => bindSender(async () => data)
const row = { uid: 7, name: '林晓' }

describe('a page of rows in its loose variants', () => {
  // Missing paging numbers fall back to the rows at hand: a bare list of one row gives total 1 and
  // per_page 1, while `{ total: 3 }` keeps its 3 but has null rows and per_page 0.
  it.each([
    ['a page record', { data: [row], total: 30, current_page: 2, per_page: 1, last_page: 30 }, { data: [row], total: 30, current_page: 2, per_page: 1, last_page: 30 }],
    ['a bare list', [row], { data: [row], total: 1, current_page: 1, per_page: 1, last_page: 1 }],
    ['a record without rows', { total: 3 }, { data: null, total: 3, current_page: 1, per_page: 0, last_page: 1 }],
    ['rows that are no list', { data: 'x' }, { data: null, total: 0, current_page: 1, per_page: 0, last_page: 1 }],
    ['no reply', null, { data: null, total: 0, current_page: 1, per_page: 0, last_page: 1 }],
  ])('people and products take %s', async (_what, reply, want) => {
    answer(reply)
    expect(await getNameCardList({ page: 1, limit: 12 })).toEqual(want)
    expect(await getProductList({ page: '1', limit: '2' })).toEqual(want)
  })

  // The supplier list is declared with `bare: false`, so a reply that is itself a list yields null
  // rows instead of being taken as the page.
  it.each([
    ['a page record', { data: [row] }, [row]],
    ['a bare list', [row], null],
    ['rows that are no list', { data: {} }, null],
  ])('suppliers take only a data list: %s', async (_what, reply, rows) => {
    answer(reply)
    expect((await getSupplierList({ page: 1, limit: 3 })).data).toEqual(rows)
  })
})

describe('replies read into one shape', () => {
  it.each([
    ['a card', { uid: 1, name: '林晓' }, { uid: 1, name: '林晓' }],
    ['null', null, null],
    ['an empty list', [], null],
    ['an empty record', {}, null],
  ])('the own card from %s', async (_what, reply, want) => {
    answer(reply)
    expect(await getMyNameCard({ uid: 1 })).toEqual(want)
  })

  it.each([
    [{ is_follow: 1 }, 1],
    [{ is_follow: '1' }, 1],
    [{ is_follow: 2 }, 0],
    [null, 0],
  ])('a follow state %j reads %s', async (reply, want) => {
    answer(reply)
    expect(await checkFollow({ touid: 3 })).toEqual({ is_follow: want })
    // A null reply stays null; otherwise the same flag value is tried under the name `is_pay`.
    answer(reply && { is_pay: reply.is_follow })
    expect(await checkContactNameCardPay({ touid: 3 })).toEqual({ is_pay: want })
  })

  // Empty and non-text entries are dropped, text that does not parse becomes no pictures, and a
  // lone agreement is wrapped in a list. A uid of "7" becomes 7, and a missing one 0.
  it.each([
    ['lists', { uid: '7', qua_images: ['a.png', '', 3], company_data_images: ['b.png'], agreement: 'p.png' }, { uid: 7, qua_images: ['a.png'], company_data_images: ['b.png'], agreement: ['p.png'] }],
    ['JSON texts', { uid: 7, qua_images: '["a.png"]', company_data_images: 'not json' }, { uid: 7, qua_images: ['a.png'], company_data_images: [], agreement: [] }],
    ['nothing', null, { uid: 0, qua_images: [], company_data_images: [], agreement: [] }],
  ])('a supplier record with pictures as %s', async (_what, reply, want) => {
    answer(reply)
    expect(await getSupplierDetail({ id: 7 })).toMatchObject(want)
  })

  // The normaliser throws inside the promise chain, so the caller sees a rejection and not an
  // empty page.
  it('a company list that is not a list fails the page', async () => {
    answer({ data: [] })
    await expect(getCompanyList({ page: 1, limit: 10 })).rejects.toThrow()
    answer([{ company_name: '青禾' }])
    expect(await getCompanyList({ page: 1, limit: 10 })).toEqual([{ company_name: '青禾' }])
  })

  it.each([
    ['a list', [{ collect_id: 1, collect_info: { id: 1 } }], 1],
    ['a page record', { data: [{ collect_id: 1, collect_info: { id: 1 } }] }, 1],
    ['an entry without its product', [{ collect_id: 1 }], 0],
    ['nothing', '', 0],
  ])('favourites from %s', async (_what, reply, n) => {
    answer(reply)
    expect(await getCollectList()).toHaveLength(n)
  })

  // A list nested under `data` is not unwrapped; it reads as an empty tree.
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ data: [] }, []],
    [null, []],
  ])('a tree %j reads %j', async (reply, want) => {
    answer(reply)
    expect(await getCityList()).toEqual(want)
    expect(await getIndustryList()).toEqual(want)
  })

  it.each([
    [{ url: 'https://x/a.pdf', title: '模板' }, { url: 'https://x/a.pdf', title: '模板' }],
    [null, { url: '', title: '' }],
  ])('an agreement template %j', async (reply, want) => {
    answer(reply)
    expect(await getSupplierAgreement()).toEqual(want)
  })

  it.each([
    [{ is_complete: 1 }, 1],
    [{ is_complete: '1' }, 1],
    [{}, 0],
  ])('supplier information complete %j', async (reply, want) => {
    answer(reply)
    expect(await checkSupplierComplete()).toEqual({ is_complete: want })
  })
})

describe('the industry tree', () => {
  it.each([
    [undefined, 1],
    [2, 2],
  ])('asked with %s sends is_supplier %s', async (given, sent) => {
    let body: unknown
    // The comma expression stores the body, then resolves to an empty list.
    bindSender(async (_e, b) => ((body = b), []))
    await getIndustryList(given)
    expect(body).toEqual({ is_supplier: sent })
  })
})
