/*
 * Mounts the tool market page over a fake server and checks what its popular, category and combo
 * blocks request, show and do on a tap. The three blocks share one list route, so byRequest picks
 * a reply from the fields of the request, and a test changes a reply by overwriting an entry of
 * server.routes. A typical test logs in if it needs an account, opens the page, taps or runs the
 * show hook, flushes pending promises, then reads the DOM, the recorded requests or the fakes on
 * globalThis. The login has to come before the page opens, because the viewer's id goes out with
 * the first requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import type { AccountInfo, Tool } from '@/api/types'
import { toolApi } from '@/api/tool'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer, type Fields } from '@/test/harness'
import ToolList from './index.vue'

/**
 * The fake server keys its routes by these paths, so a test can replace one reply through
 * server.routes and leave the other two alone.
 */
const P = { list: toolApi.list.path, types: toolApi.typeList.path, tabs: toolApi.tabList.path }

/**
 * The two accounts differ in is_payment, which decides between opening a pack and the paywall in
 * the download tests.
 */
const member: AccountInfo = { id: 7, parent_id: 0, is_payment: 1 }
const newcomer: AccountInfo = { id: 8, parent_id: 0, is_payment: 0 }

/**
 * The id is worked into the title, so a list of titles tells which tools were drawn. By default a
 * tool is 学企免费 and not applied for; an override names just what its test is about.
 */
const t = (id: number, over: Partial<Tool> = {}): Tool => ({ id, title: `工具${id}`, description: `说明${id}`, logo: `https://pic.test/${id}.png`, type_name: 'SaaS', label: '学企免费', is_apply: 0, ...over })

/**
 * Id 7 equals DOWNLOAD_CATEGORY, so the third tab is the one whose rows are files. Tests pick tabs
 * by position, so the order matters.
 */
const categories = [
  { id: 1, name: 'AI系统', description: '智能提效' },
  { id: 2, name: '财税法务', description: '合规无忧' },
  { id: 7, name: '资料下载', description: '模板文档' },
]
/**
 * The ids carry over into the items byRequest makes: combo 11 gives tools 111 and 112, combo 12
 * gives 121 and 122.
 */
const combos = [
  { id: 11, title: '初创必备', description: '开业第一步' },
  { id: 12, title: '数字化升级', description: '' },
]

/**
 * The order of the keys is the order of the rows, and openDownloads finds a row by the position of
 * its key. The pdf address has an upper-case extension and a query on purpose: packExtension drops
 * "?v=2" and lowers "Guide.PDF" to ".pdf".
 */
const packs = {
  pdf: t(301, { label: '平台免费', resource_pack_info: { url: 'https://files.test/docs/Guide.PDF?v=2', name: '指南.pdf' } }),
  photo: t(302, { label: '学企免费', resource_pack_info: { url: 'https://files.test/pics/photo.JPG', name: '海报.jpg' } }),
  zip: t(303, { label: '会员专享', resource_pack_info: { url: 'https://files.test/setup.zip', name: '工具包.zip' } }),
  none: t(304, { label: '平台免费', resource_pack_info: null }),
  plain: t(305, { label: '平台免费', resource_pack_info: { url: 'http://files.test/a.pdf', name: 'a.pdf' } }),
}

/** Tools by request: the popular three, the rows of a category, the items of a combo. */
function byRequest(f: Fields) {
  // A field that does not apply is sent as an empty string, hence the comparisons with ''.
  if (f.tab_id !== '') return ok({ data: [t(Number(f.tab_id) * 10 + 1, { label: '平台免费' }), t(Number(f.tab_id) * 10 + 2, { is_apply: 1 })] })
  // Has to stand before the general category case, which would otherwise answer category 7 with
  // tools 701 and 702.
  if (f.type_id === 7) return ok({ data: Object.values(packs) })
  // Category 2 gives tools 201 and 202, ids the popular grid uses too, so tests tell the blocks
  // apart by selector and not by title.
  if (f.type_id !== '') return ok({ data: [t(Number(f.type_id) * 100 + 1, { label: '会员专享', bg: '#FFF1E6', color: '#E06A00' }), t(Number(f.type_id) * 100 + 2, { is_apply: 1 })] })
  // Tool 203 carries is_apply as the string '1'. It is not strictly equal to 0, so it counts as
  // applied for.
  return ok({ data: [t(201, { label: '平台免费' }), t(202, { label: '会员专享' }), t(203, { is_apply: '1' as unknown as number })] })
}

/**
 * The token and the account sit in separate stores, and both are filled to make a logged-in
 * viewer.
 */
function logIn(account: AccountInfo) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: account.id, userinfo: account })
}

/**
 * Overrides are spread last, so they win over the default replies. They have to be in place before
 * the page opens, since it sends its requests on opening; the flush lets those settle before the
 * test looks.
 */
async function openMarket(over: Partial<Record<keyof typeof P, Answer>> = {}) {
  const server = fakeServer({ [P.list]: byRequest, [P.types]: ok(categories), [P.tabs]: ok(combos), ...over })
  const { wrapper, page } = await openPage(ToolList, 'pages-home/tool-list/index')
  await flushPromises()
  return { server, wrapper, page }
}

const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((n) => n.text())
/**
 * The bodies of the three blocks arrive mixed. Tests separate them by limit: 3 for the popular
 * grid, 999 for a category, 10 for a combo.
 */
const listBodies = (server: ReturnType<typeof fakeServer>) => server.bodies(P.list)

/**
 * Stands for a return to the page: runs its show hooks and waits until the reload has settled.
 */
async function show(page: Parameters<typeof runHooks>[0]) {
  runHooks(page, 'show')
  await flushPromises()
}

beforeEach(() => {
  // Faking just the timeouts lets the login test step over a delay without waiting for it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The document is shared between tests, so markup left by one would be found by the next.
  document.body.innerHTML = ''
})

describe('the three blocks', () => {
  it('asks for the popular tools, the first category and the first combo with the viewer’s id', async () => {
    logIn(member)
    const { server } = await openMarket()
    // The order of the three requests is left open. Type 1 and combo 11 are the first entries of
    // the two tab replies, so their tools are asked for after those lists have arrived.
    expect(listBodies(server)).toEqual(
      expect.arrayContaining([
        { page: 1, limit: 3, keywords: '', type_id: '', tab_id: '', uid: 7 },
        { page: 1, limit: 999, keywords: '', type_id: 1, tab_id: '', uid: 7 },
        { page: 1, limit: 10, keywords: '', type_id: '', tab_id: 11, uid: 7 },
      ]),
    )
    // The containment check above would let extra requests pass; the count does not.
    expect(listBodies(server)).toHaveLength(3)
  })

  it('shows the state labels of the popular grid and of the combo items', async () => {
    const { wrapper } = await openMarket()
    expect(texts(wrapper, '.tool-market__tile-title')).toEqual(['工具201', '工具202', '工具203'])
    // The text is the same for 202 and 203, but for different reasons: 202 has a label that
    // toolState matches with neither free case, while 203 is applied for. The colours below tell
    // them apart, dark for 202 and green for 203.
    expect(texts(wrapper, '.tool-market__tile-state')).toEqual(['平台免费', '已申请', '已申请'])
    expect(wrapper.findAll('.tool-market__tile-state').map((n) => n.attributes('style'))).toEqual([
      'color: #1964FF;',
      'color: #373B60;',
      'color: #46C479;',
    ])
    expect(texts(wrapper, '.tool-market__combo-name')).toEqual(['初创必备', '数字化升级'])
    // The same 平台免费 label reads 0元使用 on a combo item, where the grid shows the label itself.
    expect(texts(wrapper, '.tool-market__item-button')).toEqual(['0元使用', '已申请'])
  })

  it('shows the rows of the category with their badge and button', async () => {
    const { wrapper } = await openMarket()
    expect(texts(wrapper, '.tool-market__category-label')).toEqual(['AI系统', '财税法务', '资料下载'])
    expect(texts(wrapper, '.tool-market__row-name')).toEqual(['工具101', '工具102'])
    // Outside the download category the button follows is_apply alone. Tool 101 is 会员专享 and still
    // reads 去申请; its label goes to the badge.
    expect(texts(wrapper, '.tool-market__row-button')).toEqual(['去申请', '已申请'])
    expect(wrapper.find('.tool-market__badge').attributes('style')).toBe('background: #FFF1E6; color: #E06A00;')
    expect(wrapper.findAll('.tool-market__row-button--done')).toHaveLength(1)
  })

  it('says "暂无数据" for each empty block', async () => {
    // A reply with an empty data array is a success, so the blocks are empty and not failed.
    const { wrapper } = await openMarket({ [P.list]: ok({ data: [] }) })
    expect(texts(wrapper, '.van-empty__description')).toEqual(['暂无数据', '暂无数据', '暂无数据'])
  })

  it.each([
    ['no reply', offline()],
    ['a refusal', refuse('服务器忙')],
  ])('a block that failed (%s) with nothing shown says so, not "暂无数据"; a tap or the network coming back loads it', async (_, failure) => {
    // With the two tab lists failing as well, the category and combo blocks have no tabs to show
    // and fail as a whole.
    const { server, wrapper } = await openMarket({ [P.list]: failure, [P.types]: failure, [P.tabs]: failure })
    expect(wrapper.findAll('.load-failed')).toHaveLength(3)
    expect(texts(wrapper, '.van-empty__description')).not.toContain('暂无数据')
    server.routes[P.list] = byRequest
    server.routes[P.types] = ok(categories)
    // The first failure on the page belongs to the popular grid. Its button reloads that block
    // alone, so two failures remain although the type list could answer by now.
    await wrapper.findAll('.load-failed .van-button')[0].trigger('click')
    await flushPromises()
    expect(texts(wrapper, '.tool-market__tile-title')).toEqual(['工具201', '工具202', '工具203'])
    expect(wrapper.findAll('.load-failed')).toHaveLength(2)
    server.routes[P.tabs] = ok(combos)
    // The online event makes the blocks that are still failed load again, now that the combo list
    // answers too.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.findAll('.load-failed')).toHaveLength(0)
    expect(texts(wrapper, '.tool-market__item-button')).toEqual(['0元使用', '已申请'])
    expect(texts(wrapper, '.tool-market__row-name')).toEqual(['工具101', '工具102'])
  })

  it('the tools of a category or a combo that failed say so under their tabs', async () => {
    // Limit 3 marks the popular request, which succeeds. The tab lists succeed as well, so the
    // failure takes the place of the tools while the tabs stay usable.
    const { wrapper } = await openMarket({ [P.list]: (f: Fields) => (f.limit === 3 ? byRequest(f) : offline()) })
    expect(texts(wrapper, '.tool-market__category-label')).toEqual(['AI系统', '财税法务', '资料下载'])
    expect(texts(wrapper, '.tool-market__combo-name')).toEqual(['初创必备', '数字化升级'])
    expect(wrapper.findAll('.load-failed')).toHaveLength(2)
  })

  it('replies without rows leave the blocks as they were; failures too', async () => {
    const { server, wrapper, page } = await openMarket()
    // The second reply is a success without a data field, so the category and combo blocks keep
    // their rows, while the popular grid takes the new tool 9.
    server.routes[P.list] = (f) => (f.limit === 3 ? ok({ data: [t(9)] }) : ok({ list: [t(1)] }))
    await show(page)
    expect(texts(wrapper, '.tool-market__tile-title')).toEqual(['工具9'])
    expect(texts(wrapper, '.tool-market__row-name')).toEqual(['工具101', '工具102'])
    expect(texts(wrapper, '.tool-market__item-button')).toEqual(['0元使用', '已申请'])
    server.routes[P.list] = refuse('服务器忙')
    server.routes[P.types] = refuse('服务器忙')
    await show(page)
    expect(texts(wrapper, '.tool-market__tile-title')).toEqual(['工具9'])
    expect(texts(wrapper, '.tool-market__category-label')).toEqual(['AI系统', '财税法务', '资料下载'])
  })
})

describe('choosing tabs', () => {
  it('a category tab loads its rows once; a tap on the selected one does nothing', async () => {
    const { server, wrapper } = await openMarket()
    // Drops the requests made on opening, so the check at the end counts those of the taps alone.
    server.forget()
    await wrapper.findAll('.tool-market__category-tab')[1].trigger('click')
    await flushPromises()
    expect(texts(wrapper, '.tool-market__row-name')).toEqual(['工具201', '工具202'])
    expect(wrapper.findAll('.tool-market__category-tab')[1].classes()).toContain('tool-market__category-tab--on')
    await wrapper.findAll('.tool-market__category-tab')[1].trigger('click')
    await flushPromises()
    expect(listBodies(server).map((b) => b.type_id)).toEqual([2])
  })

  it('a combo tab loads its items on every tap, the selected one too', async () => {
    const { server, wrapper } = await openMarket()
    server.forget()
    await wrapper.findAll('.tool-market__combo-tab')[1].trigger('click')
    await wrapper.findAll('.tool-market__combo-tab')[1].trigger('click')
    await flushPromises()
    // Two taps on the same tab give two requests, unlike a category tab, which ignores a tap while
    // selected.
    expect(listBodies(server).map((b) => b.tab_id)).toEqual([12, 12])
    expect(texts(wrapper, '.tool-market__item-name')).toEqual(['工具121', '工具122'])
  })

  it('the selections stay on a later show while they exist, and fall back to the first otherwise', async () => {
    const { server, wrapper, page } = await openMarket()
    await wrapper.findAll('.tool-market__category-tab')[2].trigger('click')
    await wrapper.findAll('.tool-market__combo-tab')[1].trigger('click')
    await flushPromises()
    server.forget()
    await show(page)
    // The selection is kept by index: index 2 is still category 7 and index 1 still combo 12.
    expect(listBodies(server).filter((b) => b.limit === 999).map((b) => b.type_id)).toEqual([7])
    expect(listBodies(server).filter((b) => b.limit === 10).map((b) => b.tab_id)).toEqual([12])

    server.routes[P.types] = ok(categories.slice(0, 2))
    server.routes[P.tabs] = ok(combos.slice(0, 1))
    server.forget()
    await show(page)
    // With two categories left, index 2 is out of range and keptIndex falls back to 0, which is
    // category 1. With one combo left, index 1 falls back to combo 11 in the same way.
    expect(listBodies(server).filter((b) => b.limit === 999).map((b) => b.type_id)).toEqual([1])
    expect(listBodies(server).filter((b) => b.limit === 10).map((b) => b.tab_id)).toEqual([11])
    expect(wrapper.findAll('.tool-market__category-tab')[0].classes()).toContain('tool-market__category-tab--on')
  })

  it('a category that answers late still replaces the rows with its own', async () => {
    let late: (v: ReturnType<typeof ok>) => void = () => {}
    const { server, wrapper } = await openMarket()
    // Holds back the answer for category 2: its resolver is stored in late, and the reply arrives
    // when the test calls it.
    server.routes[P.list] = (f) => (f.type_id === 2 ? new Promise((r) => (late = r)) : byRequest(f))
    await wrapper.findAll('.tool-market__category-tab')[1].trigger('click')
    await wrapper.findAll('.tool-market__category-tab')[0].trigger('click')
    await flushPromises()
    expect(texts(wrapper, '.tool-market__row-name')).toEqual(['工具101', '工具102'])
    late(ok({ data: [t(299)] }))
    await flushPromises()
    expect(texts(wrapper, '.tool-market__row-name')).toEqual(['工具299'])
    expect(texts(wrapper, '.tool-market__row-button')).toEqual(['去申请'])
  })
})

describe('taps', () => {
  it.each([
    ['a popular tile', '.tool-market__tile', '201'],
    ['a combo item', '.tool-market__item', '111'],
    ['a category row', '.tool-market__row', '101'],
  ])('%s opens the tool’s detail, without a login', async (_what, sel, id) => {
    const { wrapper } = await openMarket()
    await wrapper.find(sel).trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages-home/tool-detail/index')
    expect(getCurrentPage()?.options).toEqual({ id })
  })

  // The login comes before the page opens, and the third tab is tapped because it is category 7.
  async function openDownloads(account?: AccountInfo) {
    if (account) logIn(account)
    const opened = await openMarket()
    await opened.wrapper.findAll('.tool-market__category-tab')[2].trigger('click')
    await flushPromises()
    const row = (name: keyof typeof packs) => opened.wrapper.findAll('.tool-market__row')[Object.keys(packs).indexOf(name)]
    return { ...opened, row }
  }

  it('a download row reads "下载" and sends a visitor to log in, not to the paywall', async () => {
    const { wrapper, row } = await openDownloads()
    expect(texts(wrapper, '.tool-market__row-button')).toEqual(['下载', '下载', '下载', '下载', '下载'])
    // The zip row is 会员专享 and would bring the paywall for a non-member. The visitor gets the login
    // page instead, so the login is checked before the membership.
    await row('zip').trigger('click')
    // The move to the login page waits on a timer, and 600 ms of fake time carries past it.
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.find('.tool-paywall').exists()).toBe(false)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
  })

  it.each([
    ['a non-member', 'pdf', 'opens', newcomer],
    ['a non-member', 'photo', 'paywall', newcomer],
    ['a non-member', 'zip', 'paywall', newcomer],
    ['a member', 'photo', 'opens', member],
    ['a member', 'zip', 'opens', member],
  ] as const)('%s tapping the %s row: %s', async (_who, name, outcome, account) => {
    const { wrapper, row, server } = await openDownloads(account)
    await row(name).trigger('click')
    await flushPromises()
    expect(wrapper.find('.tool-paywall').exists()).toBe(outcome === 'paywall')
    // A picture is previewed and other kinds are downloaded, so the sum says whether the tap got
    // through. The zip counts too, since its download starts even though it cannot be opened.
    const reached = globalThis.fakes.phone.previews.length + server.transport.downloads.length
    expect(reached).toBe(outcome === 'opens' ? 1 : 0)
  })

  it('a picture pack is previewed as it is', async () => {
    const { row, server } = await openDownloads(member)
    await row('photo').trigger('click')
    await flushPromises()
    expect(globalThis.fakes.phone.previews).toEqual([{ urls: ['https://files.test/pics/photo.JPG'], current: 'https://files.test/pics/photo.JPG' }])
    expect(server.transport.downloads).toEqual([])
  })

  it('a document is downloaded with a progress toast and opened as a document', async () => {
    const { row, server } = await openDownloads(member)
    await row('pdf').trigger('click')
    await flushPromises()
    // The address is fetched with its query; the query is ignored just for telling the kind of
    // file.
    expect(server.transport.downloads.map((d) => d.url)).toEqual(['https://files.test/docs/Guide.PDF?v=2'])
    // The viewer has a token, but the download goes without it, as the pack lies on a host other
    // than our own server.
    expect(server.transport.downloads[0].header?.token).toBeUndefined()
    expect(globalThis.fakes.ui.loading[0]).toMatchObject({ title: '正在下载...' })
    expect(globalThis.fakes.phone.opened).toEqual(['blob:fake/1'])
  })

  it('any other kind is downloaded and then answered as unsupported', async () => {
    const { row, server } = await openDownloads(member)
    await row('zip').trigger('click')
    await flushPromises()
    // packKind finds ".zip" in neither extension list and returns 'other', yet the file is fetched
    // before the message appears.
    expect(server.transport.downloads.map((d) => d.url)).toEqual(['https://files.test/setup.zip'])
    expect(toasts()).toEqual(['当前平台不支持打开此类型文件'])
    expect(globalThis.fakes.phone.opened).toEqual([])
  })

  it.each([
    ['a failed download', 'pdf', () => ({ statusCode: 404, tempFilePath: '' }), ['下载失败', '下载文件失败']],
    ['a document that cannot be opened', 'pdf', undefined, ['打开文档失败']],
    ['a pack without a link', 'none', undefined, ['文件链接不存在']],
    ['a pack over plain http', 'plain', undefined, ['文件链接不安全，无法打开']],
  ] as const)('%s says so', async (_what, name, download, want) => {
    const { row, server } = await openDownloads(member)
    // A 404 is a finished download and not a thrown error, so the page has to look at the status
    // code.
    if (download) server.transport.downloadReply = download()
    // The broken viewer is installed by matching the start of the case's title, so renaming that
    // case would disable it.
    if (_what.startsWith('a document')) {
      globalThis.fakes.phone.openDocument = async () => {
        throw new Error('no viewer')
      }
    }
    await row(name).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(want)
    // A missing link and a plain http address are both turned down before anything is fetched.
    if (name === 'none' || name === 'plain') expect(server.transport.downloads).toEqual([])
  })

  it('the paywall\'s "去付费" opens the membership page', async () => {
    const { wrapper, row } = await openDownloads(newcomer)
    await row('zip').trigger('click')
    await wrapper.find('.tool-paywall__pay').trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages-me/pages/memberRecharge')
  })
})
