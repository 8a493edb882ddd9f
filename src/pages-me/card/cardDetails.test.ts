/*
 * Mounts the card details page over a fake server and checks it for a visitor, a logged-in
 * non-member, a member and the owner of the card. The helper server installs a default reply for
 * the common routes, logIn fills the stores and open mounts the page, in that order, because the
 * page sends its requests on opening. What a viewer may do is read mostly from the contact bar,
 * which changes with login, membership, an earlier payment and the price on the card. Opened pages
 * are collected in a shared list and unmounted after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, navigateBack } from '@/platform'
import { userApi } from '@/api/user'
import { userNameCardApi } from '@/api/userNameCard'
import { usersLikeApi } from '@/api/usersLike'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import CardDetails from './cardDetails.vue'

const ROUTE = 'pages-me/card/cardDetails'
/**
 * The card's user and the default viewer differ, so the page opens as somebody else's card unless
 * a test logs in as OWNER.
 */
const OWNER = 7
const VIEWER = 42

/**
 * The defaults offer both a paid contact (a price of 9.9) and a phone call (is_contact 1). The
 * extra fields are spread last, so a test can also blank a field by passing undefined. The company
 * pictures are JSON text, not an array.
 */
const cardOf = (extra: Record<string, unknown> = {}) => ({
  uid: OWNER,
  name: '陈一鸣',
  student_no: 'VL000007',
  headerimg: 'https://pic.test/me.png',
  click_num: 120,
  contact_count: 3,
  visited_count: 9,
  company_name: '衡川财税',
  job: '财务总监',
  remark: '创始人\n投资人',
  resource_have: '客户资源\n服务团队',
  resource_need: '渠道',
  description: '十年财税经验',
  record: '服务三千家企业',
  honor: '优秀企业家',
  companyIntroduction: '代理记账与税务筹划',
  companyIntroductionImgs: '["https://pic.test/1.png","https://pic.test/2.png"]',
  companyCertificateImgs: '[]',
  contact_price: '9.9',
  is_contact: 1,
  mobile: '13910023757',
  ...extra,
})

/**
 * The badges depend on this reply: when it is refused, the head badge is not drawn.
 */
const profile = { userinfo: { id: OWNER, auth_status: 3, is_supplier: 1 }, user_desc: {} }

/**
 * The first contact has no picture, to bring out the default avatar. There is no default reply for
 * contactPay, so a test that pays has to supply one.
 */
function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [userNameCardApi.my.path]: ok(cardOf()),
    [userApi.userByUid.path]: ok(profile),
    [userApi.companyContacts.path]: ok([
      { id: OWNER, nickname: '陈一鸣', type: 1, headerimg: '' },
      { id: 8, nickname: '王总', type: 2, headerimg: 'https://pic.test/w.png' },
    ]),
    [userNameCardApi.isFollow.path]: ok({ is_follow: 0 }),
    [userNameCardApi.isContactPay.path]: ok({ is_pay: 0 }),
    [usersLikeApi.like.path]: ok({ is_follow: 1 }),
    [userNameCardApi.contact.path]: ok(null),
    [userApi.current.path]: ok({ userId: VIEWER, userinfo: { id: VIEWER, parent_id: 0, is_payment: 0 } }),
    ...routes,
  })
}

/**
 * Without arguments the viewer is 42 and not a member. The same id is written to userId and
 * userinfo, so the two cannot disagree.
 */
function logIn(account: { is_payment?: number; id?: number } = {}) {
  useTokenStore().setTokenInfo({ token: 't', expiresIn: 2592000 })
  const id = account.id ?? VIEWER
  useUserStore().setUserInfo({ userId: id, userinfo: { id, parent_id: 0, is_payment: account.is_payment ?? 0 } })
}

/**
 * Tests share one document and one window, so a page left mounted could turn up in a later lookup
 * or react to a later event.
 */
const mounted: VueWrapper[] = []
/**
 * Query values are strings, which is why the checks below expect the owner's id as "7" and the
 * viewer's id as a number.
 */
async function open(query: Record<string, string> = { uid: String(OWNER), type: '1' }) {
  const opened = await openPage(CardDetails, ROUTE, query)
  mounted.push(opened.wrapper)
  return opened.wrapper
}

/**
 * A button's text is built from several parts with blanks between them; collapsing the blanks lets
 * it be compared as one string.
 */
const contactBar = (w: VueWrapper) => w.findAll('.cd-contact button').map((b) => b.text().replace(/\s+/g, ' ').trim())
/**
 * Looked up in the document and not in the wrapper, so the sheet is found wherever it is mounted.
 */
const sheet = () => document.querySelector('.cd-sheet')
/**
 * Takes the first span of a button as its label, which leaves out further parts; a button without
 * a span gives its whole text.
 */
const sheetButtons = () => [...document.querySelectorAll('.cd-sheet button')].map((b) => b.querySelector('span')?.textContent?.trim() ?? b.textContent!.trim())

async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

/**
 * The move to the login page waits on a timer. 600 ms of fake time carries past it, and the flush
 * then lets the navigation finish.
 */
async function afterLoginDelay() {
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

beforeEach(() => {
  // The faked timeouts cover the delay before the login page and the one before the tab bar is
  // measured.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so a page is not unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a visitor who is not logged in', () => {
  it('sees the card, the badges and the contact bar, and sends no people, follow or paid requests', async () => {
    const s = server()
    const w = await open()
    expect(w.find('.cd-head__name').text()).toBe('陈一鸣')
    expect(w.find('.cd-head__badge').exists()).toBe(true)
    expect(w.find('.cd-company__badge').exists()).toBe(true)
    expect(w.find('.cd-head__follow').text()).toBe('关注人脉')
    // The price button takes its 9.9 from the card's contact_price, and the card is readable
    // without a login.
    expect(contactBar(w)).toEqual(['首页', '立即联系9.9元', 'Korvi888/年全站免费联系'])
    expect(s.paths()).toEqual(expect.arrayContaining([userNameCardApi.my.path, userApi.userByUid.path]))
    // These three requests need a viewer, and two of them send its id, so they wait for a login.
    for (const path of [userApi.companyContacts.path, userNameCardApi.isFollow.path, userNameCardApi.isContactPay.path]) expect(s.paths()).not.toContain(path)
  })

  it.each([
    ['the follow button', '.cd-head__follow'],
    ['the price button', '.cd-contact__price'],
    ['the membership block', '.cd-contact__member'],
  ])('%s leads to the login page and sends nothing', async (_what, selector) => {
    const s = server()
    const w = await open()
    // Forgets the requests of opening, so an empty list further down means that the tap itself
    // sent nothing.
    s.forget()
    await tap(w, selector)
    await afterLoginDelay()
    expect(getCurrentPage()!.route).toBe('pages-common/login/login')
    expect(s.paths()).toEqual([])
    expect(globalThis.fakes.wechat.payments).toEqual([])
  })

  it('"分享名片" only shows its toast', async () => {
    server()
    const w = await open()
    await tap(w, '.cd-head__share')
    expect(toasts()).toEqual(['请前往Velunda小程序进行分享'])
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })
})

describe('loading', () => {
  it('asks with the query and the viewer, and keeps the people from the company', async () => {
    logIn()
    const s = server()
    const w = await open({ uid: String(OWNER), type: '2' })
    expect(s.fields(userNameCardApi.my)).toEqual([{ uid: String(OWNER) }])
    expect(s.bodies(userApi.userByUid.path)).toEqual([{ uid: String(OWNER) }])
    expect(s.bodies(userApi.companyContacts.path)).toEqual([{ uid: String(OWNER) }])
    // Here uid is the viewer and touid the card's user, the reverse of the requests above, where
    // uid names the card's user.
    expect(s.bodies(userNameCardApi.isFollow.path)[0]).toEqual({ uid: VIEWER, touid: String(OWNER) })
    expect(s.bodies(userNameCardApi.isContactPay.path)[0]).toEqual({ touid: String(OWNER), uid: VIEWER })
    // Type 2 is used because its tabs include 人物, where the company's people are listed.
    expect(w.findAll('.cd-tabs--inline .cd-tab').map((t) => t.text())).toEqual(['企业', '人物'])
    // The people's type is shown as a word: 1 reads 老板 and 2 reads 高管.
    expect(w.findAll('.cd-people__tile').map((t) => t.text().replace(/\s+/g, ''))).toEqual(['陈一鸣老板', '王总高管'])
    // an avatar is a picture reference: none shows the default picture
    expect(w.findAll('.cd-people__avatar').map((img) => img.attributes('src'))).toEqual([expect.stringMatching(/default-avatar\.png$/), 'https://pic.test/w.png'])
  })

  it('keeps the placeholders for a user without a card, without a message', async () => {
    // A null card is a successful reply, so the page stays with its placeholders and shows no
    // toast. The test below holds the other case, a card that failed to load.
    server({ [userNameCardApi.my.path]: ok(null) })
    const w = await open()
    expect(w.find('.cd-head__placeholder').exists()).toBe(true)
    expect(w.find('.cd-body__placeholder').exists()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no reply', offline()],
    ['a refusal', refuse('系统繁忙')],
  ])('a card that cannot be loaded (%s) shows the failure, and loads once the network is back', async (_, answer) => {
    logIn({ is_payment: 1 })
    const s = server({ [userNameCardApi.my.path]: answer })
    const w = await open()
    expect(toasts()).toContain('获取名片数据失败')
    expect(w.find('.load-failed').exists()).toBe(true)
    // The failure replaces the placeholder, which lets a user tell a failed load from a user
    // without a card.
    expect(w.find('.cd-body__placeholder').exists()).toBe(false)
    s.routes[userNameCardApi.my.path] = ok(cardOf())
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.cd-head__name').text()).toBe('陈一鸣')
  })

  it('a tap on the failure loads the card again', async () => {
    const s = server({ [userNameCardApi.my.path]: offline() })
    const w = await open()
    s.routes[userNameCardApi.my.path] = ok(cardOf())
    await tap(w, '.load-failed .van-button')
    expect(w.find('.cd-head__name').text()).toBe('陈一鸣')
    expect(w.find('.load-failed').exists()).toBe(false)
    // One request from opening and one from the tap; the tap does not wait for the network event.
    expect(s.fields(userNameCardApi.my)).toHaveLength(2)
  })

  it('shows the follow state, and not following when the check fails', async () => {
    logIn()
    server({ [userNameCardApi.isFollow.path]: ok({ is_follow: 1 }) })
    expect((await open()).find('.cd-head__follow').text()).toBe('已关注')
    // A second call of server swaps in new replies for the page opened next. A failed check reads
    // as not following, and the page opens all the same.
    server({ [userNameCardApi.isFollow.path]: offline() })
    expect((await open()).find('.cd-head__follow').text()).toBe('关注人脉')
  })
})

describe('tabs by the visit', () => {
  // A missing type behaves like "1". Type "2" opens on its second tab, so the current tab is not
  // simply the first one.
  it.each([
    ['missing', ['履历', '企业'], '履历', undefined],
    ['"1"', ['履历', '企业'], '履历', '1'],
    ['"2"', ['企业', '人物'], '人物', '2'],
    ['"3"', ['履历', '企业', '人物'], '履历', '3'],
  ])('type %s: the tabs %j with %s current, on both tab bars', async (_what, titles, current, type) => {
    server()
    const w = await open(type === undefined ? { uid: String(OWNER) } : { uid: String(OWNER), type })
    for (const bar of ['.cd-tabs--inline', '.cd-tabs--floating']) {
      expect(w.findAll(`${bar} .cd-tab`).map((t) => t.text())).toEqual(titles)
      expect(w.find(`${bar} .cd-tab--on`).text()).toBe(current)
    }
  })
})

describe('what the card shows', () => {
  it('folds four roles to three with "展开", and shows all with "收起"', async () => {
    // The roles are split at line breaks and the blank one is dropped, which leaves four. Folded,
    // three remain and the third carries the toggle, hence "三展开"; unfolded, the toggle moves
    // behind the fourth.
    server({ [userNameCardApi.my.path]: ok(cardOf({ remark: '一\n二\n\n三\n四' })) })
    const w = await open()
    const roles = () => w.findAll('.cd-head__role').map((r) => r.text())
    expect(roles()).toEqual(['一', '二', '三展开'])
    await tap(w, '.cd-head__roles .cd-toggle')
    expect(roles()).toEqual(['一', '二', '三', '四收起'])
  })

  it('has no toggle for exactly three roles', async () => {
    // Three roles is the largest number shown without folding; the fourth brings the toggle.
    server({ [userNameCardApi.my.path]: ok(cardOf({ remark: '一\n二\n三' })) })
    const w = await open()
    expect(w.find('.cd-head__roles .cd-toggle').exists()).toBe(false)
  })

  it('shows two supply lines and one need line, with one toggle for both', async () => {
    server({ [userNameCardApi.my.path]: ok(cardOf({ resource_have: 'a\nb\nc', resource_need: 'x\ny\nz' })) })
    const w = await open()
    const lines = () => [w.findAll('.cd-resources__supply p').length, w.findAll('.cd-resources__need p').length]
    // Folded, both lists show two of their three lines. The single toggle below opens them
    // together, so both counts reach three.
    expect(lines()).toEqual([2, 2])
    expect(w.findAll('.cd-resources .cd-toggle')).toHaveLength(1)
    await tap(w, '.cd-resources .cd-toggle')
    expect(lines()).toEqual([3, 3])
  })

  // The field may hold JSON text or addresses set apart by commas. In the second case the pieces
  // are trimmed and the blank one is dropped, so three pieces give two pictures. An address with
  // another scheme than the web's is left out even when the list is valid JSON.
  it.each([
    ['the JSON text of two addresses', '["https://pic.test/1.png","https://pic.test/2.png"]', 2],
    ['two addresses by commas with an empty piece and blanks', ' https://pic.test/1.png , , https://pic.test/2.png ', 2],
    ['an empty list', '[]', 0],
    ['an address that is no web address', '["javascript:alert(1)"]', 0],
  ])('company pictures given as %s: %s', async (_what, imgs, count) => {
    server({ [userNameCardApi.my.path]: ok(cardOf({ companyIntroductionImgs: imgs })) })
    const w = await open()
    // The pictures are under 企业, the second tab of type 1, and have to be opened before they can
    // be counted.
    await tap(w, '.cd-tabs--inline .cd-tab:nth-child(2)')
    expect(w.findAll('[data-anchor="company-intro"] .cd-pictures__item')).toHaveLength(count)
    expect(w.find('[data-anchor="company-resources"]').text()).toContain('暂无资源信息')
  })

  it('previews the company pictures from the tapped one', async () => {
    server()
    const w = await open()
    await tap(w, '.cd-tabs--inline .cd-tab:nth-child(2)')
    await w.findAll('.cd-pictures__item')[1].trigger('click')
    // The preview gets the position of the tapped picture, 1 for the second, along with the whole
    // list.
    expect(globalThis.fakes.phone.previews).toEqual([{ urls: ['https://pic.test/1.png', 'https://pic.test/2.png'], current: 1 }])
  })

  it('plays only web addresses', async () => {
    // Neither the video nor the publicity address is a web address, so no video element is made
    // and the thumb picture is what the photo section shows.
    server({ [userNameCardApi.my.path]: ok(cardOf({ video: 'javascript:alert(1)', thumb: 'https://pic.test/t.png', companyPublicityImg: 'data:video/mp4;base64,AA' })) })
    const w = await open()
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('[data-anchor="photo"] img').attributes('src')).toBe('https://pic.test/t.png')
  })
})

describe('the floating tab bar', () => {
  async function scrollBody(w: VueWrapper, top: number) {
    const body = w.find('.cd-body').element as HTMLElement
    body.scrollTop = top
    // The event is fired by hand after the position is set, so the test does not depend on the DOM
    // doing so.
    await w.find('.cd-body').trigger('scroll')
  }

  it('shows once the body passes the measured tab offset', async () => {
    server()
    const w = await open()
    // The offset of the tabs is measured after a delay, and until then there is nothing to compare
    // a scroll with.
    await vi.advanceTimersByTimeAsync(300)
    await scrollBody(w, 10)
    expect(w.find('.cd-tabs--floating').classes()).toContain('cd-tabs--floating-on')
  })

  it('never shows when the owner profile failed and nothing was measured', async () => {
    server({ [userApi.userByUid.path]: refuse('用户不存在') })
    const w = await open()
    await vi.advanceTimersByTimeAsync(300)
    // 5000 is far beyond the 10 that was enough above, so the bar stays hidden for want of a
    // measurement and not for too short a scroll.
    await scrollBody(w, 5000)
    expect(w.find('.cd-tabs--floating').classes()).not.toContain('cd-tabs--floating-on')
    expect(w.find('.cd-head__badge').exists()).toBe(false)
    // The card and the owner's profile are separate requests, so a refused profile leaves the card
    // intact.
    expect(w.find('.cd-head__name').text()).toBe('陈一鸣')
  })
})

describe('follow', () => {
  it('follows and unfollows with "操作成功"', async () => {
    logIn()
    const s = server()
    const w = await open()
    await tap(w, '.cd-head__follow')
    expect(s.bodies(usersLikeApi.like.path)).toEqual([{ like_uid: String(OWNER) }])
    expect(w.find('.cd-head__follow').text()).toBe('已关注')
    await tap(w, '.cd-head__follow')
    // The fake server answers is_follow 1 to both taps, yet the second one reads 关注人脉. The page
    // flips its own state after a success and does not take it from the reply.
    expect(w.find('.cd-head__follow').text()).toBe('关注人脉')
    expect(toasts().filter((t) => t === '操作成功')).toHaveLength(2)
  })

  it('a second tap before the reply sends no second toggle', async () => {
    logIn()
    let answer!: () => void
    // Keeps the reply pending until the test calls answer, which holds the page in the state
    // between tap and reply.
    const s = server({ [usersLikeApi.like.path]: () => new Promise((r) => (answer = () => r(ok({ is_follow: 1 })))) })
    const w = await open()
    await w.find('.cd-head__follow').trigger('click')
    // Nothing is answered between the two taps. The request is a toggle, so a second one would
    // undo the first.
    await w.find('.cd-head__follow').trigger('click')
    await flushPromises()
    expect(s.requests(usersLikeApi.like.path)).toHaveLength(1)
    answer()
    await flushPromises()
    expect(w.find('.cd-head__follow').text()).toBe('已关注')
  })

  it("keeps the state and tells the server's message when the toggle fails", async () => {
    logIn()
    server({ [usersLikeApi.like.path]: refuse('不能关注自己') })
    const w = await open()
    await tap(w, '.cd-head__follow')
    // The button changes after a successful reply and not on the tap, so a refusal has nothing to
    // roll back.
    expect(w.find('.cd-head__follow').text()).toBe('关注人脉')
    expect(toasts()).toContain('不能关注自己')
  })
})

describe('contact', () => {
  it.each([
    ['"0"', '0'],
    ['0', 0],
    ['""', ''],
    ['null', null],
    ['absent', undefined],
    ['a text that is no number', '九元'],
  ])('a price of %s offers no paid contact', async (_what, price) => {
    logIn()
    // The viewer is logged in, not a member and has not paid, so with the default price the button
    // would be there. Its absence comes from the price alone.
    server({ [userNameCardApi.my.path]: ok(cardOf({ contact_price: price })) })
    expect(contactBar(await open())).toEqual(['首页', 'Korvi888/年全站免费联系'])
  })

  it('offers no price while no card has loaded', async () => {
    logIn()
    // The promise never settles, so the card stays in loading; the bar must not show a price it
    // does not know yet.
    server({ [userNameCardApi.my.path]: () => new Promise(() => {}) })
    expect(contactBar(await open())).toEqual(['首页', 'Korvi888/年全站免费联系'])
  })

  it('a member chats after the contact is noted, in the bosses\' circle', async () => {
    logIn({ is_payment: 1 })
    const s = server()
    const w = await open()
    // A member sees neither the price nor the membership block, as both offer what the membership
    // already gives.
    expect(contactBar(w)).toEqual(['首页', '在线联系', '电话联系'])
    await tap(w, '.cd-contact__chat')
    // The contact is reported to the server as part of opening the chat, with the card's user
    // alone in the body.
    expect(s.bodies(userNameCardApi.contact.path)).toEqual([{ touid: String(OWNER) }])
    expect(getCurrentPage()!.route).toBe('pages/chat/chatPage')
    expect(getCurrentPage()!.options).toEqual({ toUid: String(OWNER), chatType: '3' })
  })

  it('a member dials the card\'s mobile', async () => {
    logIn({ is_payment: 1 })
    server()
    const w = await open()
    await tap(w, '.cd-contact__phone')
    // The full number is dialled; the masked form appears just in the sheet.
    expect(globalThis.fakes.phone.calls).toEqual(['13910023757'])
  })

  it('online contact only: the member bar has no phone, the sheet says so', async () => {
    logIn({ is_payment: 1 })
    server({ [userNameCardApi.my.path]: ok(cardOf({ is_contact: 2 })) })
    expect(contactBar(await open())).toEqual(['首页', '在线联系'])
    // The first page is unmounted before the stores change to a non-member, so the second half
    // looks at the second page alone.
    mounted.splice(0).forEach((m) => m.unmount())
    logIn()
    // The sheet opens from the paid button, so this half needs a non-member who has already paid.
    server({ [userNameCardApi.my.path]: ok(cardOf({ is_contact: 2 })), [userNameCardApi.isContactPay.path]: ok({ is_pay: 1 }) })
    const w = await open()
    await tap(w, '.cd-contact__paid')
    expect(sheet()!.querySelector('.cd-sheet__title')!.textContent).toBe('该用户未公开联系方式，可在线咨询')
    expect(sheetButtons()).toEqual(['在线联系', '取消'])
  })

  it('a non-member who paid gets " 已付费联系 " and the sheet with both ways', async () => {
    logIn()
    const s = server({ [userNameCardApi.isContactPay.path]: ok({ is_pay: 1 }) })
    const w = await open()
    expect(contactBar(w)).toEqual(['首页', '已付费联系', 'Korvi888/年全站免费联系'])
    await tap(w, '.cd-contact__paid')
    expect(sheet()!.querySelector('.cd-sheet__title')!.textContent).toBe('选择联系方式')
    expect(sheetButtons()).toEqual(['电话联系', '在线联系', '取消'])
    // The mask keeps the first three and the last four digits: 13910023757 becomes 139****3757.
    expect(sheet()!.querySelector('.cd-sheet__mobile')!.textContent).toBe('139****3757')
    ;(sheet()!.querySelector('.cd-sheet__chat') as HTMLElement).click()
    await flushPromises()
    // A chat started from the sheet reports the contact once, just as the member's chat button
    // does.
    expect(s.bodies(userNameCardApi.contact.path)).toHaveLength(1)
    expect(getCurrentPage()!.options).toEqual({ toUid: String(OWNER), chatType: '3' })
  })

  it('a non-member pays through WeChat, and the button changes without leaving the page', async () => {
    logIn()
    let paid = 0
    const s = server({
      [userNameCardApi.contactPay.path]: ok({ app_params: { timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'S' } }),
      // The reply is a function, so it reads paid at the time of the request: 0 on opening and 1
      // when the page asks again after the payment.
      [userNameCardApi.isContactPay.path]: () => ok({ is_pay: paid }),
    })
    const w = await open()
    // Set before the tap, because the page asks for the payment state within the flow the tap
    // starts.
    paid = 1
    await tap(w, '.cd-contact__price')
    // the payment routine arrives on the tap that pays
    await vi.dynamicImportSettled()
    // The tap's own flush can end before the payment routine is imported, so the promises that
    // follow the import need a second one.
    await flushPromises()
    expect(s.bodies(userNameCardApi.contactPay.path)).toEqual([{ touid: String(OWNER) }])
    expect(globalThis.fakes.wechat.payments).toHaveLength(1)
    expect(toasts()).toContain('支付成功')
    expect(contactBar(w)).toEqual(['首页', '已付费联系', 'Korvi888/年全站免费联系'])
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })

  it('loads the card again after the payment, for the mobile the server now gives', async () => {
    logIn()
    let paid = 0
    const s = server({
      // The number is blank until the payment. A page that kept its first copy of the card would
      // have no mobile to show in the sheet.
      [userNameCardApi.my.path]: () => ok(cardOf({ mobile: paid ? '13910023757' : '' })),
      [userNameCardApi.contactPay.path]: ok({ app_params: { timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'S' } }),
      [userNameCardApi.isContactPay.path]: () => ok({ is_pay: paid }),
    })
    const w = await open()
    expect(s.requests(userNameCardApi.my.path)).toHaveLength(1)
    paid = 1
    await tap(w, '.cd-contact__price')
    // the payment routine arrives on the tap that pays
    await vi.dynamicImportSettled()
    await flushPromises()
    // The second request is the reload after the payment; it has to finish before the sheet is
    // opened.
    expect(s.requests(userNameCardApi.my.path)).toHaveLength(2)
    await tap(w, '.cd-contact__paid')
    expect(sheet()!.querySelector('.cd-sheet__mobile')!.textContent).toBe('139****3757')
  })

  it('the membership block opens the membership dialog, whose "购买" opens the membership page', async () => {
    logIn()
    server()
    const w = await open()
    await tap(w, '.cd-contact__member')
    // The test presses nothing in the dialog, so it is the fake dialog that answers as confirmed,
    // and the page then moves on.
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '购买Korvi码, 成为平台学企\n平台学企可享受Korvi全部权益', confirmText: '购买', cancelText: '取消' })
    expect(getCurrentPage()!.route).toBe('pages-me/pages/memberRecharge')
  })
})

describe('the own card', () => {
  it('has the edit button and no contact bar; coming back from the editor loads the card again', async () => {
    // Logged in under the card's own id, which swaps the contact bar for the edit button.
    logIn({ id: OWNER })
    const s = server()
    const w = await open()
    expect(w.find('.cd-contact').exists()).toBe(false)
    await tap(w, '.cd-head__edit')
    expect(getCurrentPage()!.route).toBe('pages-me/login/set')
    // Counted after the editor has opened, so the difference below is what the return alone
    // causes: one more load of the card.
    const before = s.requests(userNameCardApi.my.path).length
    await navigateBack()
    await flushPromises()
    expect(s.requests(userNameCardApi.my.path).length).toBe(before + 1)
  })

  it('refuses a chat with oneself from the sheet', async () => {
    // a card whose record names the viewer, opened under another id
    logIn({ id: VIEWER })
    // The page is opened for user 7 while the card's record says 42, the viewer. The contact bar
    // is still there, so the refusal comes from the chat step and not from the page taking the
    // card for the viewer's own.
    server({ [userNameCardApi.my.path]: ok(cardOf({ uid: VIEWER })), [userNameCardApi.isContactPay.path]: ok({ is_pay: 1 }) })
    const w = await open()
    await tap(w, '.cd-contact__paid')
    ;(sheet()!.querySelector('.cd-sheet__chat') as HTMLElement).click()
    await flushPromises()
    expect(toasts()).toContain('不能与自己聊天')
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })
})
