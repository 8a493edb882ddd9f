/*
 * Mounts the Join page against a fake server and drives it the way a user does: picking pictures,
 * typing into rows and submitting. What counts is what comes out: the rows drawn, the toasts, the
 * request bodies and the page left on top. Each test sets up its server before opening the page,
 * because the configuration and the stored record are answered while the page loads. Answers can
 * still be swapped afterwards through the returned server object, which is how a retry gets a
 * different outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, registerLocalFile } from '@/platform'
import { userApi } from '@/api/user'
import { supplierApi } from '@/api/supplier'
import { indexApi } from '@/api/common'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import Join from './join.vue'

const ROUTE = 'pages-provider/join'
/**
 * `applyLicence` renames these on the way into the form: `legalPerson` fills `legalRep`,
 * `businessAddress` fills `registeredAddress` and `companyType` fills `mainCategory`.
 */
const licence = { companyName: '远山贸易有限公司', creditCode: '91330212MA2C7Y5S0R', legalPerson: '周远', businessAddress: '宁波市', companyType: '贸易' }
/**
 * The `company_code` differs on purpose from the licence's `creditCode`, so a form showing C0DE
 * can only have been filled from this record. There is no `entrust` or `open_license`, which
 * leaves those two picture rows empty.
 */
const record = {
  id: 2, uid: 2, name: '周远', mobile: '13800000002', company_name: '远山贸易有限公司', company_code: 'C0DE', faren: '周远', company_address: '宁波市',
  main_category: '贸易', remark: '老简介', license: 'seed/licence.png', idcard_z: 'seed/z.png', idcard_f: 'seed/f.png', area: '330212', logo: 'logo.png',
  company_data_images: [], qua_images: ['q.png'], agreement: [],
}

/**
 * The `routes` argument is spread last, so a test's answer replaces the default for the same path.
 * With `user_permission` at "0" the `openAccountLicense` row is hidden by default, and only status
 * 4 carries a feedback text.
 */
function server(authStatus: number, routes: Record<string, Answer> = {}) {
  return fakeServer({
    [userApi.supplierConfig.path]: ok({ config: { user_business: '1', user_idcard: '1', user_entrust: '1', user_permission: '0' } }),
    [userApi.info.path]: ok({ userinfo: { id: 2, parent_id: 0, is_payment: 0, auth_status: authStatus, auth_feedback: authStatus === 4 ? '执照模糊' : '' } }),
    [supplierApi.detail.path]: ok(record),
    [indexApi.businessLicenseOcr.path]: ok({ business_license_info: licence }),
    [userApi.addUsersInfo.path]: ok(null, '提交成功，请等待审核'),
    [supplierApi.update.path]: ok(null, '提交成功'),
    ...routes,
  })
}

const mounted: VueWrapper[] = []
async function open(query: Record<string, string>) {
  const { wrapper } = await openPage(Join, ROUTE, query)
  mounted.push(wrapper)
  return wrapper
}

/**
 * Reads the rows in DOM order, so comparing with a full list checks the table order as well as
 * which rows are visible.
 */
const shownRows = (w: VueWrapper) => w.findAll('[data-field]').map((r) => r.attributes('data-field'))
const value = (w: VueWrapper, key: string) => (w.find(`[data-field="${key}"] textarea, [data-field="${key}"] input`).element as HTMLInputElement).value

/**
 * The picture has to be planted before the click, since the click opens the fake chooser. The
 * flush then lets the upload settle, and for a licence the recognition after it, unless a test
 * holds the upload open.
 */
async function upload(w: VueWrapper, key: string) {
  globalThis.fakes.phone.nextImages = [{ path: registerLocalFile(new Blob(['x'])), file: new File(['x'], 'p.png'), size: 1, type: 'image/png' }]
  await w.find(`[data-field="${key}"] .upload-tiles__add`).trigger('click')
  await flushPromises()
}
async function type(w: VueWrapper, key: string, text: string) {
  await w.find(`[data-field="${key}"] input, [data-field="${key}"] textarea`).setValue(text)
}
async function submit(w: VueWrapper) {
  await w.find('.provider-join__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 2, userinfo: { id: 2, parent_id: 0, is_payment: 0 } })
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no page is unmounted twice by
  // a later test.
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('a new application', () => {
  it('recognises the uploaded licence, shows the company rows and sends the application', async () => {
    const s = server(1)
    const w = await open({ type: 'addCompany' })
    expect(getCurrentPage()!.title.value).toBe('企业入驻')
    // `openAccountLicense` is absent because of its "0", and the five company rows start hidden
    // until a recognition succeeds.
    expect(shownRows(w)).toEqual(['businessLicense', 'idFront', 'idBack', 'authEntrust', 'name', 'mobile', 'remark'])
    await upload(w, 'businessLicense')
    expect(s.bodies(indexApi.businessLicenseOcr)).toEqual([{ image_url: 'https://pic.test/a.png' }])
    expect(toasts()).toEqual(['识别成功'])
    expect(shownRows(w)).toEqual(['businessLicense', 'idFront', 'idBack', 'authEntrust', 'name', 'mobile', 'companyName', 'creditCode', 'legalRep', 'registeredAddress', 'mainCategory', 'remark'])
    expect(value(w, 'companyName')).toBe('远山贸易有限公司')
    expect(value(w, 'mainCategory')).toBe('贸易')
    // The licence is accepted by now, so the checks walk the table and stop at the first unfilled
    // required row: `idFront`, ahead of the equally empty `name` and `mobile`.
    await submit(w)
    expect(toasts().at(-1)).toBe('请上传法人身份证正面')
    await upload(w, 'idFront')
    await upload(w, 'idBack')
    await type(w, 'name', '周远')
    await type(w, 'mobile', '13800000002')
    await submit(w)
    // A new application names every picture field, so the two rows without a picture are sent as
    // "" instead of being left out.
    expect(s.bodies(userApi.addUsersInfo)).toEqual([
      expect.objectContaining({ uid: 2, name: '周远', company_name: '远山贸易有限公司', company_code: '91330212MA2C7Y5S0R', license: 'a.png', idcard_z: 'a.png', idcard_f: 'a.png', entrust: '', open_license: '' }),
    ])
    // back to the page that opened it
    expect(getCurrentPage()!.route).toBe('pages/index/index')
  })

  it('refuses to submit after a failed recognition until another licence is read', async () => {
    const s = server(1, { [indexApi.businessLicenseOcr.path]: refuse('营业执照识别失败，请重新上传') })
    const w = await open({})
    await upload(w, 'businessLicense')
    expect(toasts().at(-1)).toBe('营业执照识别失败')
    expect(shownRows(w)).not.toContain('companyName')
    await submit(w)
    // The licence check runs before the row checks, so this message wins although the identity
    // pictures are missing too.
    expect(toasts().at(-1)).toBe('请输入上传正确营业执照')
    // An empty `companyType` becomes an empty `mainCategory`, a required row that is shown once
    // the recognition succeeds.
    s.routes[indexApi.businessLicenseOcr.path] = ok({ business_license_info: { ...licence, companyType: '' } })
    await w.find('[data-field="businessLicense"] .upload-tiles__remove').trigger('click')
    await upload(w, 'businessLicense')
    await upload(w, 'idFront')
    await upload(w, 'idBack')
    await type(w, 'name', '周远')
    await type(w, 'mobile', '13800000002')
    await submit(w)
    // the recognition could not read the category: the read-only row stops the submission
    expect(toasts().at(-1)).toBe('请输入主营类目')
    expect(s.requests(userApi.addUsersInfo)).toHaveLength(0)
  })

  it('keeps a failed upload out of the form', async () => {
    const s = server(1)
    const w = await open({})
    s.transport.uploadReply = { statusCode: 500, data: '' }
    await upload(w, 'idFront')
    expect(toasts()).toEqual(['上传失败，请重试'])
    expect(w.find('[data-field="idFront"] .upload-tiles__state').text()).toBe('上传失败，点击重试')
    expect(s.requests(indexApi.businessLicenseOcr)).toHaveLength(0)
  })

  it('stores nothing into a licence removed while it uploaded, and still reads the licence', async () => {
    const s = server(1)
    const w = await open({})
    let release!: () => void
    // Holds the upload open until `release` is called. The promise executor assigns `release` as
    // soon as the upload starts, so the picture must be picked before `release()` runs.
    s.transport.upload = () => new Promise((r) => (release = () => r({ statusCode: 200, data: '{"code":200,"data":{"url":"https://pic.test/l.png","oss_key":"l.png"}}' })))
    await upload(w, 'businessLicense')
    await w.find('[data-field="businessLicense"] .upload-tiles__remove').trigger('click')
    release()
    await flushPromises()
    expect(w.findAll('[data-field="businessLicense"] .upload-tiles__item')).toHaveLength(0)
    // The reply finds no entry to fill, yet its address still goes to the recognition.
    expect(s.bodies(indexApi.businessLicenseOcr)).toEqual([{ image_url: 'https://pic.test/l.png' }])
    expect(value(w, 'companyName')).toBe('远山贸易有限公司')
  })

  it('keeps the recognised values when the licence is removed, and asks for a licence again', async () => {
    server(1)
    const w = await open({})
    await upload(w, 'businessLicense')
    await w.find('[data-field="businessLicense"] .upload-tiles__remove').trigger('click')
    expect(value(w, 'companyName')).toBe('远山贸易有限公司')
    await submit(w)
    // Removing the picture does not withdraw the acceptance of the licence, so the failure comes
    // from the empty upload row, with its own wording.
    expect(toasts().at(-1)).toBe('请上传营业执照')
  })

  it('shows the server’s message when the application is refused, else its own', async () => {
    const s = server(3, { [userApi.addUsersInfo.path]: refuse('企业认证审核中，请勿重复提交') })
    const w = await open({ type: 'addCompany' })
    // Submitting at once works because the stored record already fills every required row.
    await submit(w)
    expect(toasts().at(-1)).toBe('企业认证审核中，请勿重复提交')
    s.routes[userApi.addUsersInfo.path] = offline()
    await submit(w)
    expect(toasts().at(-1)).toBe('提交失败,请重试')
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })
})

describe('a stored record', () => {
  it('shows a rejected company its reason above the form filled from its record, and sends the stored pictures back', async () => {
    const s = server(4)
    const w = await open({ type: 'addCompany' })
    expect(w.find('.provider-join__alert').text()).toBe('原因：执照模糊')
    expect(s.bodies(supplierApi.detail)).toEqual([{ id: 2 }])
    expect(value(w, 'creditCode')).toBe('C0DE')
    // The stored reference is a relative key that the page resolves to a full address, so only its
    // end is compared.
    expect(w.find('[data-field="businessLicense"] img').attributes('src')).toMatch(/\/seed\/licence\.png$/)
    await submit(w)
    // A stored picture becomes an entry with only a `url`, and `pictureValue` falls back to it, so
    // the key goes back exactly as stored.
    expect(s.bodies(userApi.addUsersInfo)[0]).toMatchObject({ license: 'seed/licence.png', idcard_z: 'seed/z.png', remark: '老简介', area: '330212', logo: 'logo.png', qua_images: ['q.png'] })
  })

  it('changes a certified company’s record without the missing pictures', async () => {
    // An empty `idcard_f` gives an empty list, so the required `idBack` row blocks the submission
    // until a picture is uploaded.
    const s = server(3, { [supplierApi.detail.path]: ok({ ...record, idcard_f: '' }) })
    const w = await open({ type: 'editCompany' })
    expect(getCurrentPage()!.title.value).toBe('信息编辑')
    expect(w.find('.provider-join__alert').exists()).toBe(false)
    await type(w, 'remark', '新简介')
    await submit(w)
    expect(toasts().at(-1)).toBe('请上传法人身份证反面')
    await upload(w, 'idBack')
    await submit(w)
    const [body] = s.bodies(supplierApi.update)
    expect(body).toMatchObject({ remark: '新简介', license: 'seed/licence.png', idcard_f: 'a.png' })
    // An edit sends the bare payload: `uid` and the "" for missing pictures are added only for a
    // new application.
    expect(body).not.toHaveProperty('uid')
    expect(body).not.toHaveProperty('entrust')
  })

  it('a type of neither mode has no title, fills nothing and applies anew', async () => {
    const s = server(3)
    await open({ type: 'other' })
    // `modeOf` gives undefined for an unknown type, so there is no entry in `MODE_TITLES` to show.
    expect(getCurrentPage()!.title.value).toBe('')
    expect(s.requests(userApi.info)).toHaveLength(0)
    expect(s.requests(supplierApi.detail)).toHaveLength(0)
  })

  it('keeps every upload row when the configuration cannot be read', async () => {
    server(1, { [userApi.supplierConfig.path]: offline() })
    const w = await open({})
    // Upload rows start out shown and only a configuration that was read hides them, so even
    // `openAccountLicense` appears here.
    expect(shownRows(w).slice(0, 5)).toEqual(['businessLicense', 'idFront', 'idBack', 'authEntrust', 'openAccountLicense'])
  })
})
