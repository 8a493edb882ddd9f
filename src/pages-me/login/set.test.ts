/*
 * Runs the whole settings page against a fake server and a faked clock, from loading the card
 * through editing, uploading and saving to logout and account cancellation. The usual path is: set
 * up the routes, open the page, let 300 ms pass so that the form is ready, act on the fields, then
 * look at requests, toasts and the two storage entries. Expected payloads come from the same fill
 * and build functions that the form module exports, so the tests compare complete cards instead of
 * listing each field. The routes must be in place before the page opens, because loading starts at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getStorage, registerLocalFile, setStorage } from '@/platform'
import { userApi } from '@/api/user'
import { userNameCardApi } from '@/api/userNameCard'
import { cityListApi } from '@/api/cityUser'
import { industryListApi } from '@/api/common'
import type { CompanyContact, IndustryNode, NameCard, RegionNode } from '@/api/types'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { defaultAvatarUrl } from '@/store/user'
import SetPage from './set.vue'
import { API_CACHE_KEY, EDIT_CACHE_KEY, buildCardPayload, emptyCardFormState, fillCardForm } from './cardForm'

const ROUTE = 'pages-me/login/set'
/**
 * The contact of type 1 stands second on purpose. The form has to pick the default contact by
 * type, so taking the first entry would yield 9 instead of 5.
 */
const contacts: CompanyContact[] = [
  { id: 9, nickname: '周远', type: 2, mobile: '13800000009', headerimg: '' },
  { id: 5, nickname: '赵磊', type: 1, mobile: '13900000005', headerimg: '' },
]
const industries: IndustryNode[] = [{ id: 1, pid: 0, title: '信息技术', children: [{ id: 11, pid: 1, title: '软件开发' }] }]
const regions: RegionNode[] = [
  {
    id: 1, parent_id: 0, city_id: 0, level: 1, name: '广东省', area_code: '440000',
    children: [{ id: 2, parent_id: 1, city_id: 0, level: 2, name: '深圳市', area_code: '440300', children: [{ id: 3, parent_id: 2, city_id: 0, level: 3, name: '南山区', area_code: '440305' }] }],
  },
]
/**
 * The card names no contact_company, so filling the form falls back to the contact of type 1. The
 * pictures are a JSON string, as the payload also writes them.
 */
const card: NameCard = {
  uid: 5,
  status: 1,
  is_contact: 1,
  name: '赵磊',
  mobile: '13900000005',
  company_name: '南海供应链',
  job: '技术合伙人',
  industry: 11,
  province: '440000',
  city: '440300',
  area: '440305',
  company_address: '科技园 1 号',
  companyIntroductionImgs: '["https://pic.test/i1.png"]',
}
/**
 * A parent_id other than 0 makes the user an executive with locked company fields; is_payment
 * decides whether the student number is shown.
 */
const user = (parent_id = 0, is_payment = 1) => ({ userId: 5, mobile: '13900000005', userinfo: { id: 5, parent_id, is_payment, student_no: 'VL000005' } })

/**
 * The given routes are spread last, so a test replaces just the answers it cares about and keeps a
 * working server for the others.
 */
function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [userApi.supplierCheck.path]: ok({ status: 0 }),
    [cityListApi.path]: ok(regions),
    [industryListApi.path]: ok(industries),
    [userApi.companyContacts.path]: ok(contacts),
    [userApi.current.path]: ok(user()),
    [userNameCardApi.my.path]: ok(card),
    [userNameCardApi.save.path]: ok('更新成功', '更新成功'),
    [userApi.logout.path]: ok(null, '退出成功'),
    [userApi.cancel.path]: ok(null, '注销成功'),
    ...routes,
  })
}

/** The payload the page builds from `source` with the given contacts, as its load does. */
function payloadOf(source: object, uid = 5) {
  // The industry title resolves to an empty text here without harm: the payload takes the industry
  // id, which is set synchronously, and never the title. Since the page builds its payload the
  // same way, even the key order agrees, which the draft comparison by JSON text depends on.
  const state = emptyCardFormState()
  fillCardForm(state, source, { contacts, industryTitle: async () => '' })
  return buildCardPayload(state, uid)
}

const mounted: VueWrapper[] = []
async function open() {
  const { wrapper } = await openPage(SetPage, ROUTE)
  mounted.push(wrapper)
  // The form counts as ready only after this delay. Tests that need to act before that moment call
  // openPage themselves and add the wrapper to the list by hand.
  await vi.advanceTimersByTimeAsync(300)
  return wrapper
}

/**
 * Fields are found by their placeholder, and find returns the first match in page order.
 */
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  // Only these two timer functions are faked, so promises still settle by themselves and
  // flushPromises keeps working.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useTokenStore().setTokenInfo({ token: 'login-of-5', expiresIn: 3600 })
})
afterEach(() => {
  // The pages are unmounted while the clock is still faked, so a timer cleared during unmounting
  // is looked up on the clock that created it.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('loading the homepage editor', () => {
  it('asks for contacts, then the user, then the card, and fills the form with the card', async () => {
    const s = server()
    const w = await open()
    // Other requests may fall in between, so the list is cut down to the three whose order
    // matters.
    const order = s.paths().filter((p) => [userApi.companyContacts.path, userApi.current.path, userNameCardApi.my.path].includes(p))
    expect(order).toEqual([userApi.companyContacts.path, userApi.current.path, userNameCardApi.my.path])
    expect(s.fields(userNameCardApi.my)).toEqual([{ uid: '5' }])
    expect(getCurrentPage()?.title.value).toBe('设置')
    expect(w.find('.editor__veil').exists()).toBe(false)
    expect((input(w, '请输入真实姓名').element as HTMLInputElement).value).toBe('赵磊')
    expect((input(w, '请选择行业分类').element as HTMLInputElement).value).toBe('软件开发')
    expect((input(w, '请选择省市区').element as HTMLInputElement).value).toBe('广东省 / 深圳市 / 南山区')
    expect((input(w, '请选择企业联系人').element as HTMLInputElement).value).toBe('赵磊')
    // What is stored is the payload built from the card, not the raw reply. A later load builds
    // its own payload and compares it with this one to decide about a draft.
    expect(getStorage(API_CACHE_KEY)).toEqual(payloadOf(card))
  })

  it.each([
    ['contacts', userApi.companyContacts.path, '企业联系人加载失败，请重试'],
    ['the current user', userApi.current.path, '用户信息加载失败，请重试'],
    ['the card', userNameCardApi.my.path, '主页信息加载失败，请重试'],
  ])('lowers the veil when %s fail to load, keeps the stored draft and loads again on a retry', async (_, path, text) => {
    // This draft would be restored by a successful load: its base equals both the stored copy and
    // the served card, and the account matches. A failed load must therefore leave it untouched.
    const draft = { userForm: { ...payloadOf(card), name: '赵磊（草稿）' }, base: payloadOf(card), uid: '5' }
    setStorage(API_CACHE_KEY, payloadOf(card))
    setStorage(EDIT_CACHE_KEY, draft)
    const s = server({ [path]: offline() })
    const w = await open()
    expect(w.find('.editor__veil').exists()).toBe(false)
    expect(w.find('.editor__failure').text()).toContain(text)
    expect(input(w, '请输入真实姓名').exists()).toBe(false)
    expect(button(w, '保存修改').attributes('disabled')).toBeDefined()
    expect(getStorage(EDIT_CACHE_KEY)).toEqual(draft)

    // The routes of the running server are changed in place, so the retry button reaches a working
    // answer without opening the page again.
    s.routes[path] = path === userApi.companyContacts.path ? ok(contacts) : path === userApi.current.path ? ok(user()) : ok(card)
    await button(w, '重新加载').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The restored name, not the card's own, shows that the draft survived the failure and was
    // applied by the second load.
    expect((input(w, '请输入真实姓名').element as HTMLInputElement).value).toBe('赵磊（草稿）')
    expect(toasts()).toContain('已恢复上次未保存的编辑')
  })
})

describe('stored pictures that cannot be shown', () => {
  it('read 无图片 in their list, and the avatar falls back to the default one', async () => {
    server({ [userNameCardApi.my.path]: ok({ ...card, headerimg: 'https://gone.test/a.png' }) })
    const w = await open()
    // The list is looked up anew on each call, because the error handling replaces the image
    // element with the text tile.
    const pictures = () => w.findAll('.editor__item').find((i) => i.text().startsWith('企业详情图片'))!
    await pictures().find('img.upload-tiles__media').trigger('error')
    expect(pictures().find('img.upload-tiles__media').exists()).toBe(false)
    expect(pictures().find('.upload-tiles__media--none').text()).toBe('无图片')
    const avatar = w.find('img.editor__avatar')
    expect(avatar.attributes('src')).toBe('https://gone.test/a.png')
    await avatar.trigger('error')
    expect(w.find('img.editor__avatar').attributes('src')).toBe(defaultAvatarUrl)
  })
})

describe('the unsaved edits', () => {
  it('are written on a change once the form is ready, with the copy they are based on and the account', async () => {
    server()
    const w = await open()
    await input(w, '请输入企业职位').setValue('总经理')
    // The draft's uid is a text while the uid inside the payload is the number 5; the restore rule
    // compares the accounts as texts.
    expect(getStorage(EDIT_CACHE_KEY)).toEqual({ userForm: { ...payloadOf(card), job: '总经理' }, base: payloadOf(card), uid: '5' })
  })

  it('typed while the card settles are kept once the form is ready', async () => {
    server()
    const { wrapper: w } = await openPage(SetPage, ROUTE)
    mounted.push(w)
    await input(w, '请输入企业职位').setValue('总经理')
    // Nothing may be stored yet, since the copy that a draft is based on is only settled when the
    // form is ready. The early edit must then be picked up without a further change.
    expect(getStorage(EDIT_CACHE_KEY)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(getStorage(EDIT_CACHE_KEY)).toMatchObject({ userForm: { job: '总经理' } })
  })

  // In the second case the served job is 董事长 while the stored copy still says 技术合伙人. The two
  // payloads differ, so the draft is dropped although its account and base agree with storage.
  it.each([
    ['the same card restores', card, '赵磊（草稿）', true],
    ['a card changed elsewhere drops them', { ...card, job: '董事长' }, '赵磊', false],
  ])('%s', async (_, served, name, restored) => {
    setStorage(API_CACHE_KEY, payloadOf(card))
    setStorage(EDIT_CACHE_KEY, { userForm: { ...payloadOf(card), name: '赵磊（草稿）' }, base: payloadOf(card), uid: '5' })
    server({ [userNameCardApi.my.path]: ok(served) })
    const w = await open()
    expect((input(w, '请输入真实姓名').element as HTMLInputElement).value).toBe(name)
    expect(toasts().includes('已恢复上次未保存的编辑')).toBe(restored)
    expect(getStorage(EDIT_CACHE_KEY) !== undefined).toBe(restored)
  })

  it('of another account on the same phone are dropped', async () => {
    // Both entries belong to account 6. The payload built for user 5 already differs from the
    // stored copy in its uid, so the draft is refused even though the card's contents are the
    // same.
    setStorage(API_CACHE_KEY, payloadOf(card, 6))
    setStorage(EDIT_CACHE_KEY, { userForm: { ...payloadOf(card, 6), name: '别人的草稿' }, base: payloadOf(card, 6), uid: '6' })
    server()
    const w = await open()
    expect((input(w, '请输入真实姓名').element as HTMLInputElement).value).toBe('赵磊')
    expect(getStorage(EDIT_CACHE_KEY)).toBeUndefined()
  })
})

describe('saving', () => {
  // The checks run in a fixed order and the first failure gives the toast. In the last case both
  // contact and industry are empty, and the contact's text wins because it is checked first.
  // 12900000005 fails since the second digit has to lie between 3 and 9.
  it.each([
    ['a missing name', { name: '' }, '请输入真实姓名'],
    ['a mobile whose second digit is 2', { mobile: '12900000005' }, '请输入正确的手机号格式'],
    ['no industry and no contact', { industry: null, contact_company: null }, '请选择联系企业设置'],
  ])('stops at %s with its text and sends nothing', async (_, change, text) => {
    const s = server({ [userNameCardApi.my.path]: ok({ ...card, ...change }) })
    const w = await open()
    // A card without a contact gets the type 1 contact as default while the form is filled, so the
    // field has to be cleared by hand. Otherwise the industry check would be the first to fail.
    if ('contact_company' in change) await w.find('.editor__clear').trigger('click')
    if ('name' in change) await input(w, '请输入真实姓名').setValue('')
    await button(w, '保存修改').trigger('click')
    await flushPromises()
    expect(toasts()).toContain(text)
    expect(s.bodies(userNameCardApi.save)).toEqual([])
  })

  it('a user without a card starts empty, without the boss as default contact, and is first asked for the contact', async () => {
    // A null card resets the form and returns before the default contact is chosen. That is why
    // contact_company stays null here, while a card that merely lacks the field gets contact 5.
    const s = server({ [userNameCardApi.my.path]: ok(null) })
    const w = await open()
    expect((input(w, '请选择企业联系人').element as HTMLInputElement).value).toBe('')
    expect((input(w, '请输入真实姓名').element as HTMLInputElement).value).toBe('')
    await input(w, '请输入真实姓名').setValue('赵磊')
    await button(w, '保存修改').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('请选择联系企业设置')
    expect(s.bodies(userNameCardApi.save)).toEqual([])
  })

  it('sends the whole card, clears the stored edits, reloads the user and goes back', async () => {
    const s = server()
    const w = await open()
    await input(w, '请输入企业职位').setValue('总经理')
    expect(getStorage(EDIT_CACHE_KEY)).toBeDefined()
    await button(w, '保存修改').trigger('click')
    await flushPromises()
    // The full payload goes out, not just the changed field, so every value that was loaded has to
    // come through the form intact.
    expect(s.bodies(userNameCardApi.save)).toEqual([{ ...payloadOf(card), job: '总经理' }])
    expect(toasts()).toContain('更新成功')
    expect([getStorage(API_CACHE_KEY), getStorage(EDIT_CACHE_KEY)]).toEqual([undefined, undefined])
    // One request belongs to loading the page, the other to the reload after the save.
    expect(s.paths().filter((p) => p === userApi.current.path)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(getCurrentPage()?.route).not.toBe(ROUTE)
  })

  it.each([
    ['a save', '保存修改'],
    ['a logout', '退出登录'],
  ])('stores nothing more after %s made while the card was still settling', async (_, action) => {
    // The page is opened without the 300 ms wait, so the save or logout happens while the settling
    // timer is still pending. When that timer fires afterwards, it must not write the entries
    // again.
    server()
    const { wrapper: w } = await openPage(SetPage, ROUTE)
    mounted.push(w)
    await input(w, '请输入企业职位').setValue('总经理')
    await button(w, action).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    // A further edit after the delay checks that the change handler stays silent too, not only the
    // pending timer.
    await input(w, '请输入企业职位').setValue('董事长')
    expect([getStorage(API_CACHE_KEY), getStorage(EDIT_CACHE_KEY)]).toEqual([undefined, undefined])
  })

  // Both answers arrive as successful replies, so the reply text alone has to tell success from
  // failure. A text other than 更新成功 is shown as it is, and an empty one gives way to the page's
  // own message.
  it.each([
    ['another reply text', ok('名片已存在'), '名片已存在'],
    ['an empty reply', ok(''), '主页编辑失败'],
  ])('shows %s as a failure and keeps the stored edits', async (_, reply, text) => {
    server({ [userNameCardApi.save.path]: reply })
    const w = await open()
    await input(w, '请输入企业职位').setValue('总经理')
    await button(w, '保存修改').trigger('click')
    await flushPromises()
    expect(toasts()).toContain(text)
    expect(getStorage(EDIT_CACHE_KEY)).toMatchObject({ userForm: { job: '总经理' } })
    expect(getCurrentPage()?.route).toBe(ROUTE)
  })

  it('a refused save leaves the form and the stored edits', async () => {
    server({ [userNameCardApi.save.path]: refuse('地区无效') })
    const w = await open()
    await input(w, '请输入企业职位').setValue('总经理')
    await button(w, '保存修改').trigger('click')
    await flushPromises()
    expect(getStorage(EDIT_CACHE_KEY)).toMatchObject({ userForm: { job: '总经理' } })
  })
})

describe('uploads', () => {
  // Queues one local image as the next pick, so it has to be called before the tap that opens the
  // chooser.
  const pick = (type = 'image/png') => {
    globalThis.fakes.phone.nextImages = [{ path: registerLocalFile(new Blob(['x'])), file: new File(['x'], 'p.png'), size: 1, type }]
  }
  const addTile = (w: VueWrapper, label: string) =>
    w.findAll('.editor__item').find((i) => i.find('.editor__label').text().startsWith(label))!.find('.upload-tiles__add')

  it('fills the new entry of a picture list with its stored address', async () => {
    const s = server()
    const w = await open()
    s.transport.uploadReply = { statusCode: 200, data: '{"code":200,"data":{"url":"https://pic.test/new.png","oss_key":"new.png"}}' }
    pick()
    await addTile(w, '企业详情图片').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('上传成功')
    // The payload keeps a picture list as JSON text, so it is parsed first. The new address is
    // appended behind the one the card brought.
    expect(JSON.parse(buildPayloadFromStorage().companyIntroductionImgs)).toEqual(['https://pic.test/i1.png', 'https://pic.test/new.png'])
  })

  // The first reply has HTTP status 200 and even carries an address, but its body code is 400. The
  // body code decides, so that address must not enter the list.
  it.each([
    ['a reply code other than 200', { statusCode: 200, data: '{"code":400,"msg":"文件过大","data":{"url":"https://pic.test/x.png"}}' }],
    ['no connection', { errMsg: 'uploadFile:fail' }],
  ])('writes nothing for %s and drops the failed entry', async (_, reply) => {
    const s = server()
    const w = await open()
    s.transport.uploadReply = reply
    pick()
    await addTile(w, '企业详情图片').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('上传失败，请重试')
    // The one remaining tile is the picture the card came with; the entry added for the failed
    // upload is gone.
    expect(w.findAll('.editor__item .upload-tiles__item')).toHaveLength(1)
    expect(globalThis.fakes.ui.loading.at(-1)).toBeNull()
  })

  it('keeps the old avatar when a new one fails, and replaces it once stored', async () => {
    const s = server({ [userNameCardApi.my.path]: ok({ ...card, headerimg: 'https://pic.test/old.png' }) })
    const w = await open()
    const avatar = () => w.find('img.editor__avatar').attributes('src')
    s.transport.uploadReply = { statusCode: 200, data: '{"code":500,"msg":"x"}' }
    pick()
    await w.findAll('.van-cell').find((c) => c.text().includes('真实头像'))!.trigger('click')
    await flushPromises()
    // The new picture may replace the old one only after the upload has succeeded, so a failure
    // leaves the former address in place.
    expect(avatar()).toBe('https://pic.test/old.png')
    s.transport.uploadReply = { statusCode: 200, data: '{"code":200,"data":{"url":"https://pic.test/me.png","oss_key":"me.png"}}' }
    pick()
    await w.findAll('.van-cell').find((c) => c.text().includes('真实头像'))!.trigger('click')
    await flushPromises()
    expect(buildPayloadFromStorage().headerimg).toBe('https://pic.test/me.png')
  })

  // Reads the form through the stored draft, so a test using it also proves that the upload was
  // written as an edit. Without a stored draft it throws.
  function buildPayloadFromStorage() {
    return (getStorage(EDIT_CACHE_KEY) as { userForm: ReturnType<typeof payloadOf> }).userForm
  }
})

describe('locks and the footer', () => {
  it('an executive sees the company fields read-only and saves them back unchanged', async () => {
    const s = server({ [userApi.current.path]: ok(user(1)) })
    const w = await open()
    for (const placeholder of ['请输入手机号', '请输入企业名称', '请选择行业分类', '请选择省市区', '请输入企业地址', '请选择企业联系人']) {
      expect(input(w, placeholder).attributes('disabled'), placeholder).toBeDefined()
    }
    // The job is a personal field and missing from the locked list, so an executive may still edit
    // it.
    expect(input(w, '请输入企业职位').attributes('disabled')).toBeUndefined()
    expect(w.findAll('.editor__item').find((i) => i.text().startsWith('企业详情图片'))!.find('.upload-tiles__add').exists()).toBe(false)
    await input(w, '请输入企业职位').setValue('副总')
    await button(w, '保存修改').trigger('click')
    await flushPromises()
    // Locked fields are still part of the payload. Leaving them out or sending them empty would
    // make an executive's save differ from the loaded card.
    expect(s.bodies(userNameCardApi.save)).toEqual([{ ...payloadOf(card), job: '副总' }])
  })

  it('shows the student number only to a member', async () => {
    server({ [userApi.current.path]: ok(user(0, 0)) })
    const w = await open()
    expect(w.text()).not.toContain('学籍号')
  })

  it('an approved supplier gets the two-line toast for 2500 ms and no industry chooser', async () => {
    server({ [userApi.supplierCheck.path]: ok({ status: 3 }) })
    const w = await open()
    await input(w, '请选择行业分类').trigger('click')
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject({ title: '企业入驻成为平台供应商后\n修改行业需联系客服', duration: 2500 })
    // The chooser is searched for in the whole document body, since a popup may be drawn outside
    // the page's wrapper.
    expect(document.body.querySelector('.van-cascader')).toBeNull()
  })

  it('an approved supplier whose card has no industry yet chooses one and can save', async () => {
    // Status 3 alone does not block the industry. The card has none, and the save check demands
    // one, so a lock here would leave this user unable to save.
    const s = server({ [userApi.supplierCheck.path]: ok({ status: 3 }), [userNameCardApi.my.path]: ok({ ...card, industry: null }) })
    const w = await open()
    await input(w, '请选择行业分类').trigger('click')
    await flushPromises()
    expect(toasts()).not.toContain('企业入驻成为平台供应商后\n修改行业需联系客服')
    const option = (title: string) => [...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.includes(title))!
    option('信息技术').click()
    // The second level is drawn only after the first choice, so the page has to settle before the
    // next option can be found. The id saved is the deepest one, 11.
    await flushPromises()
    option('软件开发').click()
    await flushPromises()
    await button(w, '保存修改').trigger('click')
    await flushPromises()
    expect(s.bodies(userNameCardApi.save)).toMatchObject([{ industry: 11 }])
  })

  it('hides the footer while the keyboard is up, unless the contact popout is open', async () => {
    server()
    const w = await open()
    const footer = () => (w.find('.editor__footer').element as HTMLElement).style.display !== 'none'
    // Calls the registered keyboard listeners with a height in place of a real keyboard; 0 means
    // it is closed.
    const keyboard = (h: number) => globalThis.fakes.phone.keyboard.forEach((cb) => cb(h))
    keyboard(300)
    await flushPromises()
    expect(footer()).toBe(false)
    await input(w, '请选择企业联系人').trigger('click')
    await flushPromises()
    // The keyboard is still reported at 300 here, so the open popout alone brings the footer back.
    expect(footer()).toBe(true)
    keyboard(0)
    await flushPromises()
    expect(footer()).toBe(true)
  })
})

describe('the account settings', () => {
  it('logout clears the stored edits with the login and goes back', async () => {
    server()
    const w = await open()
    await input(w, '请输入企业职位').setValue('总经理')
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    expect([getStorage(API_CACHE_KEY), getStorage(EDIT_CACHE_KEY)]).toEqual([undefined, undefined])
    expect(useTokenStore().hasLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(getCurrentPage()?.route).not.toBe(ROUTE)
  })

  // In the last case the server would accept the request, so its absence is due to the declined
  // dialog alone.
  it.each([
    ['confirmed and done', true, ok(null), true],
    ['confirmed and refused', true, refuse('注销失败'), false],
    ['not confirmed', false, ok(null), false],
  ])('cancellation %s', async (_, confirm, reply, done) => {
    const s = server({ [userApi.cancel.path]: reply })
    globalThis.fakes.ui.modalAnswers = [confirm]
    const w = await open()
    await w.findAll('.van-cell').find((c) => c.text().includes('注销账号'))!.trigger('click')
    await flushPromises()
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '注销后账号信息将清空，是否确认注销？' })
    expect(s.paths().includes(userApi.cancel.path)).toBe(confirm)
    expect(toasts().includes('注销账号成功')).toBe(done)
    // Loading has stored the card's copy, so it is gone only if the cancellation went through; a
    // refused or declined one leaves it.
    expect(getStorage(API_CACHE_KEY) === undefined).toBe(done)
  })
})
