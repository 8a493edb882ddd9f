/*
 * Checks the supplier information page from its pure form functions up to the mounted page. The
 * first group calls the checks and the body builder directly; the others open the page on a fake
 * server, let the stored record fill it, and compare what is shown with what a submission sends.
 * Replies and uploads can be held back and released by hand, so a case decides the order in which
 * they arrive. The stored record, the industry tree and the region tree below belong together: the
 * record's codes and industry id are looked up in those trees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, registerLocalFile } from '@/platform'
import { userApi } from '@/api/user'
import { supplierApi } from '@/api/supplier'
import { industryListApi } from '@/api/common'
import { cityListApi } from '@/api/cityUser'
import type { IndustryNode, RegionNode } from '@/api/types'
import { fakeServer, offline, ok, openPage, toasts, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import AddJoinInfo from './addJoinInfo.vue'
import { emptySupplierInfoForm, emptySupplierInfoState, supplierInfoBody, supplierInfoChecks } from './supplierInfo'
import { firstFailure } from '@/composables/useSubmit'

const ROUTE = 'pages-provider/addJoinInfo'
/**
 * The stored industry 51 is a child of 5, so it has to be found below the top level. Node 6 has no
 * `children` at all.
 */
const industries: IndustryNode[] = [
  { id: 5, pid: 0, title: '商贸', children: [{ id: 51, pid: 5, title: '批发零售' }] },
  { id: 6, pid: 0, title: '服务' },
]
/**
 * The record refers to these nodes by `area_code`, not by `id`: 330000, 330200 and 330212 lead to
 * the three names shown in the address field.
 */
const regions: RegionNode[] = [
  { id: 1, parent_id: 0, city_id: 0, level: 1, name: '浙江省', area_code: '330000', children: [
    { id: 2, parent_id: 1, city_id: 0, level: 2, name: '宁波市', area_code: '330200', children: [{ id: 3, parent_id: 2, city_id: 0, level: 3, name: '鄞州区', area_code: '330212' }] },
  ] },
]
/**
 * Agent code "0" stands for no provider. The pictures mix a bare key with a full address; both
 * forms must come back from the page as they were stored.
 */
const record = {
  id: 2, uid: 2, feedback: '', agent_code: '0', province: '330000', city: '330200', area: '330212', address: '天童南路 588 号', industry: 51,
  qua_images: ['q1.png', 'https://pic.test/q2.png'], company_data_images: [], logo: 'logo.png', agreement: [],
}

function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [industryListApi.path]: ok(industries),
    [cityListApi.path]: ok(regions),
    [supplierApi.detail.path]: ok(record),
    // An unknown code gets a successful reply with an empty company name. That is "not found",
    // which the page tells apart from a lookup that fails.
    [userApi.agentUsersByCode.path]: (f) => ok({ company_name: f.code === 'QH2026' ? '青禾科技有限公司' : '' }),
    [supplierApi.completeV2.path]: ok(null, '提交成功，请等待审核'),
    ...routes,
  })
}

const mounted: VueWrapper[] = []
/**
 * The flush after opening lets the replies reach the form before a case reads its fields.
 */
async function open() {
  const { wrapper } = await openPage(AddJoinInfo, ROUTE)
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}
/**
 * Reads the element's live `value`; the attribute would not follow what the page or a case puts
 * in.
 */
const providerInput = (w: VueWrapper) => w.find('[data-field="serviceProvider"] input').element as HTMLInputElement
/**
 * The click on the checkbox toggles it, so this helper works once per page: a second call would
 * withdraw the agreement. Cases that submit again click the button directly.
 */
async function submit(w: VueWrapper) {
  await w.find('.join-info__agreement .van-checkbox').trigger('click')
  await w.find('.join-info__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  // User id 2 is the id under which the page is expected to ask for the stored record.
  useUserStore().setUserInfo({ userId: 2, userinfo: { id: 2, parent_id: 0, is_payment: 0, auth_status: 3 } })
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('the supplier information checks, in order', () => {
  // Builds a new form and state for each call, so a row below can change them freely without
  // touching the next row.
  const complete = () => {
    const form = emptySupplierInfoForm()
    Object.assign(form, { businessAddress: '330212', detailedAddress: '天童南路', industryCategory: '批发零售', industryCategoryId: '51', logo: [{ oss_key: 'logo.png' }] })
    return { form, state: { ...emptySupplierInfoState(), agreed: true } }
  }
  // Each row spoils a complete form and names the message that must come first. Rows with two
  // faults pin the order: agreement before all fields, address before industry, a running upload
  // before a failed one. In the agreement row `&&` just chains two assignments, as `Object.assign`
  // returns its truthy target.
  it.each<[string, (f: ReturnType<typeof complete>) => void, string | undefined]>([
    ['a complete form', () => {}, undefined],
    ['no agreement, nothing else', ({ form, state }) => Object.assign(state, { agreed: false }) && Object.assign(form, emptySupplierInfoForm()), '请阅读并同意相关协议'],
    ['no address, no industry', ({ form }) => Object.assign(form, { businessAddress: undefined, industryCategory: '' }), '请选择经营地址'],
    ['a blank street address', ({ form }) => (form.detailedAddress = '  '), '请输入经营详细地址'],
    ['no industry', ({ form }) => (form.industryCategory = ''), '请选择行业分类'],
    ['no logo', ({ form }) => (form.logo = []), '请上传企业logo'],
    ['a logo whose upload failed', ({ form }) => (form.logo = [{ path: 'blob:1', failed: true }]), '请上传企业logo'],
    ['a logo still uploading', ({ form }) => (form.logo = [{ path: 'blob:1', uploading: true }]), '上传中，请稍候'],
    ['a data picture uploading beside a failed one', ({ form }) => (form.companyDataImages = [{ path: 'blob:1', failed: true }, { path: 'blob:2', uploading: true }]), '上传中，请稍候'],
    ['a qualification picture whose upload failed', ({ form }) => form.companyQualificationImages.push({ oss_key: 'q.png' }, { path: 'blob:1', failed: true }), '图片上传失败，请删除或重新上传'],
  ])('%s', (_what, change, text) => {
    const c = complete()
    change(c)
    // `firstFailure` yields one text, or undefined when no check objects, as for the complete
    // form.
    expect(firstFailure(supplierInfoChecks(c.form, c.state))).toBe(text)
  })

  it('sends the body keys in order, without the pictures whose upload failed', () => {
    const { form, state } = complete()
    Object.assign(state, { province: '330000', city: '330200', area: '330212' })
    // The failed picture sits between two stored ones: it must drop out without leaving a gap or
    // disturbing the order, giving q1 and q3.
    form.companyQualificationImages = [{ oss_key: 'q1.png' }, { path: 'blob:2', failed: true }, { oss_key: 'q3.png' }]
    const body = supplierInfoBody(form, state)
    // The key order needs its own assertion, since `toEqual` on objects ignores it.
    expect(Object.keys(body)).toEqual(['province', 'city', 'area', 'address', 'industry', 'qua_images', 'logo', 'agent_code', 'company_data_images'])
    expect(body).toEqual({ province: '330000', city: '330200', area: '330212', address: '天童南路', industry: '51', qua_images: ['q1.png', 'q3.png'], logo: 'logo.png', agent_code: '0', company_data_images: [] })
  })
})

describe('the filling from the stored record', () => {
  it('shows the stored district, industry and pictures, and sends them back unchanged', async () => {
    const s = server()
    const w = await open()
    expect(s.bodies(supplierApi.detail)).toEqual([{ id: 2 }])
    expect((w.find('[data-field="businessAddress"] input').element as HTMLInputElement).value).toBe('浙江省 / 宁波市 / 鄞州区')
    expect((w.find('[data-field="industryCategory"] input').element as HTMLInputElement).value).toBe('批发零售')
    // A bare key is shown with an address put before it, so only its end is matched; a full
    // address is shown as it is.
    expect(w.findAll('[data-field="companyQualificationImages"] img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/\/q1\.png$/), 'https://pic.test/q2.png'])
    expect(w.find('.join-info__alert').exists()).toBe(false)
    // With the stored code "0" there is nothing to look up, so no request may go out.
    expect(s.requests(userApi.agentUsersByCode)).toHaveLength(0)
    await submit(w)
    // The industry was stored as the number 51 and is sent as the text "51"; the other values
    // match the record.
    expect(s.bodies(supplierApi.completeV2)).toEqual([
      { province: '330000', city: '330200', area: '330212', address: '天童南路 588 号', industry: '51', qua_images: ['q1.png', 'https://pic.test/q2.png'], logo: 'logo.png', agent_code: '0', company_data_images: [] },
    ])
    expect(getCurrentPage()!.route).toBe('pages/index/index')
  })

  // Only text that parses to a list yields pictures. The other three forms give an empty list
  // instead of an error, and the submission then sends that empty list.
  it.each([
    ['JSON text', '["q1.png","q2.png"]', 2],
    ['plain text', 'q1.png', 0],
    ['broken JSON', '["q1.png",', 0],
    ['JSON that is no list', '{"a":1}', 0],
  ])('reads stored pictures given as %s', async (_what, qua_images, count) => {
    const s = server({ [supplierApi.detail.path]: ok({ ...record, qua_images }) })
    const w = await open()
    expect(w.findAll('[data-field="companyQualificationImages"] .upload-tiles__item')).toHaveLength(count)
    await submit(w)
    expect(s.bodies(supplierApi.completeV2)[0].qua_images).toHaveLength(count)
  })

  it('shows the reviewer’s reason of a record that has one', async () => {
    server({ [supplierApi.detail.path]: ok({ ...record, feedback: '资质图片不清晰' }) })
    const w = await open()
    expect(w.find('.join-info__alert').text()).toBe('驳回原因：资质图片不清晰')
  })

  it('leaves the industry empty when the stored one is not in the tree', async () => {
    // No node has id 999, so the field stays empty and the industry check stops the submission
    // rather than passing the unknown id on.
    server({ [supplierApi.detail.path]: ok({ ...record, industry: 999 }) })
    const w = await open()
    expect((w.find('[data-field="industryCategory"] input').element as HTMLInputElement).value).toBe('')
    await submit(w)
    expect(toasts().at(-1)).toBe('请选择行业分类')
  })

  // The page waits at most 5000 ms for the tree. A tree arriving later no longer fills the field,
  // even though the record holds a valid industry.
  it.each([
    ['arrives within 5000 ms', 4500, '批发零售'],
    ['arrives after 5000 ms', 5200, ''],
  ])('waits for an industry tree that %s', async (_what, delay, title) => {
    // The clock is faked before the page opens, so that the page's waiting runs on it from the
    // start.
    vi.useFakeTimers()
    // `release` is assigned when the request for the tree arrives; calling it before the page has
    // asked would throw.
    let release!: () => void
    server({ [industryListApi.path]: () => new Promise((r) => (release = () => r(ok(industries)))) })
    const w = await open()
    await vi.advanceTimersByTimeAsync(delay)
    release()
    // Runs timers that fall due shortly after the reply. The first row ends at 4700 ms, still
    // within the limit, and the second begins past it at 5200.
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect((w.find('[data-field="industryCategory"] input').element as HTMLInputElement).value).toBe(title)
  })
})

describe('the provider lookup', () => {
  it('looks a stored code up and shows the provider while sending the code', async () => {
    const s = server({ [supplierApi.detail.path]: ok({ ...record, agent_code: 'QH2026' }) })
    const w = await open()
    expect(s.bodies(userApi.agentUsersByCode)).toEqual([{ code: 'QH2026' }])
    // The input shows the company's name while the form keeps the code: the body below must
    // contain QH2026, not the name.
    expect(providerInput(w).value).toBe('青禾科技有限公司')
    // The query button goes once a provider is found and comes back when the input is cleared.
    expect(w.find('.join-info__query').exists()).toBe(false)
    await submit(w)
    expect(s.bodies(supplierApi.completeV2)[0].agent_code).toBe('QH2026')
  })

  it('keeps a stored code the lookup does not find, as typed text', async () => {
    // OLD01 gets the empty company name. The code must survive that, or saving the form would
    // silently wipe the stored provider.
    const s = server({ [supplierApi.detail.path]: ok({ ...record, agent_code: 'OLD01' }) })
    const w = await open()
    expect(toasts()).toContain('未找到该服务商')
    expect(providerInput(w).value).toBe('OLD01')
    await submit(w)
    expect(s.bodies(supplierApi.completeV2)[0].agent_code).toBe('OLD01')
  })

  it('keeps a stored code when its lookup fails', async () => {
    // The same code would be found if the lookup answered; here it fails, so the code itself stays
    // in the input and is still sent.
    const s = server({ [supplierApi.detail.path]: ok({ ...record, agent_code: 'QH2026' }), [userApi.agentUsersByCode.path]: offline() })
    const w = await open()
    expect(toasts()).toContain('查询失败，请重试')
    expect(providerInput(w).value).toBe('QH2026')
    await submit(w)
    expect(s.bodies(supplierApi.completeV2)[0].agent_code).toBe('QH2026')
  })

  it('finds a typed code with the button, and sends "0" once the input is cleared', async () => {
    const s = server()
    const w = await open()
    // The input is empty at this point, and a query without a code must not reach the server.
    await w.find('.join-info__query').trigger('click')
    await flushPromises()
    expect(s.requests(userApi.agentUsersByCode)).toHaveLength(0)
    await w.find('[data-field="serviceProvider"] input').setValue('QH2026')
    await w.find('.join-info__query').trigger('click')
    await flushPromises()
    expect(providerInput(w).value).toBe('青禾科技有限公司')
    // Clearing the input has to forget the provider that was found as well; otherwise its code
    // would still be sent in place of "0".
    await w.find('[data-field="serviceProvider"] input').setValue('')
    await flushPromises()
    expect(w.find('.join-info__query').exists()).toBe(true)
    await submit(w)
    expect(s.bodies(supplierApi.completeV2)[0].agent_code).toBe('0')
  })
})

describe('picture uploads', () => {
  it('fills each picked picture’s own entry, whichever upload finishes first', async () => {
    const s = server()
    const w = await open()
    // Each registered file gets its own path, and the fake upload tells the two pictures apart by
    // it.
    const paths = ['first', 'second'].map((n) => registerLocalFile(new Blob([n])))
    globalThis.fakes.phone.nextImages = paths.map((path) => ({ path, file: new File(['x'], 'p.png'), size: 1, type: 'image/png' }))
    const releases: Array<() => void> = []
    s.transport.upload = (req) =>
      new Promise((resolve) => {
        // The key follows from the picture's path, not from the order of the replies, so a result
        // written into the wrong entry would show in the body.
        const key = req.filePath === paths[0] ? 'first.png' : 'second.png'
        releases.push(() => resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: `https://pic.test/${key}`, oss_key: key } }) }))
      })
    await w.find('[data-field="companyDataImages"] .upload-tiles__add').trigger('click')
    await flushPromises()
    // Both uploads must be under way at once; if they ran one after the other, the second could
    // not finish first.
    expect(releases).toHaveLength(2)
    // the second picture's upload finishes first
    releases[1]()
    await flushPromises()
    releases[0]()
    await flushPromises()
    expect(toasts()).toEqual(['上传成功', '上传成功'])
    await submit(w)
    // The order is that of picking, although second.png was stored before first.png.
    expect(s.bodies(supplierApi.completeV2)[0].company_data_images).toEqual(['first.png', 'second.png'])
  })

  it('sends nothing while a picture uploads, nor with a failed one listed; a removed one is left out', async () => {
    const s = server()
    const w = await open()
    let release!: () => void
    // The transport succeeds with status 200, but the code 400 in the body makes it a failed
    // upload.
    s.transport.upload = () => new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: '{"code":400,"msg":"文件过大"}' })))
    globalThis.fakes.phone.nextImages = [{ path: registerLocalFile(new Blob(['x'])), file: new File(['x'], 'p.png'), size: 1, type: 'image/png' }]
    await w.find('[data-field="companyDataImages"] .upload-tiles__add').trigger('click')
    await flushPromises()
    await submit(w)
    expect(toasts().at(-1)).toBe('上传中，请稍候')
    release()
    await flushPromises()
    expect(toasts().at(-1)).toBe('上传失败，请重试')
    // The agreement was ticked by `submit` above, so only the button is clicked here.
    await w.find('.join-info__submit').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('图片上传失败，请删除或重新上传')
    // Covers both attempts so far: the one during the upload and the one with the failed picture
    // in the list.
    expect(s.requests(supplierApi.completeV2)).toHaveLength(0)
    await w.find('[data-field="companyDataImages"] .upload-tiles__item--failed .upload-tiles__remove').trigger('click')
    await w.find('.join-info__submit').trigger('click')
    await flushPromises()
    expect(s.bodies(supplierApi.completeV2)[0].company_data_images).toEqual([])
  })
})
