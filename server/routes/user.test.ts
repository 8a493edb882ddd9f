/*
 * Exercises accounts over injected HTTP requests: logging in and out, body checks, binding
 * executives, certification and cancelling. Most cases log in with a seeded account, pass the
 * token on in a header and read the outcome from the reply's `code`, since refusals also travel
 * with HTTP status 200. Where a reply can't show the effect, the test looks into the server's
 * database or changes it directly. Tests bind the same mobile and cancel a seeded account, so each
 * one relies on starting from freshly seeded users.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../testing.ts'
import { userApi, type CurrentUserReply } from '../../src/api/user.ts'
import { supplierApi, type Supplier } from '../../src/api/supplier.ts'
import { issueCode } from '../sms.ts'

/**
 * Filled before each test; the helpers below read it when they are called, so they must not run
 * while the file is still being loaded.
 */
let app: FastifyInstance

const server = testServer()
// Takes the app from `server` again for each test, so that a helper does not keep using one from
// an earlier test. The leading semicolon stops the parenthesis from being read as a call on a
// preceding expression.
beforeEach(() => {
  ;({ app } = server)
})

/**
 * Returns the whole reply, so the same helper serves accepted and refused logins.
 */
async function login(username: string, password: string) {
  const res = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username, password, spread_id: 0 } })
  return res.json()
}

describe('accounts on the stand-in', () => {
  it('logs in with the right password only; the seeded passwords are not stored in clear', async () => {
    expect(await login('13800000001', 'wrong')).toMatchObject({ code: 400, msg: '账号或密码错误' })
    // A mobile without an account gets the same code as a wrong password.
    expect(await login('13899999999', 'velunda123')).toMatchObject({ code: 400 })
    const ok = await login('13800000001', 'velunda123')
    expect(ok.code).toBe(200)
    expect(ok.data.token).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    expect(ok.data.expiresIn).toBe(2592000)
    // Serialises all users at once, so the password would be found in whichever field it was kept.
    expect(JSON.stringify(server.db.users)).not.toContain('velunda123')
  })

  it('answers the current user with the same id at userId and userinfo.id, and 201 without a login', async () => {
    const { data } = await login('13800000002', 'velunda456')
    const me = await app.inject({ url: userApi.current.path, headers: { token: data.token } })
    expect(me.statusCode).toBe(200)
    expect(me.json().data).toMatchObject({ userId: 2, userinfo: { id: 2, parent_id: 0, is_payment: 0 } })
    // A missing login is told by code 201 in the body, while the HTTP status stays 200.
    const anon = await app.inject({ url: userApi.current.path })
    expect(anon.statusCode).toBe(200)
    expect(anon.json().code).toBe(201)
  })

  it('ends the token on logout and reads the badge of the token owner, not of a body uid', async () => {
    const { data } = await login('13800000001', 'velunda123')
    // The body names user 2 while the token belongs to user 1; the count of 3 has to be that of
    // the token's owner.
    const red = await app.inject({ method: 'POST', url: '/api/user/getChatRed', headers: { token: data.token }, payload: { uid: 2 } })
    expect(red.json().data).toEqual({ red: 3 })
    await app.inject({ method: 'POST', url: userApi.logout.path, headers: { token: data.token }, payload: {} })
    // Sends the old token again: logout must end it on the server, not merely have the client
    // forget it.
    const after = await app.inject({ url: userApi.current.path, headers: { token: data.token } })
    expect(after.json().code).toBe(201)
  })

  it('answers a chosen reply once through the test hook', async () => {
    // Sets a reply for one path. The first request there receives it, HTTP status included, and
    // the second gets the ordinary answer, so a forced failure does not leak into later requests.
    await app.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/api/index/uploadSwitch', status: 500, msg: 'x' } })
    const forced = await app.inject({ url: '/api/index/uploadSwitch' })
    expect([forced.statusCode, forced.json().msg]).toEqual([500, 'x'])
    const normal = await app.inject({ url: '/api/index/uploadSwitch' })
    expect(normal.json()).toMatchObject({ code: 200, data: { status: 0 } })
  })
})

/**
 * Does not check the login's own code, so use it with credentials that are expected to work.
 */
const tokenOf = async (mobile: string, password: string) => (await login(mobile, password)).data.token as string
/**
 * Sends the payload as a JSON body for POST and as query parameters for GET. It also asserts HTTP
 * status 200, so a test that expects another status has to call `inject` itself.
 */
const call = async (method: 'GET' | 'POST', url: string, token?: string, payload: object = {}) => {
  const res = await app.inject({ method, url, headers: token ? { token } : {}, ...(method === 'POST' ? { payload } : { query: payload as Record<string, string> }) })
  expect(res.statusCode).toBe(200)
  // Typing `data` as `never` lets callers assign it to whatever type they expect without a cast;
  // nothing checks that shape at run time.
  return res.json() as { code: number; msg: string; data: never }
}

describe('bodies are checked before any handler runs', () => {
  // An object that cannot become text: its `toString` is a number, so a handler calling `String()`
  // on it would throw instead of answering.
  const notText = { toString: 1 }
  // The last column tells whether the route gets a token. With one, the request is not turned away
  // for lack of a login before its body is judged.
  it.each([
    ['/api/user/login', 'username', false],
    ['/api/user/login', 'password', false],
    ['/api/user/register', 'username', false],
    ['/api/user/resetPassword', 'mobile', false],
    ['/api/user/wechatLogin', 'code', false],
    ['/api/index/sendCode', 'mobile', false],
    ['/api/index/checkCode', 'code', false],
    ['/api/index/menuContent', 'menu_key', false],
    ['/api/article/list', 'type_id', false],
    ['/api/user/bindMobile', 'mobile', true],
    ['/api/user/getUserByUid', 'uid', true],
    ['/api/user/getChatList', 'chat_type', true],
    ['/api/user/chatHistory', 'to_uid', true],
    ['/api/user/addChildUser', 'nickname', true],
    ['/api/user/addUsersInfo', 'name', true],
    ['/api/user/getAgentUsersByCode', 'code', true],
    ['/api/index/businessLicenseOcr', 'image_url', true],
    ['/api/invoice/invoiceIssue', 'email', true],
    ['/api/order/membership', 'agent_code', true],
    ['/api/workorder/reply', 'content', true],
  ])('%s: a %s that is not of its type answers 400 naming it', async (url, field, needsLogin) => {
    const token = needsLogin ? await tokenOf('13800000001', 'velunda123') : undefined
    // The valid values come first and the bad one last, so the bad one wins when names collide:
    // for `chat_type` the 1 is replaced by the object. The other values fill fields that some
    // routes need, leaving the named field to be reported.
    const body = await call('POST', url, token, { id: 101, page: 1, limit: 10, chat_type: 1, [field]: notText })
    expect(body.code).toBe(400)
    expect(body.msg).toContain(field)
  })
})

describe('company people', () => {
  it('binds an executive who can log in, lists the executives and names the boss first', async () => {
    const boss = await tokenOf('13800000001', 'velunda123')
    // Issues the code straight into the test database and returns it, so the test knows the value
    // the route will compare.
    const code = issueCode(server.db, '13912340000')
    const added = await call('POST', userApi.addChildUser.path, boss, { nickname: ' 王总 ', mobile: '13912340000', password: 'secret1', code })
    expect(added).toMatchObject({ code: 200, data: { msg: '添加成功' } })
    // The name was sent with spaces around it and is listed without them. `toEqual` also fails if
    // an entry carries a further field with a value, such as a password.
    expect((await call('GET', userApi.childUsers.path, boss)).data).toEqual([{ headerimg: '', nickname: '王总', mobile: '13912340000' }])
    const executive = await tokenOf('13912340000', 'secret1')
    expect((await call('GET', userApi.current.path, executive)).data).toMatchObject({ userinfo: { parent_id: 1, company_name: '青禾科技有限公司' } })
    const contacts = (await call('POST', userApi.companyContacts.path, executive, {})).data as Array<{ id: number; type: number }>
    // The executive's id is given out by the server, so it is taken from the reply itself; what is
    // tested is the boss's id, the order and the types.
    expect(contacts.map((c) => [c.id, c.type])).toEqual([[1, 1], [contacts[1].id, 2]])
    const seenByOther = (await call('POST', userApi.companyContacts.path, await tokenOf('13800000002', 'velunda456'), { uid: 1 })).data
    // another company sees the same people, without their login mobiles
    expect(seenByOther).toEqual(contacts.map((person) => ({ ...person, mobile: undefined })))
  })

  it('gives an executive its company’s supplier state and record, with the counts of its offers', async () => {
    const boss = await tokenOf('13800000001', 'velunda123')
    const code = issueCode(server.db, '13912340000')
    await call('POST', userApi.addChildUser.path, boss, { nickname: '王总', mobile: '13912340000', password: 'secret1', code })
    const executive = await tokenOf('13912340000', 'secret1')
    // The new account's id is not known beforehand, so it is read from its own login.
    const id = ((await call('GET', userApi.current.path, executive)).data as CurrentUserReply).userinfo.id
    expect((await call('GET', userApi.supplierCheck.path, executive)).data).toEqual((await call('GET', userApi.supplierCheck.path, boss)).data)
    const own: Supplier = (await call('POST', supplierApi.detail.path, boss, { id: 1 })).data
    // Asks with the executive's own id, yet the record that comes back must be the one of company
    // 1.
    const seen: Supplier = (await call('POST', supplierApi.detail.path, executive, { id })).data
    expect(seen).toMatchObject({ uid: 1, company_name: '青禾科技有限公司', product_count: own.product_count, service_count: own.service_count })
    // Without this, the comparison above would also hold if both counts were 0.
    expect(own.product_count).toBeGreaterThan(0)
    // the company's papers stay with its main account
    expect(seen.license).toBeUndefined()
  })

  // Each row spoils one field and carries no code. The expected messages show that name, mobile
  // and password are judged before the missing code is reported.
  it.each([
    [{ nickname: '', mobile: '13912340000', password: 'secret1' }, '请输入姓名'],
    [{ nickname: '王总', mobile: '123', password: 'secret1' }, '请输入正确的手机号'],
    [{ nickname: '王总', mobile: '13800000002', password: 'secret1' }, '该手机号已注册'],
    [{ nickname: '王总', mobile: '13912340000', password: '123' }, '密码长度至少6位'],
  ])('refuses to bind %j', async (payload, msg) => {
    expect(await call('POST', userApi.addChildUser.path, await tokenOf('13800000001', 'velunda123'), payload)).toMatchObject({ code: 400, msg })
  })

  it('binds only with the code the mobile received, and that code once', async () => {
    const boss = await tokenOf('13800000001', 'velunda123')
    const code = issueCode(server.db, '13912340000')
    // Picks a code sure to differ from the issued one: 000000 normally, 111111 if the issued code
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // With `c` undefined, the key disappears when the payload is written as JSON, so the route
    // sees no code at all.
    const bind = (c: string | undefined, mobile = '13912340000') => call('POST', userApi.addChildUser.path, boss, { nickname: '王总', mobile, password: 'secret1', code: c })
    expect(await bind(undefined)).toMatchObject({ code: 400, msg: '请输入验证码' })
    expect(await bind(wrong)).toMatchObject({ code: 400, msg: '验证码错误' })
    // The refused attempts must not have created the account already.
    expect(server.db.users.some((u) => u.mobile === '13912340000')).toBe(false)
    // a code of another mobile binds nothing either
    expect(await bind(code, '13912340001')).toMatchObject({ code: 400, msg: '验证码错误' })
    // Comes after a wrong code and a try for another mobile, so it also shows that those failures
    // did not use up the right code.
    expect(await bind(code)).toMatchObject({ code: 200 })
    // Removes the new account so that the second try is refused for its spent code and not because
    // the mobile is already registered.
    server.db.users = server.db.users.filter((u) => u.mobile !== '13912340000')
    expect(await bind(code)).toMatchObject({ code: 400, msg: '验证码错误' })
  })

  it('lets only a main account bind executives', async () => {
    // Turns user 2 into an executive of company 1 in the database before it logs in.
    server.db.users.find((u) => u.id === 2)!.parent_id = 1
    // The payload has no code, but the main-account refusal is expected, so that rule is applied
    // before the code is asked for.
    const res = await call('POST', userApi.addChildUser.path, await tokenOf('13800000002', 'velunda456'), { nickname: '王总', mobile: '13912340000', password: 'secret1' })
    expect(res).toMatchObject({ code: 400, msg: '请使用主账号操作' })
  })
})

describe('certification', () => {
  // A form that is accepted as it stands, with several fields left blank. Cases copy it and change
  // one field, so a refusal can be put down to that field.
  const application = {
    uid: '',
    name: '周远',
    mobile: '13800000002',
    company_name: '远山贸易有限公司',
    company_code: '91330212MA2C000002',
    company_address: '宁波市鄞州区天童路 8 号',
    faren: '周远',
    main_category: '贸易',
    remark: '',
    license: 'lic.png',
    idcard_z: 'z.png',
    idcard_f: 'f.png',
    entrust: '',
    open_license: '',
    address: '',
    area: '',
    city: '',
    logo: '',
    province: '',
    company_data_images: [],
    qua_images: [],
  }

  it('tells which upload rows the form shows', async () => {
    const { data } = await call('GET', userApi.supplierConfig.path, await tokenOf('13800000002', 'velunda456'))
    // The switches are the texts '1' and '0', not numbers or booleans; `toEqual` would fail on
    // either.
    expect(data).toEqual({ config: { user_business: '1', user_idcard: '1', user_entrust: '1', user_permission: '0' } })
  })

  it('puts an application under review, once, and stores it as the company record', async () => {
    const t = await tokenOf('13800000002', 'velunda456')
    // The form names user 1 while the token is user 2's. The checks that follow expect the
    // application on user 2 and user 1's status unchanged at 3.
    expect(await call('POST', userApi.addUsersInfo.path, t, { ...application, uid: 1 })).toMatchObject({ code: 200 })
    expect((await call('GET', userApi.info.path, t)).data).toMatchObject({ userinfo: { id: 2, auth_status: 2, company_name: '远山贸易有限公司' } })
    expect((await call('POST', '/api/supplier/detail', t, { id: 2 })).data).toMatchObject({ uid: 2, company_code: '91330212MA2C000002', license: 'lic.png' })
    expect(server.db.users.find((u) => u.id === 1)!.auth_status).toBe(3)
    // The same account applies again while its status is 2, so the second form is refused although
    // its fields are valid.
    expect(await call('POST', userApi.addUsersInfo.path, t, application)).toMatchObject({ code: 400, msg: '企业认证审核中，请勿重复提交' })
  })

  it.each([
    ['name', '请输入申请人姓名'],
    ['license', '请上传营业执照'],
    ['main_category', '请输入主营类目'],
  ])('refuses an application without %s', async (field, msg) => {
    const t = await tokenOf('13800000002', 'velunda456')
    // A single space stands for the missing value, so a field holding only blanks has to count as
    // empty.
    expect(await call('POST', userApi.addUsersInfo.path, t, { ...application, [field]: ' ' })).toMatchObject({ code: 400, msg })
    // A refused form must leave the status at 1, or the account could not send a corrected one.
    expect(server.db.users.find((u) => u.id === 2)!.auth_status).toBe(1)
  })

  it('names the provider of an agent code, and nobody for an unknown one', async () => {
    const t = await tokenOf('13800000002', 'velunda456')
    // The code is sent with spaces around it and must still be found.
    expect((await call('POST', userApi.agentUsersByCode.path, t, { code: ' QH2026 ' })).data).toEqual({ company_name: '青禾科技有限公司' })
    // An unknown code gives an empty company name in the usual shape, so a caller can read the
    // field without a special case.
    expect((await call('POST', userApi.agentUsersByCode.path, t, { code: 'NOPE' })).data).toEqual({ company_name: '' })
  })
})

describe('cancelling an account', () => {
  it('deletes the account and ends its logins; its mobile can register again', async () => {
    const t = await tokenOf('13800000002', 'velunda456')
    expect(await call('POST', userApi.cancel.path, t)).toMatchObject({ code: 200 })
    // The token was issued before the cancellation, so its refusal shows that deleting the account
    // also ends logins already open.
    expect((await call('GET', userApi.current.path, t)).code).toBe(201)
    // The reply is the same as for a wrong password and does not tell that the account once
    // existed.
    expect(await login('13800000002', 'velunda456')).toMatchObject({ code: 400, msg: '账号或密码错误' })
    // Asked without a token, as somebody about to register would; code 200 here means the mobile
    // is free again.
    expect(await call('POST', '/api/index/checkMobileStatus', undefined, { mobile: '13800000002' })).toMatchObject({ code: 200 })
  })
})
