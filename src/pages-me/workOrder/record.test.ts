/*
 * Mounts the work order record page against a fake server and checks the conversation, the
 * delivered account, replies, closing and resubmitting, attachments and the keyboard. Most tests
 * log in, call openRecord, which registers the routes, opens the page with id 42 and waits for the
 * first load, and then act on the page. Results are read from three places: the rendered DOM, the
 * bodies the server recorded, and the global fakes that hold toasts, logs, dialogs and phone
 * calls. Routes can be swapped in the middle of a test, which is how a failure is followed by a
 * success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import type { AccountInfo, WorkOrderFlow } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { openPage, fakeServer } from '@/test/harness'
import Record from './record.vue'

/**
 * The short keys let openRecord take an override such as { reply: failure } and turn it into the
 * full path.
 */
const P = {
  detail: '/api/workorder/detail',
  reply: '/api/workorder/reply',
  finish: '/api/workorder/finish',
  reopen: '/api/workorder/reopen',
}

/**
 * Both accounts have a picture, and the order's master_avatar is a third one, so a test can tell
 * which source an avatar was taken from.
 */
const main: AccountInfo = { id: 7, parent_id: 0, is_payment: 1, nickname: '林晓', headerimg: 'https://pic.test/me.png' }
const executive: AccountInfo = { id: 8, parent_id: 7, is_payment: 0, nickname: '王高管', headerimg: 'https://pic.test/exec.png' }

// as the server may send them: the files as JSON text, the application types as one text
const flow = [
  { id: 1, type: 2, content: '想开通', add_time: '2026-12-21 14:03:10', need_time: 1, name: '林晓' },
  {
    id: 2,
    type: 1,
    content: '已开通\n请查收',
    add_time: '2026-12-21 16:40:00',
    need_time: 0,
    label: '已开通账号',
    logo: 'https://pic.test/h.png',
    handler_name: '小鹿',
    files: JSON.stringify([
      { name: '手册.pdf', file_type: 'pdf', file_url: 'https://pic.test/a.pdf', is_upload: true },
      { file_name: '帮助', file_type: 'link', path: 'https://help.test/x', is_upload: false },
      { name: '空链接', file_type: 'pdf' },
    ]),
  },
]

/**
 * The id here is the number 42, while the page is opened with the text "42". The expected bodies
 * differ accordingly: detail and reply send "42", finish and reopen send 42. Overrides replace
 * whole top-level fields, so a new tool_info drops the name, types and version.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 42,
  status: 1,
  title: '账easy财务',
  order_no: 'VLDGD42',
  relation: { is_public: '0' },
  master_avatar: 'https://pic.test/master.png',
  tool_info: { logo: 'https://pic.test/t.png', name: '账easy', category: 'CRM, 销售管理', tab_name: '财税工具', version: 'V1.8', accountInfo: { username: 'qinghe', password: 'Fin#1' } },
  flow,
  ...over,
})

type Answer = Parameters<typeof fakeServer>[0][string]

function logIn(account: AccountInfo = main) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: account.id, userinfo: account })
}

/**
 * The three writing routes succeed with empty data unless overridden; overrides are spread last
 * and so win. Passing undefined as the first argument keeps the default order while still allowing
 * overrides.
 */
async function openRecord(detail: Answer = { code: 200, data: order() }, over: Partial<Record<keyof typeof P, Answer>> = {}) {
  const server = fakeServer({
    [P.detail]: detail,
    [P.reply]: { code: 200, data: null },
    [P.finish]: { code: 200, data: null },
    [P.reopen]: { code: 200, data: null },
    ...Object.fromEntries(Object.entries(over).map(([k, v]) => [P[k as keyof typeof P], v])),
  })
  const { wrapper, page } = await openPage(Record, 'pages-me/workOrder/record', { id: '42' })
  await flushPromises()
  return { server, wrapper, page }
}

const bubbles = (w: VueWrapper) => w.findAll('.bubble-row')
/**
 * Gives the latest toast only, so an assertion on it must follow directly after the action it is
 * about.
 */
const toast = () => globalThis.fakes.ui.toasts.at(-1)
/**
 * Matches the label given as the first value of an error log, whatever was logged after it.
 */
const logged = (label: string) => globalThis.fakes.logs.some((l) => l.level === 'error' && l.values[0] === label)

async function type(w: VueWrapper, text: string) {
  await w.find('textarea').setValue(text)
}
/**
 * Waits until the reply and any reload are done. A test that needs the state right after the tap
 * clicks the button itself instead.
 */
async function send(w: VueWrapper) {
  await w.find('.wo-record__send').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Promises stay real, so loads finish through flushPromises, and only timer-driven steps such as
  // the login redirect need the clock advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks for the work order of the query and shows its header and conversation', async () => {
    logIn()
    const { server, wrapper } = await openRecord()
    expect(server.bodies(P.detail)).toEqual([{ id: '42' }])
    expect(wrapper.find('.wo-record__name').text()).toBe('账easy财务')
    // The category arrives as one text with a comma and is shown as two separate tags.
    expect(wrapper.findAll('.wo-record__type').map((t) => t.text())).toEqual(['CRM', '销售管理'])
    expect(wrapper.find('.wo-record__sub').text()).toBe('财税工具 | V1.8')
    expect(wrapper.find('.wo-record__number').text()).toBe('工单编号:VLDGD42')
    // Type 2 is the user's own side and type 1 the other side. need_time decides on the time line:
    // 1 on the first entry shows it, without seconds, and 0 on the second hides it although
    // add_time is set.
    const [mine, theirs] = bubbles(wrapper)
    expect(mine!.classes()).toContain('bubble-row--sent')
    expect(mine!.attributes('id')).toBe('msg-1')
    expect(mine!.find('.bubble-row__avatar').attributes('src')).toBe('https://pic.test/me.png')
    expect(mine!.find('.bubble-row__time').text()).toBe('2026年12月21日 14:03')
    expect(theirs!.classes()).toContain('bubble-row--received')
    expect(theirs!.find('.bubble-row__time').exists()).toBe(false)
    expect(theirs!.find('.bubble-row__chip').text()).toBe('已开通账号')
    expect(theirs!.find('.bubble-row__name').text()).toBe('小鹿')
    expect(theirs!.find('.bubble-row__text').element.textContent).toBe('已开通\n请查收')
    // The second file has no name, only file_name, so this also checks that fallback. The order
    // follows the JSON text, and the one link mark belongs to the single file of type link.
    expect(theirs!.findAll('.bubble-row__file-name').map((f) => f.text())).toEqual(['手册.pdf', '帮助', '空链接'])
    expect(theirs!.findAll('.bubble-row__link-mark')).toHaveLength(1)
  })

  // The executive has a picture of their own, exec.png, so finding master.png proves that the
  // order's master_avatar takes precedence.
  it('shows an executive’s own messages under the main account’s picture', async () => {
    logIn(executive)
    const { wrapper } = await openRecord()
    expect(bubbles(wrapper)[0]!.find('.bubble-row__avatar').attributes('src')).toBe('https://pic.test/master.png')
  })

  // Rendering the content as HTML would create an img element inside the bubble. The second
  // assertion makes sure the characters are shown in full and not stripped.
  it('shows message text as text, never as markup', async () => {
    logIn()
    const { wrapper } = await openRecord({ code: 200, data: order({ flow: [{ id: 1, type: 1, content: '<img src=x onerror="alert(1)">' }] }) })
    expect(wrapper.find('.bubble-row__text img').exists()).toBe(false)
    expect(wrapper.find('.bubble-row__text').text()).toBe('<img src=x onerror="alert(1)">')
  })

  it.each([
    ['the server’s message', { code: 400, msg: '工单不存在' }, '工单不存在'],
    ['a fallback without one', { errMsg: 'request:fail timeout' }, '获取失败，请重试'],
  ])('a failed load shows %s and keeps what is shown', async (_what, failure, text) => {
    logIn()
    let fail = false
    // The route looks at the flag on each request: the opening load succeeds and the one started
    // by the show hook fails, leaving something on screen that must survive.
    const { wrapper, page } = await openRecord(() => (fail ? failure : { code: 200, data: order() }))
    fail = true
    runHooks(page, 'show')
    await flushPromises()
    expect(toast()).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(bubbles(wrapper)).toHaveLength(2)
    expect(wrapper.find('.wo-record__name').text()).toBe('账easy财务')
  })

  it('sends a logged-out user to the login page', async () => {
    await openRecord({ code: 201, msg: '登录已过期' })
    // The redirect is behind a timer, so the route changes only once the fake clock has moved.
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
  })
})

describe('what the status shows', () => {
  const rejection: WorkOrderFlow = { id: 9, type: 1, label: '工单已驳回', content: '照片不清晰' }
  // The third value says what the corner holds: "close" for the button, a file name for the stamp,
  // "nothing" for neither. Status 20 appears twice because the reason comes from the rejection
  // entry of the conversation: without that entry the stamp stays but the bar, and the resubmit
  // button in it, are gone.
  it.each([
    [0, [], 'nothing', ''],
    [1, [], 'close', ''],
    [2, [], 'nothing', ''],
    [3, [], 'wanjie.png', ''],
    [4, [], 'nothing', ''],
    [20, [rejection], 'bohui.png', '驳回原因：照片不清晰'],
    [20, [], 'bohui.png', ''],
  ])('status %s', async (status, entries, corner, reason) => {
    logIn()
    const { wrapper } = await openRecord({ code: 200, data: order({ status, flow: entries }) })
    const stamp = wrapper.find('.wo-record__stamp')
    const close = wrapper.find('.wo-record__close')
    if (corner === 'close') expect(close.text()).toBe('关闭工单')
    else expect(close.exists()).toBe(false)
    // Only the end of the address is matched, so the folder the stamp images are served from can
    // change without breaking this.
    if (corner.endsWith('.png')) expect(stamp.attributes('src')).toMatch(new RegExp(`/${corner}$`))
    else expect(stamp.exists()).toBe(false)
    const bar = wrapper.find('.wo-record__rejection')
    expect(bar.exists()).toBe(reason !== '')
    if (reason) {
      expect(bar.find('.wo-record__reason').text()).toBe(reason)
      expect(bar.find('.wo-record__reopen').text()).toBe('重新提交')
    }
  })
})

describe('the delivered account', () => {
  // A main account sees the login data even when it is not public; an executive needs is_public
  // "1". The last case sends an empty array for a missing account: it is truthy in JavaScript, so
  // a bare truth check on accountInfo would wrongly show the block.
  it.each([
    ['a main account', main, '0', { username: 'u', password: 'p' }, true],
    ['an executive, public', executive, '1', { username: 'u', password: 'p' }, true],
    ['an executive, not public', executive, '0', { username: 'u', password: 'p' }, false],
    ['a main account, empty list', main, '1', [], false],
  ])('for %s is shown: %s', async (_what, account, isPublic, accountInfo, shown) => {
    logIn(account)
    const { wrapper } = await openRecord({ code: 200, data: order({ relation: { is_public: isPublic }, tool_info: { accountInfo } }) })
    expect(wrapper.find('.wo-record__account').exists()).toBe(shown)
  })

  // The password has five characters but six dots are shown, so the mask does not follow its
  // length. The second tap checks that it can be hidden again.
  it('hides the password behind six dots until the eye is tapped', async () => {
    logIn()
    const { wrapper } = await openRecord()
    const pw = () => wrapper.find('.wo-record__password').text()
    expect(pw()).toBe('••••••')
    expect(wrapper.find('.wo-record__eye').classes()).toContain('van-icon-closed-eye')
    await wrapper.find('.wo-record__eye').trigger('click')
    expect(pw()).toBe('Fin#1')
    expect(wrapper.find('.wo-record__eye').classes()).toContain('van-icon-eye-o')
    await wrapper.find('.wo-record__eye').trigger('click')
    expect(pw()).toBe('••••••')
  })

  // The eye is never tapped here, so the password is still masked: the copy has to take the stored
  // value, not the text on screen. Button 0 belongs to the account name, button 1 to the password.
  it.each([
    [0, 'qinghe', '账号已复制'],
    [1, 'Fin#1', '密码已复制'],
  ])('copy button %s puts %j on the clipboard, even while hidden', async (index, value, text) => {
    logIn()
    const { wrapper } = await openRecord()
    await wrapper.findAll('.wo-record__copy')[index]!.trigger('click')
    await flushPromises()
    expect(globalThis.fakes.phone.clipboard).toBe(value)
    expect(toast()).toMatchObject({ title: text, icon: 'success' })
  })

  it('says so when the clipboard refuses', async () => {
    logIn()
    // Replaced before the page is used, so the copy tap meets a rejected promise, as it would when
    // the phone denies access to the clipboard.
    globalThis.fakes.phone.setClipboardData = async () => {
      throw { errMsg: 'setClipboardData:fail' }
    }
    const { wrapper } = await openRecord()
    await wrapper.findAll('.wo-record__copy')[0]!.trigger('click')
    await flushPromises()
    expect(toast()).toMatchObject({ title: '复制失败', icon: 'none' })
  })
})

describe('replying', () => {
  // Text of only spaces or line breaks counts as empty: no request goes out and no local bubble is
  // added to the two loaded ones.
  it.each(['', '   ', '\n \n'])('sends nothing for %j', async (text) => {
    logIn()
    const { server, wrapper } = await openRecord()
    await type(wrapper, text)
    await send(wrapper)
    expect(server.bodies(P.reply)).toEqual([])
    expect(bubbles(wrapper)).toHaveLength(2)
  })

  it('shows the message at once, sends it as typed and then reloads the conversation', async () => {
    logIn()
    const { server, wrapper } = await openRecord(undefined, { reply: () => ({ code: 200, data: null }) })
    // Drops the opening request, so the paths compared below hold just the reply and the reload
    // after it.
    server.transport.requests.length = 0
    await type(wrapper, '  还要三个子账号 ')
    // Clicked without flushing, so the next checks see the page before the reload: a third bubble
    // and an emptied box.
    await wrapper.find('.wo-record__send').trigger('click')
    expect(bubbles(wrapper)).toHaveLength(3)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    const local = bubbles(wrapper)[2]!
    expect(local.classes()).toContain('bubble-row--sent')
    // The outer spaces are kept in the bubble and in the request; trimming serves only to decide
    // whether there is anything to send.
    expect(local.find('.bubble-row__text').element.textContent).toBe('  还要三个子账号 ')
    expect(local.find('.bubble-row__time').exists()).toBe(false)
    expect(local.find('.bubble-row__name').text()).toBe('林晓')
    await flushPromises()
    expect(server.bodies(P.reply)).toEqual([{ id: '42', content: '  还要三个子账号 ' }])
    // The order matters: reloading before the reply is stored could bring back a conversation
    // without the new message.
    expect(server.paths()).toEqual([P.reply, P.detail])
    // the reload puts the server's entries in place of the local one
    expect(bubbles(wrapper)).toHaveLength(2)
  })

  it('sends with the keyboard’s action key, but not with shift held', async () => {
    logIn()
    const { server, wrapper } = await openRecord()
    await type(wrapper, '第一行')
    // Shift with Enter is left for a line break, so nothing may be sent yet; the plain Enter below
    // sends the text once.
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(server.bodies(P.reply)).toEqual([])
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(server.bodies(P.reply)).toEqual([{ id: '42', content: '第一行' }])
  })

  it('sets the product names of a typed message in bold', async () => {
    logIn()
    // The reply fails on purpose: a success would reload the conversation and replace the local
    // bubble, leaving no third bubble to look at.
    const { wrapper } = await openRecord(undefined, { reply: { errMsg: 'request:fail timeout' } })
    await type(wrapper, '开通账easy财务')
    await send(wrapper)
    // The typed name begins with the shorter tool name, so a bold run covering the whole of it
    // shows that the longer name is matched, not just its first part.
    expect(bubbles(wrapper)[2]!.find('b').text()).toBe('账easy财务')
  })

  it.each([
    ['the server’s message', { code: 400, msg: '工单已结束，不能再回复' }, '工单已结束，不能再回复'],
    ['a fallback without one', { errMsg: 'request:fail timeout' }, '发送失败，请重试'],
  ])('a failed reply shows %s and keeps the typed message', async (_what, failure, text) => {
    logIn()
    const { server, wrapper } = await openRecord(undefined, { reply: failure })
    await type(wrapper, '你好')
    await send(wrapper)
    expect(toast()).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(bubbles(wrapper)).toHaveLength(3)
    // the text is not lost: the box has it again and the bubble says it was not sent
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('你好')
    expect(bubbles(wrapper)[2]!.find('.bubble-row__resend').text()).toBe('发送失败，点击重发')
    // One detail request means the opening load only: a failed reply does not trigger a reload.
    expect(server.bodies(P.detail)).toHaveLength(1)
  })

  // After a failure the same text sits in the bubble and in the box, so it can be sent from
  // either. Both ways must lead to one new request and one bubble, not a second copy of the
  // message.
  it.each([
    ['from its bubble', '.bubble-row__resend'],
    ['from the box', '.wo-record__send'],
  ])('a failed reply sent again %s goes once, and its bubble is the sent one', async (_what, button) => {
    logIn()
    const { server, wrapper } = await openRecord(undefined, { reply: { errMsg: 'request:fail' } })
    await type(wrapper, '你好')
    await send(wrapper)
    // the failed bubble stays when the record is loaded again
    runHooks(getCurrentPage()!, 'show')
    await flushPromises()
    expect(bubbles(wrapper).filter((b) => b.find('.bubble-row__resend').exists())).toHaveLength(1)
    // Routes are looked up when a request arrives, so changing them now affects the resend and the
    // reload after it. The new detail contains the message as the server's own entry 3.
    server.routes[P.reply] = { code: 200, data: null }
    server.routes[P.detail] = { code: 200, data: order({ flow: [...flow, { id: 3, type: 0, content: '你好' }] }) }
    await wrapper.find(button).trigger('click')
    await flushPromises()
    // Two bodies in total: the first failed attempt and a single resend.
    expect(server.bodies(P.reply)).toEqual([
      { id: '42', content: '你好' },
      { id: '42', content: '你好' },
    ])
    expect(wrapper.find('.bubble-row__resend').exists()).toBe(false)
    // Exactly one bubble has this text: the server's entry has taken the place of the failed local
    // one rather than being added beside it.
    expect(bubbles(wrapper).map((b) => b.find('.bubble-row__text').text()).filter((t) => t === '你好')).toHaveLength(1)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a record that failed to load shows a failure with a retry, not an empty header, and loads once online', async () => {
    logIn()
    const { server, wrapper } = await openRecord({ errMsg: 'request:fail' })
    expect(wrapper.find('.load-failed').text()).toContain('加载失败，点击重试')
    expect(wrapper.find('.wo-record__card').exists()).toBe(false)
    // The working answer must be in place before the online event, because that event starts the
    // reload by itself, with no tap on the retry.
    server.routes[P.detail] = { code: 200, data: order() }
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.wo-record__card').exists()).toBe(true)
  })
})

describe('closing and resubmitting', () => {
  // Needs both status 20 and the rejection entry, since the resubmit button is part of the bar
  // that shows the reason.
  const rejected = order({ status: 20, flow: [{ id: 9, type: 1, label: '工单已驳回', content: '照片不清晰' }] })
  // No dialog answer is queued here, and the fake then confirms. Two detail requests are expected:
  // the one on opening and the reload after the action.
  it.each([
    ['close', order(), '.wo-record__close', P.finish, '确认关闭工单？', '工单已关闭'],
    ['resubmit', rejected, '.wo-record__reopen', P.reopen, '确认重新提交工单？', '工单已重新提交'],
  ])('%s asks first, then sends the id and reloads', async (_what, detail, button, path, question, done) => {
    logIn()
    const { server, wrapper } = await openRecord({ code: 200, data: detail })
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: question })
    expect(server.bodies(path)).toEqual([{ id: 42 }])
    expect(toast()).toMatchObject({ title: done, icon: 'success' })
    expect(server.bodies(P.detail)).toHaveLength(2)
  })

  it.each([
    ['close', order(), '.wo-record__close', P.finish],
    ['resubmit', rejected, '.wo-record__reopen', P.reopen],
  ])('%s does nothing when the dialog is cancelled', async (_what, detail, button, path) => {
    logIn()
    // Queued before the tap, so the next dialog is answered with cancel; no write and no reload
    // may follow.
    globalThis.fakes.ui.modalAnswers.push(false)
    const { server, wrapper } = await openRecord({ code: 200, data: detail })
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(server.bodies(path)).toEqual([])
    expect(server.bodies(P.detail)).toHaveLength(1)
  })

  // The toast has the page's own wording even though the server sent a message, unlike a failed
  // reply, which shows the server's text. The record is not reloaded after the failure.
  it.each([
    ['close', order(), '.wo-record__close', 'finish', '关闭工单失败:', '关闭失败，请重试'],
    ['resubmit', rejected, '.wo-record__reopen', 'reopen', '提交工单失败:', '提交失败，请重试'],
  ] as const)('a failed %s is logged and told', async (_what, detail, button, key, label, text) => {
    logIn()
    const { wrapper, server } = await openRecord({ code: 200, data: detail }, { [key]: { code: 400, msg: '当前状态不能操作' } })
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(logged(label)).toBe(true)
    expect(toast()).toMatchObject({ title: text, icon: 'none' })
    expect(server.bodies(P.detail)).toHaveLength(1)
  })
})

describe('attachments', () => {
  // An attachment id is made of the entry's id and the file's position in it, counted from 0:
  // file-2-1 is the second file of entry 2.
  const open = async (w: VueWrapper, id: string) => {
    await w.find(`[data-attachment="${id}"]`).trigger('click')
    await flushPromises()
  }

  // This file has its address in path and no file_url. A link goes straight to the browser, so the
  // list of downloads must stay empty.
  it('opens a link in the system browser', async () => {
    logIn()
    const { wrapper, server } = await openRecord()
    await open(wrapper, 'file-2-1')
    expect(globalThis.fakes.phone.opened).toEqual(['https://help.test/x'])
    expect(server.transport.downloads).toEqual([])
  })

  // What is opened is the local copy made by the download, blob:fake/1, not the remote address.
  it('downloads an uploaded file and opens it in the document viewer', async () => {
    logIn()
    const { wrapper, server } = await openRecord()
    await open(wrapper, 'file-2-0')
    expect(server.transport.downloads.map((d) => d.url)).toEqual(['https://pic.test/a.pdf'])
    expect(globalThis.fakes.phone.opened).toEqual(['blob:fake/1'])
  })

  // The third file has neither file_url nor path, so there is nothing to open and the tap ends in
  // a message.
  it('says a file without an address does not exist', async () => {
    logIn()
    const { wrapper } = await openRecord()
    await open(wrapper, 'file-2-2')
    expect(toast()).toMatchObject({ title: '文件链接不存在', icon: 'error' })
    expect(globalThis.fakes.phone.opened).toEqual([])
  })

  it('says so when the download fails', async () => {
    logIn()
    const { wrapper, server } = await openRecord()
    // The download itself completes but with status 404, so the page has to check the status code
    // and not just wait for a rejected promise.
    server.transport.downloadReply = { statusCode: 404, tempFilePath: '' }
    await open(wrapper, 'file-2-0')
    expect(toast()).toMatchObject({ title: '下载文件失败', icon: 'error' })
    expect(globalThis.fakes.phone.opened).toEqual([])
  })

  it('says so when the viewer fails', async () => {
    logIn()
    // The download still succeeds here, so the failure comes from the viewer alone and gets a
    // different message from a failed download.
    globalThis.fakes.phone.openDocument = async () => {
      throw { errMsg: 'openDocument:fail' }
    }
    const { wrapper } = await openRecord()
    await open(wrapper, 'file-2-0')
    expect(toast()).toMatchObject({ title: '打开文档失败', icon: 'error' })
  })
})

describe('keyboard', () => {
  it('lifts the page by the keyboard height and drops the safe-area inset of the input bar', async () => {
    logIn()
    const { wrapper } = await openRecord()
    const root = () => (wrapper.find('.wo-record').element as HTMLElement).style.paddingBottom
    const bar = () => (wrapper.find('.wo-record__bar').element as HTMLElement).style.paddingBottom
    expect(root()).toBe('0px')
    // The closed bar adds the 34px safe-area inset to its own padding. With the keyboard up that
    // inset would be an empty strip above the keys, so only the page's 300px lift remains.
    expect(bar()).toBe('calc(20 * var(--rpx) + 34px)')
    // Calls the listeners the page registered, as the phone would on a change of keyboard height.
    for (const cb of globalThis.fakes.phone.keyboard) cb(300)
    await flushPromises()
    expect(root()).toBe('300px')
    expect(bar()).toBe('calc(20 * var(--rpx))')
  })

  // A listener left behind would keep running for a page that is gone, and one more would be added
  // on each opening.
  it('stops listening when the page goes', async () => {
    logIn()
    const { wrapper } = await openRecord()
    expect(globalThis.fakes.phone.keyboard).toHaveLength(1)
    wrapper.unmount()
    expect(globalThis.fakes.phone.keyboard).toHaveLength(0)
  })
})

describe('a record that is not there', () => {
  // In the first case the server would answer with a full order, so the empty state can come only
  // from the absent id, and no request is made. In the second the request goes out once and data
  // is null.
  it.each([
    ['opened without an id', {}, { code: 200, data: order() }, 0],
    ['a work order the server does not have', { id: '42' }, { code: 200, data: null }, 1],
  ])('%s says so, with no header, number or input bar', async (_, query, detail, asked) => {
    const server = fakeServer({ [P.detail]: detail })
    // openRecord is not used because it fixes the query to id 42, and the first case needs an
    // empty one.
    const { wrapper } = await openPage(Record, 'pages-me/workOrder/record', query)
    await flushPromises()
    expect(wrapper.find('.van-empty').text()).toContain('未找到相关工单')
    expect(wrapper.find('.wo-record__card').exists()).toBe(false)
    expect(wrapper.find('.wo-record__number').exists()).toBe(false)
    expect(wrapper.find('.wo-record__bar').exists()).toBe(false)
    // Collects images without an address: an avatar or logo rendered with no order behind it would
    // turn up here as a broken picture.
    expect(wrapper.findAll('img').filter((i) => !i.attributes('src'))).toEqual([])
    expect(server.bodies(P.detail)).toHaveLength(asked)
  })
})
