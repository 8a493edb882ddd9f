/*
 * Mounts the detail page over a fake server and walks it from loading the record, through the
 * apply checks and the agreement popup, to the confirm dialog and the footer. openDetail is the
 * base step; openPopup and openConfirm build on it by clicking further, so a test starts at the
 * stage it is about. Measured heights come from the shared layout object, read by getters patched
 * onto HTMLElement.prototype, and a test changes layout before it opens the page. Timeouts are
 * faked, so delayed navigation needs the clock moved by hand, while replies are drained with
 * flushPromises. An account has to be logged in before opening if the first request is to carry
 * its id.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import type { AccountInfo, Tool } from '@/api/types'
import { toolApi } from '@/api/tool'
import { indexApi } from '@/api/common'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { fakeServer, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import ToolDetail from './index.vue'

/**
 * Keys for both the fake routes and the recorded request bodies. Reading them from the API
 * definitions keeps the tests in step when a path changes.
 */
const P = { detail: toolApi.detail.path, use: toolApi.use.path, agreement: indexApi.menuContent.path }

/**
 * A paid main account that passes the apply checks for the labels tested. Its company name,
 * nickname and end_time are the values the confirm dialog prints.
 */
const member: AccountInfo = { id: 7, parent_id: 0, is_payment: 1, nickname: '林晓', company_name: '青禾科技', end_time: '2027-03-05 09:07:05' }
const newcomer: AccountInfo = { id: 8, parent_id: 0, is_payment: 0, nickname: '周远' }
/**
 * The non-zero parent_id sets this account apart. It is paid, so a refusal can't be blamed on
 * missing membership.
 */
const executive: AccountInfo = { id: 9, parent_id: 7, is_payment: 1, nickname: '王高管' }

/**
 * Defaults describe a tool not yet applied for whose label needs membership: member reaches the
 * agreement with it and newcomer meets the paywall. Overrides are spread last, so they win.
 */
const tool = (over: Partial<Tool> = {}): Tool => ({
  id: 201,
  title: '智能财务记账',
  description: '发票识别',
  logo: 'https://pic.test/logo.png',
  type_name: 'SaaS, AI',
  category: 'Web',
  version: 'V3.2',
  click: 1286,
  content: '介绍',
  video: '',
  thumb: '',
  label: '学企免费',
  is_apply: 0,
  workorder_id: 0,
  ...over,
})

/**
 * Fills the token store and the user store, which are separate. Without this call the page acts
 * for a visitor and asks with uid 0.
 */
function logIn(account: AccountInfo) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: account.id, userinfo: account })
}

// happy-dom lays nothing out: the agreement box is 434 px of a 2000 px text, and the
// introduction is as high as a test says.
const layout = { agreement: 2000, introFull: 80, introClamped: 80 }
/**
 * These are plain methods, not arrow functions, because they are installed as getters and need the
 * measured element as this. Elements outside the agreement box and the introduction measure 0.
 */
const heights = {
  scrollHeight(this: HTMLElement) {
    return this.classList.contains('agreement-popup__box') ? layout.agreement : 0
  },
  // 434 is also what agreementBoxHeight gives for a 750×1000 window: 850 less 416. A different
  // number here would make the scroll offsets below disagree with the height the page sets.
  clientHeight(this: HTMLElement) {
    return this.classList.contains('agreement-popup__box') ? 434 : 0
  },
  // Answers by the class the element has at the moment of reading, so the full and the clamped
  // height can both be measured on one element by switching the class.
  offsetHeight(this: HTMLElement) {
    if (!this.classList.contains('tool-detail__intro')) return 0
    return this.classList.contains('tool-detail__intro--clamped') ? layout.introClamped : layout.introFull
  },
}
/**
 * Collected while the module loads, before beforeAll installs the fakes. Collected later, the list
 * would hold the fakes themselves.
 */
const saved = Object.keys(heights).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const)
// configurable has to be true, or afterAll could not redefine the same properties.
beforeAll(() => {
  for (const [k, get] of Object.entries(heights)) Object.defineProperty(HTMLElement.prototype, k, { get, configurable: true })
})
afterAll(() => {
  for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d)
})

// Date is not in the list and keeps running, so work-order numbers still get a real 13-digit time.
// Object.assign resets layout in place because the getters hold on to that very object.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Object.assign(layout, { agreement: 2000, introFull: 80, introClamped: 80 })
})
// Clears markup a test left attached to the body, so that the next test's page starts in an empty
// document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Routes are in place before the page opens because opening already requests the record. The
 * returned server stays live: a test may replace an entry in server.routes to change the next
 * reply.
 */
async function openDetail(detail: Answer = ok(tool()), use: Answer = ok('')) {
  const server = fakeServer({ [P.detail]: detail, [P.use]: use, [P.agreement]: ok({ content: '<p>协议正文</p>', title: '工具使用协议' }) })
  const { wrapper, page } = await openPage(ToolDetail, 'pages-home/tool-detail/index', { id: '201' })
  await flushPromises()
  return { server, wrapper, page }
}

const text = (w: VueWrapper, sel: string) => w.find(sel).text()
/**
 * exists() is checked first because isVisible() throws on a wrapper that found nothing. The
 * visibility check covers a popup that is hidden but still in the document.
 */
const popupOpen = (w: VueWrapper) => w.find('.agreement-popup').exists() && w.find('.agreement-popup').isVisible()
const applyButton = (w: VueWrapper) => w.find('.agreement-popup__apply')

/**
 * The offset is set before the event is sent, so the scroll handler reads the new position.
 */
async function scrollAgreementTo(w: VueWrapper, top: number) {
  const box = w.find('.agreement-popup__box')
  ;(box.element as HTMLElement).scrollTop = top
  await box.trigger('scroll')
}

/**
 * 1566 is the exact end of the default text: 1566 + 434 = 2000. It holds as long as a test leaves
 * layout.agreement at 2000.
 */
async function readAgreement(w: VueWrapper) {
  await scrollAgreementTo(w, 2000 - 434)
}

describe('loading the tool', () => {
  it('asks with the id of the query and the viewer’s id, and shows the record', async () => {
    logIn(member)
    // The empty description brings out the placeholder, and the blank piece between the two commas
    // in thumb must yield no picture. That leaves three media elements, with the video first.
    const { server, wrapper } = await openDetail(ok(tool({ description: '', video: 'https://v.test/a.mp4', thumb: 'https://p.test/1.png, , https://p.test/2.png' })))
    // The id keeps the string form it has in the query, while uid is the numeric account id.
    expect(server.bodies(P.detail)).toEqual([{ id: '201', uid: 7 }])
    expect(text(wrapper, '.tool-detail__name')).toBe('智能财务记账')
    expect(wrapper.findAll('.tool-detail__tag').map((t) => t.text())).toEqual(['SaaS', 'AI'])
    expect(text(wrapper, '.tool-detail__desc')).toBe('暂无简介~')
    expect(wrapper.findAll('.tool-detail__figure-value').map((t) => t.text())).toEqual(['Web', 'V3.2', '1286'])
    const media = wrapper.findAll('.tool-detail__media > *')
    expect(media.map((m) => [m.element.tagName, m.attributes('src')])).toEqual([
      ['VIDEO', 'https://v.test/a.mp4'],
      ['IMG', 'https://p.test/1.png'],
      ['IMG', 'https://p.test/2.png'],
    ])
  })

  // The first body comes from opening the page and the second from the show hook run by hand.
  it('a visitor asks with uid 0; every show asks again', async () => {
    const { server, page } = await openDetail()
    runHooks(page, 'show')
    await flushPromises()
    expect(server.bodies(P.detail)).toEqual([
      { id: '201', uid: 0 },
      { id: '201', uid: 0 },
    ])
  })

  it('a failed load says so and keeps what was shown', async () => {
    const { server, wrapper, page } = await openDetail()
    // Replaced after a successful load, so there is a record on screen that the failed reload
    // could have wiped.
    server.routes[P.detail] = refuse('服务器忙')
    runHooks(page, 'show')
    await flushPromises()
    expect(toasts()).toContain('加载失败，请重试')
    expect(text(wrapper, '.tool-detail__name')).toBe('智能财务记账')
  })

  // The limit is a difference of more than 2 px: 82 - 80 = 2 gives no link, 83 - 80 = 3 gives one.
  it.each([
    [82, false, ''],
    [83, true, '更多'],
  ])('an introduction %i px high unclamped (80 clamped) shows the link: %s', async (full, shown, label) => {
    layout.introFull = full
    const { wrapper } = await openDetail()
    expect(wrapper.find('.tool-detail__intro').classes()).toContain('tool-detail__intro--clamped')
    expect(wrapper.find('.tool-detail__fold').exists()).toBe(shown)
    // Without a link there is nothing to unfold, so the first row ends here, with the text still
    // clamped.
    if (!shown) return
    expect(text(wrapper, '.tool-detail__fold')).toBe(label)
    await wrapper.find('.tool-detail__fold').trigger('click')
    expect(text(wrapper, '.tool-detail__fold')).toBe('收起')
    expect(wrapper.find('.tool-detail__intro').classes()).not.toContain('tool-detail__intro--clamped')
  })
})

describe('the apply checks', () => {
  // Two ways into the same checks. The tests below run both, so a check added to just one of them
  // shows up.
  const starts = {
    button: (w: VueWrapper) => w.find('.tool-detail__apply').trigger('click'),
    link: (w: VueWrapper) => w.find('.tool-detail__agreement-link').trigger('click'),
  }

  it.each(['button', 'link'] as const)('a visitor is sent to log in from the %s', async (from) => {
    const { wrapper } = await openDetail()
    await starts[from](wrapper)
    // Moves the faked clock past a delay before the login page opens; flushPromises alone does not
    // run faked timeouts.
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
  })

  // The rows fix the order of the checks. The sub-account is stopped even for a "平台免费" tool, so
  // that check precedes the label; a non-member passes with that label alone, and a member passes
  // with both of the others.
  it.each([
    ['an executive', '平台免费', 'toast', executive],
    ['an executive', '学企免费', 'toast', executive],
    ['a non-member', '学企免费', 'paywall', newcomer],
    ['a non-member', '会员专享', 'paywall', newcomer],
    ['a non-member', '平台免费', 'agreement', newcomer],
    ['a member', '学企免费', 'agreement', member],
    ['a member', '会员专享', 'agreement', member],
  ] as const)('%s applying for a tool labelled %s meets the %s', async (_who, label, outcome, account) => {
    for (const from of ['button', 'link'] as const) {
      logIn(account)
      const { wrapper } = await openDetail(ok(tool({ label })))
      await starts[from](wrapper)
      await flushPromises()
      expect(toasts().includes('请使用主账号操作'), from).toBe(outcome === 'toast')
      expect(wrapper.find('.tool-paywall').exists(), from).toBe(outcome === 'paywall')
      expect(popupOpen(wrapper), from).toBe(outcome === 'agreement')
      // Both rounds run inside one test, so the hooks do not clean up between them. A toast left
      // from the button round would be counted again in the link round.
      wrapper.unmount()
      globalThis.fakes.ui.toasts.splice(0)
    }
  })

  it('the paywall closes by its background or "取消", and "去付费" opens the membership page', async () => {
    logIn(newcomer)
    const { wrapper } = await openDetail()
    await starts.button(wrapper)
    // A triggered click bubbles up to the background, so this checks that a tap inside the card is
    // not taken for a tap on the background.
    await wrapper.find('.tool-paywall__card').trigger('click')
    expect(wrapper.find('.tool-paywall').exists()).toBe(true)
    await wrapper.find('.tool-paywall').trigger('click')
    expect(wrapper.find('.tool-paywall').exists()).toBe(false)
    await starts.button(wrapper)
    await wrapper.find('.tool-paywall__cancel').trigger('click')
    expect(wrapper.find('.tool-paywall').exists()).toBe(false)
    await starts.button(wrapper)
    await wrapper.find('.tool-paywall__pay').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tool-paywall').exists()).toBe(false)
    expect(getCurrentPage()?.route).toBe('pages-me/pages/memberRecharge')
  })

  it('a tap on the agreement line ticks the box; the link does not', async () => {
    logIn(member)
    const { wrapper } = await openDetail()
    // Requires the checkbox itself as well as its checked icon, so a missing checkbox does not
    // pass for a ticked one.
    const ticked = () => wrapper.find('.tool-detail__tick').classes().includes('van-checkbox') && wrapper.find('.van-checkbox__icon--checked').exists()
    expect(ticked()).toBe(true)
    await wrapper.find('.tool-detail__agreement-line').trigger('click')
    expect(ticked()).toBe(false)
    // The box is unticked at this point. If the link's tap also counted as a tap on the line, the
    // box would be ticked again.
    await wrapper.find('.tool-detail__agreement-link').trigger('click')
    expect(ticked()).toBe(false)
  })
})

describe('the agreement popup', () => {
  // Logs in as member because the default label would give a non-member the paywall instead of the
  // popup.
  async function openPopup(detail: Answer = ok(tool())) {
    logIn(member)
    const opened = await openDetail(detail)
    await opened.wrapper.find('.tool-detail__apply').trigger('click')
    await flushPromises()
    return opened
  }

  it('loads the agreement once and enables the button only once it is read to its end', async () => {
    const phone = globalThis.fakes.phone
    const info = phone.getSystemInfo()
    // At a width of 750 one design unit equals one pixel, which makes the box 434 px high. The
    // override has to come before openPopup so that the page sees this window.
    phone.getSystemInfo = () => ({ ...info, windowWidth: 750, windowHeight: 1000 })
    const { server, wrapper } = await openPopup()
    expect(server.bodies(P.agreement)).toEqual([{ menu_key: 'user_tool' }])
    expect(wrapper.find('.agreement-popup__box').text()).toContain('协议正文')
    expect(wrapper.find('.agreement-popup__box').attributes('style')).toContain('height: 434px')
    expect(applyButton(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('.agreement-popup__hint').text()).toBe('继续滚动至底部阅读全部')
    // With a 2000 px text, reading counts from 1990: 1555 + 434 = 1989 falls short by one pixel,
    // and 1556 + 434 = 1990 reaches it.
    await scrollAgreementTo(wrapper, 1555)
    expect(applyButton(wrapper).attributes('disabled')).toBeDefined()
    await scrollAgreementTo(wrapper, 1556)
    expect(applyButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.agreement-popup__hint').exists()).toBe(false)
  })

  it('an agreement read once stays read when the popup opens again', async () => {
    const { server, wrapper } = await openPopup()
    await readAgreement(wrapper)
    await wrapper.find('.agreement-popup__close').trigger('click')
    await flushPromises()
    expect(popupOpen(wrapper)).toBe(false)
    // The second opening is not scrolled, so the enabled button can come only from the reading
    // before the popup was closed.
    await wrapper.find('.tool-detail__apply').trigger('click')
    await flushPromises()
    expect(popupOpen(wrapper)).toBe(true)
    expect(applyButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.agreement-popup__hint').exists()).toBe(false)
    expect(server.bodies(P.agreement)).toHaveLength(1)
  })

  it('an agreement that fits in the box counts as read', async () => {
    // 300 px of text fits in the 434 px box and gives no way to scroll. Waiting for a scroll event
    // would leave the button disabled for good.
    layout.agreement = 300
    const { wrapper } = await openPopup()
    expect(applyButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('a tool already applied for shows " 已申请 " without action', async () => {
    const { wrapper } = await openPopup(ok(tool({ is_apply: 1, workorder_id: 55 })))
    // the page's own button reads 已申请 too: the popup is opened by the agreement link
    expect(wrapper.find('.tool-detail__apply--done').text()).toBe('已申请')
    await wrapper.find('.tool-detail__agreement-link').trigger('click')
    await flushPromises()
    // Reads to the end first, so that the missing confirm dialog is down to the applied state and
    // not to an unread agreement.
    await readAgreement(wrapper)
    expect(applyButton(wrapper).text()).toBe('已申请')
    await applyButton(wrapper).trigger('click')
    expect(wrapper.find('.agreement-confirm').exists()).toBe(false)
  })
})

describe('applying', () => {
  // Reading has to come before the click on the popup's button, since trigger() sends no event to
  // a disabled element. Nothing has been submitted when this returns; use is the reply waiting for
  // the submit.
  async function openConfirm(use: Answer = ok('')) {
    logIn(member)
    const opened = await openDetail(ok(tool()), use)
    await opened.wrapper.find('.tool-detail__apply').trigger('click')
    await flushPromises()
    await readAgreement(opened.wrapper)
    await applyButton(opened.wrapper).trigger('click')
    return opened
  }

  it('shows who applies for what, under a new number at each opening', async () => {
    const { wrapper } = await openConfirm()
    expect(text(wrapper, '.agreement-confirm__who')).toBe('青禾科技主账号林晓')
    expect(text(wrapper, '.agreement-confirm__what')).toBe('正在申请使用智能财务记账工具')
    // The stored "2027-03-05 09:07:05" is rewritten with its leading zeros kept.
    expect(text(wrapper, '.agreement-confirm__until')).toBe('2027年03月05日 09时07分05秒')
    const first = text(wrapper, '.agreement-confirm__no')
    // Thirteen digits of time, the tool's id 201 and four random digits, so the test can check the
    // shape but not the exact value.
    expect(first).toMatch(/^VLDGD\d{13}201\d{4}$/)
    expect(wrapper.find('.agreement-confirm__tag').exists()).toBe(true)
    // Closes just the dialog. The popup beneath stays open and read, so its button works again
    // without scrolling.
    await wrapper.find('.agreement-confirm__x').trigger('click')
    expect(wrapper.find('.agreement-confirm').exists()).toBe(false)
    expect(popupOpen(wrapper)).toBe(true)
    await applyButton(wrapper).trigger('click')
    expect(text(wrapper, '.agreement-confirm__no')).toMatch(/^VLDGD\d{13}201\d{4}$/)
  })

  it('sends the number once, however often the button is tapped, and shows the applied state', async () => {
    let release: (v: ReturnType<typeof ok>) => void = () => {}
    // The promise hands its resolver to release when the request arrives. The submission stays
    // pending until the test calls it, which is what lets a second tap land in between.
    const { server, wrapper } = await openConfirm(() => new Promise((r) => (release = r)))
    const no = text(wrapper, '.agreement-confirm__no')
    // Set before submitting because the page loads the record again on success, and that reload is
    // where the applied state comes from.
    server.routes[P.detail] = ok(tool({ is_apply: 1, workorder_id: 1001 }))
    const submit = wrapper.find('.agreement-confirm__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(submit.text()).toBe('提交中...')
    expect(server.bodies(P.use)).toEqual([{ id: 201, order_no: no }])
    release(ok(''))
    await flushPromises()
    expect(toasts()).toContain('工单已提交')
    expect(wrapper.find('.agreement-confirm').exists()).toBe(false)
    expect(popupOpen(wrapper)).toBe(false)
    // One load from opening the page and one after the successful submission.
    expect(server.bodies(P.detail)).toHaveLength(2)
    expect(wrapper.find('.tool-detail__apply--done').text()).toBe('已申请')
    await wrapper.find('.tool-detail__record').trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages-me/workOrder/record')
    // The numeric workorder_id 1001 arrives as a string because it travels in the page's query.
    expect(getCurrentPage()?.options).toEqual({ id: '1001' })
  })

  it('adds a text reply to "工单已提交"', async () => {
    // A non-empty text reply is joined straight onto the fixed message, so it brings its own
    // comma. The test above covers the reply that adds nothing.
    const { wrapper } = await openConfirm(ok('，请留意工单进度'))
    await wrapper.find('.agreement-confirm__submit').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('工单已提交，请留意工单进度')
  })

  it('a refusal shows the server’s message and leaves the dialog open for another try', async () => {
    const { server, wrapper } = await openConfirm(refuse('当前权益需要付费'))
    await wrapper.find('.agreement-confirm__submit').trigger('click')
    await flushPromises()
    // Counts matches instead of comparing the whole list, so the message may be shown more than
    // once.
    expect(toasts().filter((t) => t === '当前权益需要付费').length).toBeGreaterThan(0)
    expect(wrapper.find('.agreement-confirm').exists()).toBe(true)
    expect(popupOpen(wrapper)).toBe(true)
    // The button is back to its idle label, so the pending state has been released after the
    // refusal. Otherwise the second submit below would be swallowed.
    expect(text(wrapper, '.agreement-confirm__submit')).toBe('确认提交')
    server.routes[P.use] = ok('')
    await wrapper.find('.agreement-confirm__submit').trigger('click')
    await flushPromises()
    expect(server.bodies(P.use)).toHaveLength(2)
  })
})

describe('the footer', () => {
  it('"官方客服" sends a visitor to log in and dials for a user; a failed call says so', async () => {
    const { wrapper } = await openDetail()
    // The shortcuts have no class of their own and are found by position: 0 is "首页", 1 is "官方客服".
    const service = wrapper.findAll('.tool-detail__shortcut')[1]
    await service.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
    expect(globalThis.fakes.phone.calls).toEqual([])

    logIn(member)
    // Opens a second page because the first one has already moved on to the login page.
    const again = await openDetail()
    await again.wrapper.findAll('.tool-detail__shortcut')[1].trigger('click')
    expect(globalThis.fakes.phone.calls).toHaveLength(1)
    // Replaced after the successful call has been counted, so the same page now meets a rejected
    // call and has to catch it.
    globalThis.fakes.phone.makePhoneCall = async () => {
      throw new Error('no dialler')
    }
    await again.wrapper.findAll('.tool-detail__shortcut')[1].trigger('click')
    await flushPromises()
    expect(toasts()).toContain('拨打电话失败')
  })

  it('"首页" switches to the home tab', async () => {
    const { wrapper } = await openDetail()
    await wrapper.findAll('.tool-detail__shortcut')[0].trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })
})
