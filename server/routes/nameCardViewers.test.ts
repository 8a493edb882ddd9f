/*
 * Checks who may see a name card and its mobile, how a paid contact opens the mobile, and what the
 * card editor may save. Requests go in process to the paths that the client's own API definitions
 * name, so both sides are tested against one contract. The viewer is decided by the token alone:
 * none for a visitor, a seeded login for the member or the non-member, or one issued directly for
 * a card's owner. Some tests also read or change the server's tables, to set a price or look at
 * the order that was made.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { issueToken } from '../auth.ts'
import { nameCards, orders } from '../db.ts'
import { userNameCardApi } from '../../src/api/userNameCard.ts'
import { userApi } from '../../src/api/user.ts'

// pic.test stands for the picture host the app is configured with
const server = testServer({ headers: { pictures: ['https://pic.test'] } })
/**
 * A function, so the login happens when a test asks for it and not while the module loads. This
 * one is user 1, who has membership.
 */
const member = () => seededToken(server.app, '13800000001')
/**
 * User 2, who is no member but has already paid for contact with the owner of card 5.
 */
const newcomer = () => seededToken(server.app, '13800000002')
/** A login of a directory person, who has no password anybody knows. */
const loginOf = (uid: number) => issueToken(server.db, uid).token

/**
 * Without a token no header is sent at all, which is what makes the caller a visitor. Only the
 * parsed envelope comes back, so tests judge by its code and not by the HTTP status.
 */
async function post(url: string, payload: object, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })
  return res.json()
}
/**
 * Gives the card alone, or null when the server does not show it to this caller.
 */
const my = async (uid: number, token?: string) =>
  (await server.app.inject({ method: 'GET', url: `${userNameCardApi.my.path}?uid=${uid}`, headers: token ? { token } : {} })).json().data

describe('the people of the directory have accounts', () => {
  it('gives every seeded card owner and supplier company an account that cannot log in by password', async () => {
    // The uid goes into the message because a bare true or false would not tell which account is
    // missing.
    for (const uid of [3, 4, 9, 37, 38, 40]) expect(server.db.users.some((u) => u.id === uid), `user ${uid}`).toBe(true)
    const three = server.db.users.find((u) => u.id === 3)!
    expect(three).toMatchObject({ nickname: '陈一鸣', company_name: '衡川财税咨询', auth_status: 3, is_supplier: 1, parent_id: 0 })
    // A hash is stored even though nobody knows the password, so the empty password tried below
    // must fail as a wrong one.
    expect(three.passwordHash).toMatch(/^scrypt:/)
    const login = await post(userApi.login.path, { username: three.mobile, password: '', spread_id: 0 })
    expect(login).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })

  it('names a card owner the boss of the company, without mobiles for another company', async () => {
    const people = (await post(userApi.companyContacts.path, { uid: 8 }, await newcomer())).data
    // `toEqual` wants exactly these keys, so a mobile slipping into the row for an outsider would
    // fail here. A looser match would let it through.
    expect(people).toEqual([{ id: 8, nickname: '李沐阳', type: 1, headerimg: expect.stringMatching(/^http:\/\/.+\/static\/seed\/directory\/avatar-08\.svg$/) }])
    // With no uid in the body the answer is for the caller's own company, and there the mobile is
    // included.
    const own = (await post(userApi.companyContacts.path, {}, loginOf(8))).data
    expect(own[0]).toMatchObject({ id: 8, mobile: expect.stringMatching(/^139\d{8}$/) })
  })
})

describe("a card's mobile", () => {
  // seeded: card 3 takes online contact only and has a price, 4 takes calls without a price,
  // 5 takes calls and user 2 has paid to contact its owner
  it.each([
    ['a visitor', 4, undefined, false],
    ['a logged-in non-member', 4, 'newcomer', false],
    ['a member', 4, 'member', true],
    ['a member, when the owner takes online contact only', 3, 'member', false],
    ['a non-member who paid to contact', 5, 'newcomer', true],
    ['the owner', 3, 'owner', true],
  ] as const)('reaches %s: card %i', async (_who, uid, viewer, shown) => {
    // The owner's token depends on the card in the row, so it is issued here from the uid. Card 3
    // shows the difference: a member gets no mobile, as the owner takes online contact only, yet
    // the owner still sees it.
    const token = viewer === 'member' ? await member() : viewer === 'newcomer' ? await newcomer() : viewer === 'owner' ? loginOf(uid) : undefined
    const card = await my(uid, token)
    // The card itself comes back for every viewer in the table; a withheld mobile is an empty
    // text, not a missing card.
    expect(card.uid).toBe(uid)
    if (shown) expect(card.mobile).toMatch(/^139\d{8}$/)
    else expect(card.mobile).toBe('')
  })

  it('is given on the one-owner row of the older card page by the same rule', async () => {
    // The older page answers a paged list even for one owner, so the card is its first row.
    const row = async (token?: string) => (await post(userNameCardApi.list.path, { uid: 4 }, token)).data.data[0]
    expect(await row()).toMatchObject({ uid: 4, name: '王佳', student_no: 'VL000004', mobile: '', description: expect.stringContaining('佳禾'), resource_have: expect.any(String) })
    expect((await row(await member())).mobile).toMatch(/^139\d{8}$/)
  })

  it('shows a card that is not public to its owner only', async () => {
    // A hidden card reads as null and not as an error, and membership does not open it.
    expect(await my(9)).toBeNull()
    expect(await my(9, await member())).toBeNull()
    expect(await my(9, loginOf(9))).toMatchObject({ uid: 9, status: 0 })
  })

  it('appears after a paid contact', async () => {
    const t = await newcomer()
    // Shows that the mobile is withheld beforehand; without this the last check would not prove
    // that the payment opened it.
    expect((await my(8, t)).mobile).toBe('')
    // a card that asks a price for contact
    nameCards(server.db).get(8)!.contact_price = '5'
    // The order comes first and only prepares the payment; its signed parameters then go to the
    // simulated wallet under the same login. The price has to be set before this, because the
    // amount is taken from the card.
    const order = await post(userNameCardApi.contactPay.path, { touid: 8 }, t)
    const params = order.data.app_params
    await server.app.inject({ method: 'POST', url: '/sim/wechat/pay', headers: { token: t }, payload: { provider: 'wxpay', orderInfo: params, paySign: params.sign } })
    expect((await my(8, t)).mobile).toMatch(/^139\d{8}$/)
  })
})

describe('paid contact', () => {
  it('is priced from the card, whatever the body says', async () => {
    const t = await newcomer()
    // Both money fields in the body are bait: the order must still come out at the card's 9.90.
    const order = await post(userNameCardApi.contactPay.path, { touid: 3, price: '0.01', amount: '0.01' }, t)
    expect(order.code).toBe(200)
    // Reads the newest order, so no other order may be placed between the request and this line.
    expect(orders(server.db).at(-1)).toMatchObject({ uid: 2, kind: 'nameCardContact', amount: '9.90', ref: { touid: 3 } })
  })
})

// The record mixes null, empty text, JSON text and numbers on purpose, and its remark has blank
// lines and trailing spaces. A save that trimmed or converted any of them would show up in the
// comparison.
describe("the homepage editor's record", () => {
  const full = {
    uid: 1,
    status: 1,
    is_contact: 2,
    contact_price: '19.9',
    contact_time: '工作日 9:00-18:00',
    contact_company: 1,
    contact_company_name: '林晓',
    name: '林晓',
    headerimg: 'https://pic.test/a.png',
    gender: 1,
    student_no: 'FORGED',
    mobile: '13800000001',
    remark: '创始人\n\n投资人\n   ',
    description: '做企业服务十年',
    video: '',
    thumb: 'https://pic.test/t.png',
    record: null,
    honor: '优秀企业家',
    company_name: '青禾科技有限公司',
    job: '总经理',
    industry: 11,
    province: '330000',
    city: '330100',
    area: '330106',
    company_address: null,
    companyPublicityImg: 'https://pic.test/v.mp4',
    companyIntroduction: '数字化服务',
    resource_need: '渠道',
    resource_have: '团队',
    companyIntroductionImgs: '["https://pic.test/1.png","https://pic.test/2.png"]',
    companyCertificateImgs: '[]',
    school: null,
    hobby: '徒步',
    home_address_province: '330000',
    home_address_city: '330100',
    home_address_area: null,
    birthday: '',
  }

  it('keeps all its fields in their encodings, the owner from the login and the student number from the account', async () => {
    const t = await member()
    // Names user 2 as owner while logged in as user 1; the card must land on the login's account.
    expect(await post(userNameCardApi.save.path, { ...full, uid: 2 }, t)).toMatchObject({ code: 200, data: '更新成功' })
    const card = await my(1, t)
    // These two fields are set by the server, so they are taken out before the rest is compared
    // with what was sent.
    const { uid: _uid, student_no: _no, ...sent } = full
    expect(card).toMatchObject({ ...sent, uid: 1, student_no: 'VL000001' })
    // User 2 still has no card, so the uid in the body wrote nothing there.
    expect(await my(2, t)).toBeNull()
  })

  // Each row spoils one field of a record that otherwise saves, so the message can only come from
  // that field. Picture lists are tried both as JSON text and as an array, and one bad entry after
  // a good one refuses the whole save.
  it.each([
    ['a video that is no web address', { video: 'javascript:alert(1)' }, '图片或视频地址无效'],
    ['a publicity picture by another scheme', { companyPublicityImg: 'data:image/png;base64,AAAA' }, '图片或视频地址无效'],
    ['a picture list with a script address', { companyCertificateImgs: '["https://pic.test/1.png","javascript:x"]' }, '图片地址无效'],
    ['a birthday that is no date', { birthday: '1990/01/01' }, '生日格式不正确'],
    ['an avatar on another host', { headerimg: 'https://tracker.example/a.png' }, '头像地址无效'],
    ['a video on another host', { video: 'https://tracker.example/v.mp4' }, '图片或视频地址无效'],
    ['a picture list with a picture of another host', { companyIntroductionImgs: ['https://pic.test/1.png', 'https://tracker.example/2.png'] }, '图片地址无效'],
  ])('refuses %s', async (_what, change, msg) => {
    expect(await post(userNameCardApi.save.path, { ...full, ...change }, await member())).toMatchObject({ code: 400, msg })
  })
})
