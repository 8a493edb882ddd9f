// What the homepage editor relies on: the whole card saved and read back as sent, the company's
// contacts, and an account cancellation that takes the card out of every list.
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { userNameCardApi } from '../../src/api/userNameCard.ts'
import { userApi } from '../../src/api/user.ts'

const server = testServer()
const host = { host: 'app.test:8080' }

/**
 * A POST sends the payload as its body, while a GET turns it into a query string with each value
 * made text, so { uid: 2 } goes out as uid=2. Without a token the header is left out entirely,
 * which makes the caller anonymous. Only the parsed body is returned, so the tests judge by the
 * envelope's code and not by the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload: Record<string, unknown> = {}) {
  const headers = { ...host, ...(token ? { token } : {}) }
  const res =
    method === 'POST'
      ? await server.app.inject({ method, url, headers, payload })
      : await server.app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])) })
  return res.json()
}

// what the editor sends: every field, empty ones in their own encoding
const editorPayload = {
  uid: 2,
  status: 1,
  is_contact: 2,
  contact_price: '30',
  contact_time: null,
  contact_company: 2,
  contact_company_name: '周远',
  name: '周远',
  headerimg: 'http://app.test:8080/uploads/a.png',
  gender: 1,
  student_no: null,
  mobile: '13800000002',
  remark: '创业者\n投资人',
  description: null,
  video: '',
  thumb: 'http://app.test:8080/uploads/t.png',
  record: null,
  honor: '荣誉',
  company_name: '远山贸易有限公司',
  job: '创始人',
  industry: 11,
  province: '330000',
  city: '330200',
  area: '330212',
  company_address: '宁波市鄞州区',
  companyPublicityImg: '',
  companyIntroduction: null,
  resource_need: '渠道',
  resource_have: null,
  companyIntroductionImgs: '["http://app.test:8080/uploads/i1.png"]',
  companyCertificateImgs: '[]',
  school: null,
  hobby: '跑步',
  home_address_province: '330000',
  home_address_city: '330100',
  home_address_area: null,
  birthday: '',
}

describe('the homepage editor on the stand-in', () => {
  it('keeps every field of a full save and gives them back to the owner as sent', async () => {
    const token = await seededToken(server.app, '13800000002')
    expect(await call('POST', userNameCardApi.save.path, token, editorPayload)).toMatchObject({ code: 200, data: '更新成功' })
    const card = (await call('GET', userNameCardApi.my.path, token, { uid: 2 })).data
    // student_no was sent as null but comes back as a number of the server's own, so it is left
    // out here and checked separately below. For the remaining fields null must stay null and ''
    // must stay ''.
    const { uid: _uid, student_no: _no, ...sent } = editorPayload
    expect(card).toMatchObject(sent)
    expect(card.student_no).toBe('VL000002')
  })

  it('answers the own company contacts, the boss first, with their mobiles', async () => {
    const token = await seededToken(server.app, '13800000001')
    // The caller is named by the token alone; the body is empty.
    const rows = (await call('POST', userApi.companyContacts.path, token, {})).data
    expect(rows[0]).toMatchObject({ id: 1, type: 1, nickname: '林晓', mobile: '13800000001' })
  })

  it('takes a cancelled account out of the people lists and refuses its logins', async () => {
    // The token is fetched before the cancellation, because it is used again afterwards to show
    // that it no longer counts as a login.
    const token = await seededToken(server.app, '13800000001')
    // This is a function so that the list is read anew before and after the cancellation. It asks
    // without a token, and the rows sit under two data keys: the envelope's and the page's.
    const listed = async () => (await call('POST', userNameCardApi.list.path, undefined, { page: 1, limit: 50 })).data.data.map((r: { uid: number }) => r.uid)
    // The account must be listed at first, otherwise its absence further down would prove nothing.
    expect(await listed()).toContain(1)
    expect(await call('POST', userApi.cancel.path, token)).toMatchObject({ code: 200 })
    expect(await listed()).not.toContain(1)
    expect((await call('GET', userNameCardApi.my.path, undefined, { uid: 1 })).data).toBeNull()
    expect((await call('GET', userApi.current.path, token)).code).toBe(201)
    // The password goes with an account that no longer exists for logins, and the refusal speaks
    // only of a wrong account or password, not of a cancellation.
    const login = await call('POST', userApi.login.path, undefined, { username: '13800000001', password: 'velunda123', spread_id: 0 })
    expect(login).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })
})
