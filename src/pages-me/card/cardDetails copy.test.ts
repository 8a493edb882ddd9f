/*
 * Mounts the older card page on a faked list reply and checks what it shows, who may contact the
 * owner and how it is shared. The login state must be set before open, and the reply is installed
 * inside open ahead of the page, since the page asks for the card while loading. Tests then tap
 * buttons by their text and read the current route, the dialogs, the calls or the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import { userNameCardApi } from '@/api/userNameCard'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { fakeServer, ok, openPage, toasts } from '@/test/harness'
import OlderCard from './cardDetails copy.vue'

const ROUTE = 'pages-me/card/cardDetails copy'
const row = {
  uid: 7,
  name: '陈一鸣',
  job: '财务总监',
  headerimg: '',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '滨江区',
  student_no: 'VL000007',
  company_name: '衡川财税',
  description: '代理记账',
  resource_have: '客户资源',
  resource_need: '渠道',
  mobile: '13910023757',
}

/**
 * Fills both stores, as the page needs a token and a user. The default id 42 differs from the
 * owner's 7, so the viewer is a stranger unless a test passes 7.
 */
function logIn(is_payment: number, id = 42) {
  useTokenStore().setTokenInfo({ token: 't', expiresIn: 2592000 })
  useUserStore().setUserInfo({ userId: id, userinfo: { id, parent_id: 0, is_payment } })
}

const mounted: VueWrapper[] = []
async function open(reply: unknown = { data: [row] }, query: Record<string, string> = { uid: '7' }) {
  const server = fakeServer({ [userNameCardApi.list.path]: ok(reply) })
  const opened = await openPage(OlderCard, ROUTE, query)
  mounted.push(opened.wrapper)
  return { server, w: opened.wrapper, page: opened.page }
}
/**
 * Matches the whole label. A label that is not on the page fails at the trigger, not silently.
 */
const tapButton = async (w: VueWrapper, label: string) => {
  await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the older card page', () => {
  it("asks for the owner's card and shows its first row", async () => {
    const { server, w } = await open()
    expect(server.bodies(userNameCardApi.list.path)).toEqual([{ uid: '7' }])
    expect(w.find('.old-card__name').text()).toBe('陈一鸣')
    expect(w.find('.old-card__region').text()).toBe('浙江省 | 杭州市 | 滨江区')
    expect(w.find('.old-card__student').text()).toBe('学号： VL000007')
    expect(w.findAll('.old-card__heading').map((h) => h.text())).toEqual(['我的公司简介', '拥有资源', '我的需求'])
  })

  it('shows the empty state when the owner has no public card', async () => {
    const { w } = await open({ data: [] })
    expect(w.find('.old-card__card').exists()).toBe(false)
    expect(w.text()).toContain('暂无名片信息')
  })

  it('opened without an owner, asks for nobody\'s card and shows the empty state', async () => {
    // The server would return a row here, so the empty state can only come from not asking.
    const { server, w } = await open({ data: [row] }, {})
    expect(server.paths()).toEqual([])
    expect(w.find('.old-card__card').exists()).toBe(false)
    expect(w.text()).toContain('暂无名片信息')
  })

  it.each([
    ['立即联系'],
    ['电话联系'],
  ])('"%s" sends a visitor to log in', async (label) => {
    const { w } = await open()
    await tapButton(w, label)
    // Login opens after a delay on the faked clock; without this step the route would still be the
    // card page.
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPage()!.route).toBe('pages-common/login/login')
  })

  it('offers a non-member the membership dialog', async () => {
    logIn(0)
    const { w } = await open()
    // Queued before the tap, since the dialog takes its answer when it opens. Declining keeps the
    // viewer on the card.
    globalThis.fakes.ui.modalAnswers.push(false)
    await tapButton(w, '立即联系')
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', confirmText: '购买' })
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })

  it('lets a member chat in the circle and call', async () => {
    logIn(1)
    const { w } = await open()
    await tapButton(w, '电话联系')
    expect(globalThis.fakes.phone.calls).toEqual(['13910023757'])
    await tapButton(w, '立即联系')
    expect(getCurrentPage()!.route).toBe('pages/chat/chatPage')
    expect(getCurrentPage()!.options).toEqual({ toUid: '7', chatType: '3' })
  })

  it('refuses a chat with oneself', async () => {
    // The viewer gets id 7, the uid of the card, and is a member, so membership is not what stops
    // the chat.
    logIn(1, 7)
    const { w } = await open()
    await tapButton(w, '立即联系')
    expect(toasts()).toEqual(['不能与自己聊天'])
  })

  // An empty name falls back to the platform's title. The shared path leads to cardDetails, not to
  // this page's own route, and the timeline carries a title alone.
  it.each([
    ['the name', row, '陈一鸣'],
    ['the platform', { ...row, name: '' }, 'Velunda - 一站式中小企业全生命周期服务平台'],
  ])('is shared with %s as title, leading to the card details page', async (_what, card, title) => {
    const { page } = await open({ data: [card] })
    expect(runHooks(page, 'shareAppMessage')[0]).toEqual({ title, path: '/pages-me/card/cardDetails?uid=7' })
    expect(runHooks(page, 'shareTimeline')[0]).toEqual({ title })
  })
})
