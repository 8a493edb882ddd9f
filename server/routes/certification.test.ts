/*
 * Follows a company certification from application through review to its effect on the profile,
 * the supplier detail and the company directory. User 2 applies through the public routes, and a
 * test route plays the reviewer. The account state goes to 2 on applying and then to 3 when passed
 * or 4 when refused; a refused account may apply again, a passed one may not. Switches in the
 * server's database decide which papers and values an application must hold, so some cases set
 * them before they send anything.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { switches } from '../db.ts'
import { userApi } from '../../src/api/user.ts'
import { supplierApi } from '../../src/api/supplier.ts'

const server = testServer()

type Method = 'GET' | 'POST'
/**
 * Gives the parsed body only, because the outcome is read from its `code`. The payload key is left
 * out when there is none, so a GET goes without a body.
 */
async function call(method: Method, url: string, token?: string, payload?: object) {
  const res = await server.app.inject({ method, url, headers: token ? { token } : {}, ...(payload ? { payload } : {}) })
  return res.json()
}
/**
 * Can be called more than once in a case: each token belongs to the same account, user 2, whose
 * state carries on between the calls.
 */
const newcomer = () => seededToken(server.app, '13800000002')
/**
 * Stands in for the platform's reviewer. Success answers `{ ok: true }`, while a refused review
 * answers the usual envelope with code 400.
 */
const review = (uid: number, status: number, feedback?: string) =>
  server.app.inject({ method: 'POST', url: '/__test/certification-review', payload: { uid, status, feedback } }).then((r) => r.json())

/**
 * An application that passes with the switches as seeded. Cases replace single fields of it, so
 * the message they get can be traced to that field.
 */
const application = {
  uid: '' as const,
  name: '周远',
  mobile: '13800000002',
  company_name: '远山贸易有限公司',
  company_code: '91330212MA2C7Y5S0R',
  company_address: '浙江省宁波市',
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

describe('certification as the platform configures it', () => {
  // A row names the rule, the switches to change, the field to spoil and the expected message. The
  // ten-digit mobile is sent with the licence row switched off, which shows that the mobile check
  // does not depend on that switch.
  it.each([
    ['the licence while its row is shown', {}, { license: '' }, '请上传营业执照'],
    ['the identity card while its rows are shown', {}, { idcard_f: '' }, '请上传法人身份证反面'],
    ['the company values read off a licence', {}, { company_code: '' }, '请输入统一社会信用代码'],
    ['a contact mobile of the wrong form', {}, { mobile: '12800000002' }, '请输入正确的手机号码'],
    ['a contact mobile of ten digits', { user_business: '0' }, { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['papers that are web addresses or stored keys', {}, { idcard_z: 'javascript:alert(1)' }, '图片地址无效'],
  ])('refuses an application without %s', async (_what, config, change, msg) => {
    // Changes the live switches in place, so it has to come before the call. An empty config
    // leaves them as they are.
    Object.assign(switches(server.db).certification, config)
    expect(await call('POST', userApi.addUsersInfo.path, await newcomer(), { ...application, ...change })).toMatchObject({ code: 400, msg })
  })

  it('takes an application without licence and company values while the licence row is hidden', async () => {
    // Hiding the licence row also lifts the need for the company values read off a licence; the
    // identity card has a switch of its own.
    Object.assign(switches(server.db).certification, { user_business: '0', user_idcard: '0' })
    const bare = { ...application, license: '', idcard_z: '', idcard_f: '', company_name: '', company_code: '', company_address: '', faren: '', main_category: '' }
    expect(await call('POST', userApi.addUsersInfo.path, await newcomer(), bare)).toMatchObject({ code: 200 })
    // the account keeps its own company name while the application names none
    expect((await call('GET', userApi.info.path, await newcomer())).data.userinfo).toMatchObject({ auth_status: 2, company_name: '远山贸易有限公司' })
  })
})

describe('the review of a certification', () => {
  it('refuses with a reason, takes the corrected application, and passes it', async () => {
    const t = await newcomer()
    expect((await call('POST', userApi.addUsersInfo.path, t, application)).code).toBe(200)
    expect(await review(2, 4, '营业执照不清晰')).toEqual({ ok: true })
    expect((await call('GET', userApi.info.path, t)).data.userinfo).toMatchObject({ auth_status: 4, auth_feedback: '营业执照不清晰' })
    // the record the rejected form fills itself from, papers included
    expect((await call('POST', supplierApi.detail.path, t, { id: 2 })).data).toMatchObject({ company_code: '91330212MA2C7Y5S0R', license: 'lic.png', idcard_z: 'z.png' })
    // A refused account may apply again. The new application puts the state back to 2 and must
    // clear the old reason, as the next check shows.
    expect((await call('POST', userApi.addUsersInfo.path, t, { ...application, license: 'lic-2.png' })).code).toBe(200)
    expect((await call('GET', userApi.info.path, t)).data.userinfo).toMatchObject({ auth_status: 2, auth_feedback: '' })
    await review(2, 3)
    expect((await call('GET', userApi.info.path, t)).data.userinfo).toMatchObject({ auth_status: 3, auth_feedback: '' })
    expect((await call('GET', userApi.supplierCheck.path, t)).data).toEqual({ status: 0 })
    // After a pass the same valid application is refused because of the account's state, not
    // because of its fields.
    expect(await call('POST', userApi.addUsersInfo.path, t, application)).toMatchObject({ code: 400, msg: '企业已认证' })
  })

  it('answers the papers to their owner only', async () => {
    const t = await newcomer()
    await call('POST', userApi.addUsersInfo.path, t, application)
    await review(2, 3)
    const stranger = await seededToken(server.app, '13800000001')
    // Tried with another account's token and with none, since being logged in must not be enough
    // to see the papers.
    for (const token of [stranger, undefined]) {
      const seen = (await call('POST', supplierApi.detail.path, token, { id: 2 })).data
      expect(seen).toMatchObject({ company_name: '远山贸易有限公司' })
      // The keys themselves must be absent; an empty value would still fail here.
      for (const paper of ['license', 'idcard_z', 'idcard_f', 'entrust', 'open_license']) expect(seen).not.toHaveProperty(paper)
    }
  })

  // An outcome is 3 or 4. State 2 means waiting, which comes from applying and cannot be set by a
  // review.
  it.each([
    ['an unknown account', { uid: 999, status: 3 }],
    ['a state that is no review outcome', { uid: 2, status: 2 }],
  ])('is refused for %s', async (_what, payload) => {
    expect(await review(payload.uid, payload.status)).toMatchObject({ code: 400 })
  })
})

describe('the company directory while a certification waits', () => {
  // Asks as a visitor for one page of 50 names, so the checks for absence speak for that page.
  const listed = async () => (await call('POST', supplierApi.companyList.path, undefined, { page: 1, limit: 50 })).data.map((c: { company_name: string }) => c.company_name)

  it('lists a company only once its certification has passed', async () => {
    const t = await newcomer()
    expect((await call('POST', userApi.addUsersInfo.path, t, application)).code).toBe(200)
    expect(await listed()).not.toContain('远山贸易有限公司')
    await review(2, 4, '营业执照不清晰')
    // A refusal must keep the company out just as waiting does; only the pass after the second
    // application brings it in.
    expect(await listed()).not.toContain('远山贸易有限公司')
    await call('POST', userApi.addUsersInfo.path, t, application)
    await review(2, 3)
    expect(await listed()).toContain('远山贸易有限公司')
  })
})
