/*
 * Mounts the card page against a fake server and checks which card it asks for, what it shows, and
 * where its buttons lead. A test logs in where needed, sets the server's answers and only then
 * opens the page, because opening it already sends the requests. Opened pages are collected in one
 * list and unmounted after each test, and what the page does to the phone, the toasts and the
 * poster canvas is read back from `globalThis.fakes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { bus, getCurrentPage } from '@/platform'
import { userApi } from '@/api/user'
import { useTokenStore } from '@/store/token'
import { openPage, fakeServer, toasts } from '@/test/harness'
import CardPage from './index.vue'

const ROUTE = 'pages-me/card/index'
const MY = '/api/user_name_card/my'
const SEND = '/api/user_name_card/sendNameCard'

/**
 * The uid also goes into the name, so '用户42' on screen proves whose card was drawn. `extra` is
 * spread last and can blank out any field.
 */
const cardOf = (uid: number, extra: Record<string, unknown> = {}) => ({
  uid,
  name: `用户${uid}`,
  job: '总经理',
  mobile: '13800000042',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  student_no: 'VL000042',
  company_name: '青禾科技',
  description: '第一行\n第二行',
  resource_have: '团队',
  resource_need: '客户',
  qrcode: 'https://pic.test/code.svg',
  ...extra,
})

/**
 * Derived from the parameter of `fakeServer`, so a route here accepts exactly what the harness
 * accepts.
 */
type Answer = Parameters<typeof fakeServer>[0][string]
function server(routes: Record<string, Answer> = {}) {
  // Defaults describe viewer 42 with a card of their own; `routes` comes last, so a test replaces
  // only the answers it cares about.
  return fakeServer({
    [userApi.current.path]: { code: 200, data: { userId: 42, userinfo: { id: 42 } } },
    [MY]: (() => ({ code: 200, data: cardOf(42) })) as Answer,
    [SEND]: { code: 200, data: '发布成功' },
    ...routes,
  })
}

function logIn() {
  useTokenStore().setTokenInfo({ token: 't', expiresIn: 2592000 })
}

/**
 * The uid of each card request, in the order sent. The length counts the loads, which is how a
 * doubled or missing request is noticed.
 */
const askedUids = (s: ReturnType<typeof server>) =>
  s.transport.requests.filter((r) => r.url.includes(MY)).map((r) => new URL(r.url).searchParams.get('uid'))

const mounted: VueWrapper[] = []
async function open(query: Record<string, string> = {}) {
  const opened = await openPage(CardPage, ROUTE, query)
  mounted.push(opened.wrapper)
  return opened.wrapper
}

const actions = (w: VueWrapper) => w.findAll('.card-page__actions button').map((b) => b.text())
/**
 * The label must match the whole text. A missing button gives undefined despite the `!`, so the
 * test then stops at `trigger`.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!

beforeEach(() => {
  // Only these two are faked, so a test decides when a delay ends while promises and the clock run
  // as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so none is unmounted again after
  // the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  // The poster popup is looked up in `document.body`, outside the page's wrapper; leftovers would
  // be found by the next test, such as the one expecting no poster.
  document.body.innerHTML = ''
})

describe('which card', () => {
  // The uid inside `scene` wins. A scene without "=" falls back to the query's uid, but a query
  // uid with no scene at all is ignored and the viewer's own card, 42, is loaded. The owner's
  // buttons need a login: uid=42 without one gets the contact buttons.
  it.each([
    ['scene uid=42, logged in as 42', { scene: encodeURIComponent('uid=42') }, true, '42', ['编辑', '保存', '发布名片']],
    ['scene uid=7, logged in as 42', { scene: encodeURIComponent('uid=7') }, true, '7', ['电话联系', '在线联系']],
    ['scene without "=" and uid 7', { scene: 'abc', uid: '7' }, true, '7', ['电话联系', '在线联系']],
    ['only the query uid', { uid: '7' }, true, '42', ['编辑', '保存', '发布名片']],
    ['nothing', {}, true, '42', ['编辑', '保存', '发布名片']],
    ['scene uid=7, not logged in', { scene: encodeURIComponent('uid=7') }, false, '7', ['电话联系', '在线联系']],
    ['scene uid=42, not logged in', { scene: encodeURIComponent('uid=42') }, false, '42', ['电话联系', '在线联系']],
  ] as Array<[string, Record<string, string>, boolean, string, string[]]>)('%s', async (_, query, loggedIn, uid, shown) => {
    if (loggedIn) logIn()
    const s = server({ [MY]: { code: 200, data: cardOf(Number(uid)) } })
    const w = await open(query)
    expect(askedUids(s)).toEqual([uid])
    // The viewer is looked up only if logged in or if no scene names a card. For a scene visit
    // without login this is false || false, so that request must not be sent.
    expect(s.paths().includes(userApi.current.path)).toBe(loggedIn || !query.scene)
    expect(actions(w)).toEqual(shown)
  })

  it.each([
    ['the current user', userApi.current.path],
    ['the card', MY],
  ])('when %s fails: a retry, never "添加名片" to a user who may have a card; loads once online', async (_what, path) => {
    logIn()
    const s = server({ [path]: { errMsg: 'request:fail' } })
    const w = await open()
    // Without the current user there is no uid to ask for, so the card request must not go out at
    // all.
    if (path === userApi.current.path) expect(askedUids(s)).toEqual([])
    expect(w.find('.card-page__empty').exists()).toBe(false)
    expect(w.text()).not.toContain('添加名片')
    expect(w.find('.load-failed').exists()).toBe(true)
    // The route is changed in place on the running server, so the page opened above gets the good
    // answer when the online event makes it load again.
    s.routes[path] = path === MY ? { code: 200, data: cardOf(42) } : { code: 200, data: { userId: 42, userinfo: { id: 42 } } }
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.card-page__card').exists()).toBe(true)
  })

  it('shows the empty state for another user without a card; adding leads to the own card form', async () => {
    logIn()
    // A successful answer with null data means there is no card, unlike a failed request, which
    // leads to the retry.
    server({ [MY]: { code: 200, data: null } })
    const w = await open({ scene: encodeURIComponent('uid=7') })
    expect(actions(w)).toEqual([])
    expect(w.find('.card-page__slogan').text()).toBe('商界没有边界')
    await button(w, '添加名片').trigger('click')
    await flushPromises()
    expect(getCurrentPage()!.route).toBe('pages-me/card/addCard')
    expect(getCurrentPage()!.options).toEqual({ type: 'add' })
  })
})

describe('what the card shows', () => {
  it.each([
    [{}, '浙江省 | 杭州市 | 西湖区'],
    [{ area_name: '' }, '浙江省 | 杭州市'],
    [{ city_name: '' }, null],
    [{ province_name: undefined }, null],
  ])('region of %j', async (change, line) => {
    logIn()
    server({ [MY]: { code: 200, data: cardOf(42, change) } })
    const w = await open()
    const region = w.find('.card-page__region')
    // A region line that is absent becomes null, which keeps it distinct from one rendered empty.
    expect(region.exists() ? region.text() : null).toBe(line)
  })

  // The default card has no username, so an empty one falls through to the name '用户42'; with the
  // name empty too, the placeholder is left.
  it.each([
    [{ username: '林晓' }, '林晓'],
    [{ username: '' }, '用户42'],
    [{ name: '' }, '暂无信息'],
  ])('name of %j', async (change, name) => {
    logIn()
    server({ [MY]: { code: 200, data: cardOf(42, change) } })
    const w = await open()
    expect(w.find('.card-page__name').text()).toBe(name)
  })

  it('keeps what was shown when a later request fails', async () => {
    logIn()
    let fail = false
    // The answer is a function, so `fail` is read at each request: opening succeeds and only the
    // refresh fails.
    server({ [MY]: (() => (fail ? { errMsg: 'request:fail' } : { code: 200, data: cardOf(42) })) as Answer })
    const w = await open()
    fail = true
    bus.emit('refreshCard', { refresh: true })
    await flushPromises()
    expect(w.find('.card-page__name').text()).toBe('用户42')
    expect(w.find('.card-page__veil').exists()).toBe(false)
  })
})

describe('refreshCard', () => {
  it('loads the card once per event, and not after the page is gone', async () => {
    logIn()
    const s = server()
    const w = await open()
    bus.emit('refreshCard', { refresh: true })
    await flushPromises()
    // The first 42 comes from opening the page, the second from the event.
    expect(askedUids(s)).toEqual(['42', '42'])
    w.unmount()
    // The page was unmounted by hand, so it is taken off the list before the cleanup would do it
    // again.
    mounted.splice(0)
    bus.emit('refreshCard', { refresh: true })
    await flushPromises()
    expect(askedUids(s)).toHaveLength(2)
  })
})

describe('actions', () => {
  it.each(['电话联系', '在线联系'])('"%s" without login leads to the login page', async (label) => {
    server()
    const w = await open({ scene: encodeURIComponent('uid=7') })
    await button(w, label).trigger('click')
    // The timers are faked and do not fire by themselves, so any delay before the login page has
    // to be run through here.
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(getCurrentPage()!.route).toBe('pages-common/login/login')
    expect(globalThis.fakes.phone.calls).toEqual([])
  })

  it('dials the owner and opens the chat as a buyer', async () => {
    logIn()
    server({ [MY]: { code: 200, data: cardOf(7) } })
    const w = await open({ scene: encodeURIComponent('uid=7') })
    await button(w, '电话联系').trigger('click')
    await flushPromises()
    expect(globalThis.fakes.phone.calls).toEqual(['13800000042'])
    await button(w, '在线联系').trigger('click')
    await flushPromises()
    expect(getCurrentPage()!.route).toBe('pages/chat/chatPage')
    // Page options are text, so the numeric uid 7 arrives as '7'.
    expect(getCurrentPage()!.options).toEqual({ toUid: '7', chatType: '2' })
  })

  it('opens the form in edit mode', async () => {
    logIn()
    server()
    const w = await open()
    await button(w, '编辑').trigger('click')
    await flushPromises()
    expect([getCurrentPage()!.route, getCurrentPage()!.options]).toEqual(['pages-me/card/addCard', { type: 'edit' }])
  })

  // Code 200 alone is not success: with null data the user is still told that sending failed.
  it.each([
    [{ code: 200, data: '发布成功' }, '发送成功'],
    [{ code: 200, data: null }, '发送失败'],
    [{ errMsg: 'request:fail' }, '发送失败'],
  ])('publishing answered %j says "%s"', async (answer, said) => {
    logIn()
    server({ [SEND]: answer })
    const w = await open()
    await button(w, '发布名片').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe(said)
  })
})

describe('poster', () => {
  // The loading notice is checked before any timer has run, so it must appear right on the click.
  // The async advance lets promises settle between timers, and the flush waits for what follows
  // the drawing.
  async function makePoster(w: VueWrapper) {
    await button(w, '保存').trigger('click')
    expect(globalThis.fakes.ui.loading).toEqual([{ title: '生成中...', mask: true }])
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
  }

  it('draws the card shown and offers it in the popup', async () => {
    logIn()
    server()
    const w = await open()
    await makePoster(w)
    const texts = globalThis.fakes.poster.texts()
    // The description's line break splits it into two drawn texts, so each line is looked for
    // separately. Other texts and the drawing order are left open.
    expect(texts).toEqual(expect.arrayContaining(['用户42', '总经理', '浙江省 | 杭州市 | 西湖区', '学号：VL000042', '青禾科技', '我的公司简介', '第一行', '第二行', '长按识别二维码获取名片信息', 'Velunda']))
    expect(globalThis.fakes.poster.images()).toContain('https://pic.test/code.svg')
    // Only the width is fixed; the height follows from the card's texts.
    expect(globalThis.fakes.poster.sizes.at(-1)![0]).toBe(750)
    // A null entry marks the loading notice as hidden again.
    expect(globalThis.fakes.ui.loading.at(-1)).toBeNull()
    expect(document.body.querySelector('.card-page__poster')?.getAttribute('src')).toMatch(/^blob:/)
  })

  it('says so when the export fails', async () => {
    logIn()
    server()
    // Set before the poster is made, so the drawing itself runs and the export is what fails.
    globalThis.fakes.poster.failExport = true
    const w = await open()
    await makePoster(w)
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject({ title: '生成失败，请重试', icon: 'none' })
    expect(document.body.querySelector('.card-page__poster')).toBeNull()
  })

  async function saveToAlbum() {
    // Searches the whole body, because the popup's button is not reachable through the page's
    // wrapper.
    const save = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存到相册') as HTMLButtonElement
    save.click()
    await flushPromises()
  }

  it('saves the poster to the album and closes the popup', async () => {
    logIn()
    server()
    const w = await open()
    await makePoster(w)
    await saveToAlbum()
    expect(globalThis.fakes.phone.saved).toHaveLength(1)
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  // The save fails the same way in each row, so the permission decides: when granted, a plain
  // failure toast; when denied, a dialog, and the settings open only if it is confirmed.
  it.each([
    ['granted', false, { toast: '保存失败', settings: 0 }],
    ['denied', true, { toast: undefined, settings: 1 }],
    ['denied', false, { toast: undefined, settings: 0 }],
  ] as const)('a refused save with the album permission %s (dialog confirmed: %s)', async (permission, confirm, expected) => {
    logIn()
    server()
    const phoneFake = globalThis.fakes.phone
    phoneFake.saveImageToPhotosAlbum = async () => {
      throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
    }
    phoneFake.permission = permission
    const settings = vi.spyOn(phoneFake, 'openAppSettings')
    // Queued before the save, so the dialog finds its answer waiting; in the granted row no dialog
    // opens to use it.
    globalThis.fakes.ui.modalAnswers.push(confirm)
    const w = await open()
    await makePoster(w)
    await saveToAlbum()
    expect(globalThis.fakes.ui.modals.map((m) => m.content)).toEqual(permission === 'granted' ? [] : ['需要您的授权才能保存图片到相册'])
    expect(settings).toHaveBeenCalledTimes(expected.settings)
    if (expected.toast) expect(toasts().at(-1)).toBe(expected.toast)
  })
})
