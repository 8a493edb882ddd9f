/*
 * Mounts the chat list page against a fake server and checks its requests, the rows it draws and
 * where a tap leads. openList takes a function that answers a list request from its body, opens
 * the page and returns readers for the recorded bodies and drawn names, plus a tab switch that
 * waits for the reply. The mounted wrapper sits in a variable shared by the cases so that
 * afterEach can unmount it, which leaves room for one open page per case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentRoute } from '@/platform'
import { fakeServer, ok, openFirstPage, refuse, type Envelope, type Offline } from '@/test/harness'
import type { ChatRoom } from '@/api/types'
import ChatListPage from './index.vue'

/**
 * The id is repeated in the nickname, so expected names follow from ids: room(2) draws 用户2. `over`
 * is spread last and replaces whole top-level keys, so a last_chat passed in loses the default
 * send_time and message unless it brings its own.
 */
const room = (id: number, over: Partial<ChatRoom> = {}): ChatRoom => ({
  user_info: { id, headerimg: `https://pic.test/${id}.png`, nickname: `用户${id}` },
  unread_count: 0,
  last_chat: { send_time: '2020-03-05 09:05:00', message: `消息${id}` },
  ...over,
})

const CHAT_LIST = '/api/user/getChatList'
const envelope = (data: unknown, code = 200): Envelope => (code === 200 ? ok(data) : refuse('列表出错', code, data))
type ListBody = { page: number; limit: number; chat_type: number }

let wrapper: VueWrapper | undefined
// The clock is restored here and not at the end of the case that fakes it, so a failed assertion
// there cannot leave later cases with a fixed date.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function openList(answer: (body: ListBody) => Envelope | Offline) {
  const server = fakeServer({ [CHAT_LIST]: (body) => answer(body as ListBody) })
  wrapper = (await openFirstPage(ChatListPage, 'pages/chat/index')).wrapper
  const w = wrapper
  return {
    w,
    server,
    bodies: () => server.bodies(CHAT_LIST),
    names: () => w.findAll('.room-row__name').map((n) => n.text()),
    // The click itself waits only for the redraw; flushPromises lets the list reply arrive and be
    // drawn before the caller reads names.
    selectTab: async (name: string) => {
      await w.find(`.chat-tab[data-tab="${name}"]`).trigger('click')
      await flushPromises()
    },
  }
}

describe('chat list', () => {
  it('shows the three tabs in order with their subtitles, the first selected, and loads its first page', async () => {
    const { w, bodies, names } = await openList(() => envelope({ chat_rooms: [room(2), room(3)] }))
    expect(w.findAll('.chat-tab').map((t) => [t.find('.chat-tab__title').text(), t.find('.chat-tab__subtitle').text()])).toEqual([
      ['我是供应商', '千万企业|精准匹配'],
      ['我是需求商', '供应价|零差价'],
      ['老板圈', '高端圈层人脉'],
    ])
    expect(bodies()).toEqual([{ page: 1, limit: 10, chat_type: 1 }])
    expect(names()).toEqual(['用户2', '用户3'])
  })

  it('another tab reloads from page 1 with its own chat type; the selected tab again does not', async () => {
    // The room id is built from the requested chat type, so 用户13 proves that the row came from the
    // reply for type 3.
    const { bodies, names, selectTab } = await openList((b) => envelope({ chat_rooms: [room(10 + b.chat_type)] }))
    await selectTab('3')
    expect(bodies().at(-1)).toEqual({ page: 1, limit: 10, chat_type: 3 })
    expect(names()).toEqual(['用户13'])
    await selectTab('3')
    expect(bodies()).toHaveLength(2)
  })

  it('a reply of the tab left behind does not land in the new tab', async () => {
    const pending: Array<() => void> = []
    const { server, names, selectTab } = await openList(() => envelope({ chat_rooms: [] }))
    server.forget()
    // From here on replies are held back, which lets two tab switches overlap. They are released
    // in request order, 用户102 and then 用户103, and only the row of the tab selected last may
    // remain.
    server.routes[CHAT_LIST] = (body) =>
      new Promise((resolve) => {
        pending.push(() => resolve(envelope({ chat_rooms: [room(100 + (body as ListBody).chat_type)] })))
      })
    await selectTab('2')
    await selectTab('3')
    pending.forEach((p) => p())
    await flushPromises()
    expect(names()).toEqual(['用户103'])
    expect(server.bodies(CHAT_LIST)).toHaveLength(2)
  })

  it('a full page asks for the next one; a short one ends the list', async () => {
    // Ten rows equal the limit sent, so page 1 counts as full. Page 2 brings one row, which ends
    // the list at 10 + 1 = 11.
    const full = Array.from({ length: 10 }, (_, i) => room(i + 1))
    const { w, bodies } = await openList((b) => envelope({ chat_rooms: b.page === 1 ? full : [room(99)] }))
    // the list view asks for more while its end is in sight (always, in a page without layout)
    await flushPromises()
    expect(bodies().map((b) => (b as { page: number }).page)).toEqual([1, 2])
    expect(w.findAll('.room-row')).toHaveLength(11)
    expect(w.findComponent({ name: 'van-list' }).props('finished')).toBe(true)
  })

  it.each([
    ['no chat_rooms', { }],
    ['a null reply', null],
  ])('%s gives an empty page', async (_, data) => {
    const { w } = await openList(() => envelope(data))
    expect(w.findAll('.room-row')).toHaveLength(0)
    expect(w.find('.van-empty').exists()).toBe(true)
  })

  it('a failed page shows the failure state and the server\'s message', async () => {
    const { w } = await openList(() => envelope(null, 400))
    expect(w.findComponent({ name: 'van-list' }).props('error')).toBe(true)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['列表出错'])
  })

  // Only a message that begins with an address becomes 图片; an address further in leaves the text
  // as it is.
  it.each([
    ['a picture over https', 'https://pic.test/a.png', '图片'],
    ['a picture over http', 'http://pic.test/a.png', '图片'],
    ['a text with an address further in', '看看 https://pic.test/a.png', '看看 https://pic.test/a.png'],
    ['a plain text', '你好', '你好'],
    ['nothing', undefined, ''],
  ])('a last message that is %s shows %j', async (_, message, shown) => {
    const { w } = await openList(() => envelope({ chat_rooms: [room(2, { last_chat: { send_time: '2020-03-05 09:05:00', message } })] }))
    expect(w.find('.room-row__last').text()).toBe(shown)
  })

  it.each([
    ['a time of another day', { send_time: '2020-03-05 09:05:00', message: 'x' }, '3月05'],
    ['no last message', null, ''],
    ['an unreadable time', { send_time: 'soon', message: 'x' }, ''],
  ])('%s shows the label %j', async (_, last_chat, label) => {
    const { w } = await openList(() => envelope({ chat_rooms: [room(2, { last_chat })] }))
    expect(w.find('.room-row__time').text()).toBe(label)
  })

  it('today shows the clock time', async () => {
    // Only Date is faked. flushPromises relies on real scheduling and would hang if the timers
    // were replaced too.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 11 is December and the message falls on the same day.
    vi.setSystemTime(new Date(2026, 11, 28, 15, 0, 0))
    const { w } = await openList(() => envelope({ chat_rooms: [room(2, { last_chat: { send_time: '2026-12-28 09:05:00', message: 'x' } })] }))
    expect(w.find('.room-row__time').text()).toBe('09:05')
  })

  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [2048, '99+'],
  ])('an unread count of %i shows %s', async (count, shown) => {
    const { w } = await openList(() => envelope({ chat_rooms: [room(2, { unread_count: count })] }))
    expect(w.find('.van-badge').text()).toBe(shown)
  })

  it('a count of 0 shows no badge', async () => {
    const { w } = await openList(() => envelope({ chat_rooms: [room(2)] }))
    expect(w.find('.van-badge').exists()).toBe(false)
  })

  it.each([
    ['1', '1'],
    ['3', '3'],
  ])('a room of tab %s opens the chat with that chat type', async (tab, chatType) => {
    const { w, selectTab } = await openList(() => envelope({ chat_rooms: [room(7)] }))
    // Tab 1 is selected from the start, so it needs no click.
    if (tab !== '1') await selectTab(tab)
    await w.find('.room-row').trigger('click')
    await flushPromises()
    expect(getCurrentRoute()).toEqual({ path: '/pages/chat/chatPage', query: { toUid: '7', chatType } })
  })
})
