/*
 * Mounts the card form page against a fake server and checks loading, saving, choosing the city
 * and uploading the avatar. A test sets up its replies with server, then calls open, because the
 * page sends its requests while it loads; after that it acts through the DOM or the component
 * instance and reads the recorded requests, toasts, bus events and page stack. The form, the
 * region codes and the avatar key are separate inputs to one save, so tests fill them by different
 * routes. Teardown unmounts the pages, which keeps one test's listeners from answering the next
 * one's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { bus, getCurrentPage, getCurrentPages, navigateBack, navigateTo, registerLocalFile } from '@/platform'
import { userApi } from '@/api/user'
import { openPage, fakeServer, toasts } from '@/test/harness'
import type { RegionNode } from '@/api/types'
import AddCard from './addCard.vue'
import RegionPicker from '@/components/Picker/RegionPicker.vue'

const ROUTE = 'pages-me/card/addCard'
const MY = '/api/user_name_card/my'
const SAVE = '/api/user_name_card/save'
const CITIES = '/city_api/city_user/cityList'

/**
 * The defaults describe a district at level 3. The tree spreads a leaf and then overrides level,
 * so the order inside those literals matters.
 */
const leaf = (name: string, area_code: string): RegionNode => ({ id: 0, parent_id: 0, city_id: 0, level: 3, name, area_code })
/**
 * Holds one path of three levels and one first-level region without children, which is a complete
 * choice by itself. The city tests need both shapes.
 */
const tree: RegionNode[] = [
  { ...leaf('浙江省', '330000'), level: 1, children: [{ ...leaf('杭州市', '330100'), level: 2, children: [leaf('西湖区', '330106')] }] },
  { ...leaf('香港特别行政区', '810000'), level: 1 },
]
const user = { code: 200, data: { userId: 2, userinfo: { id: 2, nickname: '周远', student_no: 'VL000002' } } }
/**
 * The status is the number 1 here while the form holds text, so loading this card also exercises
 * the conversion to '1'. The area code 330106 exists in the tree above, which lets the picker show
 * the three names.
 */
const storedCard = {
  uid: 2,
  name: '周远',
  mobile: '13800000002',
  headerimg: 'https://pic.test/me.png',
  company_name: '远山食品',
  job: '创始人',
  description: '食品工厂',
  company_address: '宁波',
  province: '330000',
  city: '330100',
  area: '330106',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  resource_have: '供应链',
  resource_need: '渠道',
  status: 1,
  student_no: 'VL000002',
}

/**
 * Derived from the parameter of fakeServer, so the tables below accept whatever reply shapes the
 * harness accepts.
 */
type Answer = Parameters<typeof fakeServer>[0][string]
/**
 * The given routes are spread last and replace a default of the same path; a test names only the
 * reply it wants to change.
 */
function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [CITIES]: { code: 200, data: tree },
    [userApi.current.path]: user,
    [MY]: { code: 200, data: storedCard },
    [SAVE]: { code: 200, msg: '更新成功', data: '更新成功' },
    ...routes,
  })
}

const mounted: VueWrapper[] = []
async function open(query: Record<string, string> = { type: 'add' }) {
  const opened = await openPage(AddCard, ROUTE, query)
  mounted.push(opened.wrapper)
  return opened.wrapper
}

type Form = {
  companyCity?: string
  headerimg: string
  status: string
}
/**
 * The cast goes through unknown, so the compiler does not compare this shape with the component.
 * Renaming a member there shows up as a failing test, not as a type error.
 */
type Vm = { form: Form & Record<string, unknown>; region: Record<string, string>; onCompanyCityChange(path: unknown[]): void; submitNameCard(): Promise<void> }
const vmOf = (w: VueWrapper) => w.vm as unknown as Vm

/**
 * Writes through the rendered inputs, so a key must equal the input's name attribute. The inputs
 * are filled one after the other, each awaited before the next.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`[name="${name}"]`).setValue(value)
}

/**
 * Has no city and no avatar: those two are not typed in and are set through the component instance
 * instead.
 */
const filled = { name: '周远', mobile: '138', company_name: '远山食品', job: '创始人', company_address: '宁波', description: '工厂', resource_have: '供应链', resource_need: '渠道' }
/**
 * The nodes from province to district, in the order the change handler takes them.
 */
const westLake = [tree[0], tree[0].children![0], tree[0].children![0].children![0]]

/**
 * The click only starts the save; flushing lets the reply and what follows from it settle before
 * the test looks at the result.
 */
async function save(w: VueWrapper) {
  await w.find('.add-card__save').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only the two timeout functions are replaced. Promises still settle by themselves, while
  // delayed steps wait for a test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // splice empties the list while handing over its wrappers, so a page that a test has already
  // removed this way is not unmounted a second time.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  // Title and loading follow different rules: whatever is not 'add' gets the edit title, but only
  // 'edit' asks for the stored card. An empty query therefore shows 编辑名片 and sends no card
  // request.
  it.each([
    [{ type: 'add' }, '添加名片', false],
    [{ type: 'edit' }, '编辑名片', true],
    [{}, '编辑名片', false],
    [{ type: 'view' }, '编辑名片', false],
  ])('query %j: title %s, own card asked: %s', async (query, title, asked) => {
    const s = server()
    const w = await open(query)
    expect(getCurrentPage()!.title.value).toBe(title)
    expect(s.paths().includes(MY)).toBe(asked)
    // Without a stored card the name and the number come from the account, and the mobile stays
    // empty.
    if (!asked) expect([vmOf(w).form.name, vmOf(w).form.student_no, vmOf(w).form.mobile]).toEqual(['周远', 'VL000002', ''])
  })

  it('asks for the card of the current user and fills the form from it', async () => {
    const s = server()
    const w = await open({ type: 'edit' })
    // The query carries no user id, so the '2' must come from the reply about the current user.
    // That request has to finish before the card can be asked for.
    expect(s.transport.requests.filter((r) => r.url.includes(MY)).map((r) => new URL(r.url).searchParams.get('uid'))).toEqual(['2'])
    expect(vmOf(w).form).toMatchObject({ company_name: '远山食品', status: '1', companyCity: '330106', headerimg: 'https://pic.test/me.png' })
    expect(w.find('.add-card__avatar-img').attributes('src')).toBe('https://pic.test/me.png')
    expect(w.find('[name="companyCity"]').element).toHaveProperty('value', '浙江省 / 杭州市 / 西湖区')
  })

  // An empty reply and a failed request must both leave the account's values alone, with status at
  // its default '0'.
  it.each([
    ['no card', { [MY]: { code: 200, data: null } }],
    ['the card request fails', { [MY]: { errMsg: 'request:fail' } }],
  ])('keeps the prefilled name when %s', async (_, routes) => {
    server(routes)
    const w = await open({ type: 'edit' })
    expect([vmOf(w).form.name, vmOf(w).form.student_no, vmOf(w).form.status]).toEqual(['周远', 'VL000002', '0'])
  })

  it('loads no card when the current user fails, and logs it', async () => {
    const s = server({ [userApi.current.path]: { errMsg: 'request:fail' } })
    await open({ type: 'edit' })
    expect(s.paths()).not.toContain(MY)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '获取用户信息失败:')).toBe(true)
  })
})

describe('saving', () => {
  it.each([
    ['name', '请填写姓名'],
    ['mobile', '请填写手机号码'],
    ['company_name', '请填写所属公司'],
    ['job', '请填写公司职务'],
    ['companyCity', '请选择公司城市'],
    ['company_address', '请填写公司地址'],
    ['description', '请填写公司简介'],
    ['resource_have', '请填写拥有资源'],
    ['resource_need', '请填写需求资源'],
    ['headerimg', '请上传头像'],
  ])('stops at an empty %s with "%s", whatever comes after it', async (missing, message) => {
    const s = server()
    const w = await open()
    // This is the order of the form's checks. For job, only name, mobile and company_name are
    // filled, so job and everything after it is empty; a single toast about job then proves that
    // checking stops at the first gap. A new required field has to be placed here at the position
    // of its check.
    const order = ['name', 'mobile', 'company_name', 'job', 'companyCity', 'company_address', 'description', 'resource_have', 'resource_need', 'headerimg']
    const before = order.slice(0, order.indexOf(missing))
    await fill(w, Object.fromEntries(Object.entries(filled).filter(([k]) => before.includes(k))))
    // the name comes prefilled from the account
    if (missing === 'name') await fill(w, { name: '' })
    // The handler sets the region codes together with companyCity, which filling an input would
    // not do.
    if (before.includes('companyCity')) vmOf(w).onCompanyCityChange(westLake)
    if (before.includes('headerimg')) vmOf(w).form.headerimg = 'k.png'
    await save(w)
    expect(toasts()).toEqual([message])
    expect(globalThis.fakes.ui.toasts[0].icon).toBe('none')
    expect(s.paths()).not.toContain(SAVE)
  })

  // The check asks for a non-empty value and does not trim, so three blanks pass and reach the
  // server unchanged.
  it('lets a value of blanks through and sends the 13 fields in order, not public by default', async () => {
    const s = server()
    const w = await open()
    await fill(w, { ...filled, mobile: '   ' })
    vmOf(w).onCompanyCityChange(westLake)
    vmOf(w).form.headerimg = 'avatars/k.png'
    await save(w)
    const [body] = s.bodies(SAVE)
    // Comparing the keys as a list pins their order and also proves that form-only values such as
    // companyCity and student_no are not sent.
    expect(Object.keys(body)).toEqual(['name', 'mobile', 'headerimg', 'company_name', 'job', 'description', 'company_address', 'province', 'city', 'resource_have', 'resource_need', 'area', 'status'])
    expect(body).toMatchObject({ mobile: '   ', headerimg: 'avatars/k.png', province: '330000', city: '330100', area: '330106', status: '0' })
  })

  // The picker is never touched here, so the codes must have been taken over from the loaded card.
  // Otherwise an unchanged save would send an empty region.
  it('saves an unchanged card with its stored region codes and picture address', async () => {
    const s = server()
    const w = await open({ type: 'edit' })
    await save(w)
    expect(s.bodies(SAVE)[0]).toMatchObject({ province: '330000', city: '330100', area: '330106', headerimg: 'https://pic.test/me.png', status: '1' })
  })

  it('goes back and then raises refreshCard once', async () => {
    server()
    const w = await open({ type: 'edit' })
    const seen: unknown[] = []
    // Records the current route at the moment of the event. Seeing the index page there proves
    // that going back had finished before the event was raised.
    bus.on('refreshCard', (e) => seen.push([e, getCurrentPage()!.route]))
    await save(w)
    expect(seen).toEqual([[{ refresh: true }, 'pages/index/index']])
  })

  it.each([
    ['went back', () => navigateBack(), ['pages/index/index']],
    ['moved on to another page', () => navigateTo('/pages-me/card/index'), ['pages/index/index', ROUTE, 'pages-me/card/index']],
  ])('a save whose reply lands after the user %s navigates nowhere, and still refreshes the card once', async (_what, leave, stack) => {
    let answer!: () => void
    // The reply hangs until the test calls answer, which is assigned only when the save request
    // arrives. The submit therefore has to start before answer is used.
    server({ [SAVE]: () => new Promise((r) => (answer = () => r({ code: 200, msg: '更新成功', data: '更新成功' }))) })
    const w = await open({ type: 'edit' })
    const seen: unknown[] = []
    bus.on('refreshCard', (e) => seen.push(e))
    // Not awaited yet: the user has to leave while the request is still open.
    const pending = vmOf(w).submitNameCard()
    await leave()
    answer()
    await pending
    await flushPromises()
    // A late navigateBack would take a page off this stack, in the second case the one the user
    // has just opened.
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    expect(seen).toEqual([{ refresh: true }])
  })

  it.each<[string, Answer, string | undefined]>([
    ['a refusal: the server’s reason', { code: 400, msg: '地区无效' }, '地区无效'],
    ['no reply: an edit’s own text', { errMsg: 'request:fail' }, '保存失败，请重试'],
    ['an expired login: nothing more than the login page', { code: 201, msg: '登录已过期' }, undefined],
  ])('stays with the form and says what happened on %s', async (_what, answer, text) => {
    server({ [SAVE]: answer })
    const w = await open({ type: 'edit' })
    const seen: unknown[] = []
    bus.on('refreshCard', (e) => seen.push(e))
    // Drops the toasts shown while opening, so that what remains belongs to the save.
    globalThis.fakes.ui.toasts.length = 0
    await save(w)
    // Toasts are picked by their duration of 2000. The expired login must produce none of these.
    const own = globalThis.fakes.ui.toasts.filter((t) => t.duration === 2000).map((t) => t.title)
    expect(own).toEqual(text ? [text] : [])
    expect(seen).toEqual([])
    expect(vmOf(w).form.company_name).toBe('远山食品')
  })

  it('an edit whose card failed to load saves nothing (it would blank the card) and loads once online', async () => {
    const s = server({ [MY]: { errMsg: 'request:fail' } })
    const w = await open({ type: 'edit' })
    await vmOf(w).submitNameCard()
    expect(s.bodies(SAVE)).toEqual([])
    expect(globalThis.fakes.ui.toasts.at(-1)?.title).toBe('名片加载失败，请重试')
    // Changes the reply on the running server, so the reload triggered by the online event gets
    // the card and the second submit is allowed.
    s.routes[MY] = { code: 200, data: storedCard }
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(vmOf(w).form.company_name).toBe('远山食品')
    await vmOf(w).submitNameCard()
    await flushPromises()
    expect(s.bodies(SAVE)).toHaveLength(1)
  })

  it('a city list that failed (opened offline) is fetched again when the network is back', async () => {
    const s = server({ [CITIES]: { errMsg: 'request:fail' } })
    await open({ type: 'add' })
    s.routes[CITIES] = { code: 200, data: tree }
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // One failed request on opening and one repeat after the online event.
    expect(s.paths().filter((p) => p === CITIES)).toHaveLength(2)
  })
})

describe('company city', () => {
  // A choice counts as complete when its last node has no children. The region 810000 therefore
  // passes alone, while 330000 still has cities: it shows the toast and empties the codes.
  // Clearing empties them too, but silently.
  it.each([
    ['a district', westLake, { provinceCode: '330000', cityCode: '330100', areaCode: '330106', province: '浙江省', area: '西湖区' }, '330106', []],
    ['a first-level region without cities', [tree[1]], { provinceCode: '810000', cityCode: '', areaCode: '' }, '810000', []],
    ['a province that still has cities', [tree[0]], { provinceCode: '', cityCode: '', areaCode: '' }, undefined, ['请选择完整地区']],
    ['nothing (cleared)', [], { provinceCode: '', cityCode: '', areaCode: '', province: '' }, undefined, []],
  ])('choosing %s', async (_, path, region, city, shown) => {
    server()
    // Opened with the stored card, so there are codes present that an incomplete or cleared choice
    // has to remove.
    const w = await open({ type: 'edit' })
    vmOf(w).onCompanyCityChange(path)
    await flushPromises()
    expect(vmOf(w).region).toMatchObject(region)
    expect(vmOf(w).form.companyCity).toBe(city)
    expect(toasts()).toEqual(shown)
  })

  it('saving after stopping at a province stops at the city check', async () => {
    server()
    const w = await open({ type: 'edit' })
    vmOf(w).onCompanyCityChange([tree[0]])
    await flushPromises()
    await save(w)
    expect(toasts()).toEqual(['请选择完整地区', '请选择公司城市'])
  })

  it('offers the tree, a last level without children; a failing tree leaves it empty', async () => {
    server()
    const w = await open()
    const options = () => w.findComponent(RegionPicker).props('options') as RegionNode[]
    expect(options().map((n) => n.name)).toEqual(['浙江省', '香港特别行政区'])
    expect(options()[1]).toMatchObject({ name: '香港特别行政区', area_code: '810000' })
    // A last level must carry no children at all, not an empty list.
    expect(options()[1]!.children).toBeUndefined()
    mounted.splice(0).forEach((m) => m.unmount())
    server({ [CITIES]: { errMsg: 'request:fail' } })
    const w2 = await open()
    expect(w2.findComponent(RegionPicker).props('options')).toEqual([])
  })
})

describe('avatar', () => {
  // Queues one picture for the fake phone. It has to run before the avatar is tapped, since the
  // tap opens the chooser.
  const pick = () => {
    globalThis.fakes.phone.nextImages = [{ path: registerLocalFile(new Blob(['x'])), file: new File(['x'], 'a.png'), size: 1, type: 'image/png' }]
  }
  async function upload(w: VueWrapper) {
    await w.find('.add-card__avatar').trigger('click')
    await flushPromises()
  }

  // The data object decides between success and failure. With data but no oss_key the old key is
  // replaced by an empty one; with no data or unreadable text 'old.png' stays.
  it.each([
    ['a key', '{"code":200,"data":{"url":"https://pic.test/k.png","oss_key":"avatars/k.png"}}', 'avatars/k.png', { title: '头像上传成功', icon: 'success' }],
    ['no key', '{"code":200,"data":{"url":"https://pic.test/k.png"}}', '', { title: '头像上传成功', icon: 'success' }],
    ['no data', '{"code":200}', 'old.png', { title: '头像上传失败，请重试', icon: 'error' }],
    ['no JSON', '<html>502</html>', 'old.png', { title: '头像上传失败，请重试', icon: 'error' }],
  ])('an upload reply with %s', async (_, body, headerimg, toast) => {
    const s = server()
    s.transport.uploadReply = { statusCode: 200, data: body }
    const w = await open()
    vmOf(w).form.headerimg = 'old.png'
    pick()
    await upload(w)
    expect(s.transport.uploads[0]).toMatchObject({ url: expect.stringMatching(/\/city_api\/city_user\/uploadImg$/), name: 'file' })
    expect(vmOf(w).form.headerimg).toBe(headerimg)
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject(toast)
  })

  it.each([
    ['cancelled', { errMsg: 'chooseImage:fail cancel' }, { title: '你已取消上传', icon: 'none' }],
    ['failing', { errMsg: 'uploadFile:fail timeout' }, { title: '头像上传失败，请重试', icon: 'error' }],
  ])('a %s upload keeps the picture', async (_, failure, toast) => {
    const s = server()
    s.transport.uploadReply = failure
    const w = await open()
    vmOf(w).form.headerimg = 'old.png'
    // The cancel case leaves the phone without a picture to pick; the other gives it one, so that
    // its failure comes from the upload.
    if (failure.errMsg.startsWith('chooseImage')) globalThis.fakes.phone.nextImages = []
    else pick()
    await upload(w)
    expect(vmOf(w).form.headerimg).toBe('old.png')
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject(toast)
  })

  // The upload reports success but leaves an empty key, so the avatar check still stops the save.
  it('saving after a reply without a key stops at the avatar', async () => {
    const s = server()
    s.transport.uploadReply = { statusCode: 200, data: '{"code":200,"data":{}}' }
    const w = await open()
    await fill(w, filled)
    vmOf(w).onCompanyCityChange(westLake)
    pick()
    await upload(w)
    await save(w)
    expect(toasts()).toEqual(['头像上传成功', '请上传头像'])
  })
})
