/*
 * Drives the invoice centre through its tabs, row ticks, paging, hand-over and PDF download, with
 * a fake server answering the list requests. `invoiceServer` cuts pages out of a `Tabs` record and
 * holds back later pages until `more()`, so a test decides when the list grows. The record is read
 * anew on each request, which lets a test change the listed orders and then fire the page's show
 * hooks to reload. The page has to be opened after its server is set up, and ticks are made on
 * rows that have already arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import type { InvoiceOrder } from '@/api/types'
import { useLargeDataStore } from '@/store/largeData'
import { openPage, fakeServer, toasts } from '@/test/harness'
import InvoiceCentre from './index.vue'

const ROUTE = 'pages-me/invoice/index'
const LIST = '/api/invoice/getList'

/**
 * `price` is text, as the page has to parse it. `extra` is spread last and so may override any
 * default.
 */
const row = (id: number, price: string, type_name = '课程', extra: Partial<InvoiceOrder> = {}): InvoiceOrder => ({
  id,
  type_name,
  title: `订单${id}`,
  order_no: `NO${id}`,
  pay_time: '2026-01-01 10:00:00',
  price,
  ...extra,
})

type Tabs = Record<string, InvoiceOrder[]>

/**
 * Answers each tab's pages from `tabs`. Pages after the first wait for `more()`: the list view
 * asks for the next page as soon as its end is in sight, which in a test is at once.
 */
function invoiceServer(tabs: Tabs) {
  const waiting: Array<() => void> = []
  const server = fakeServer({
    [LIST]: (body) => {
      // A status without an entry counts as an empty tab, so `invoiceServer({})` serves a centre
      // with no orders.
      const rows = tabs[String(body.status)] ?? []
      const page = Number(body.page)
      const limit = Number(body.limit)
      // Pages count from 1: with 12 rows and a limit of 10, page 2 is `slice(10, 20)` and holds
      // the last two.
      return { code: 200, data: rows.slice((page - 1) * limit, page * limit) }
    },
  })
  // Takes hold of the real handler, bound to its transport, before the next statement replaces it;
  // the wrapper would otherwise call itself.
  const answer = server.transport.request.bind(server.transport)
  server.transport.request = async (req) => {
    if (Number((req.data as { page?: number }).page) > 1) await new Promise<void>((r) => waiting.push(r))
    return answer(req)
  }
  return {
    ...server,
    more: async () => {
      // The queue is emptied before the waiting requests go on, so a page asked for as a result of
      // this release waits for the next `more()`.
      waiting.splice(0).forEach((r) => r())
      await flushPromises()
    },
  }
}

const mounted: VueWrapper[] = []
/**
 * Returns the page along with the wrapper, since the reload tests fire its show hooks by hand.
 */
async function open() {
  const opened = await openPage(InvoiceCentre, ROUTE)
  mounted.push(opened.wrapper)
  return opened
}

/**
 * Limited to `.invoice-row`, which keeps the 全选 box in the bar out of the row counts and indexes.
 */
const checks = (w: VueWrapper) => w.findAll('.invoice-row .van-checkbox')
const ticked = (w: VueWrapper) => w.findAll('.invoice-row .van-checkbox__icon--checked').length
const allTicked = (w: VueWrapper) => w.find('.invoice-bar__all .van-checkbox__icon--checked').exists()
const amount = (w: VueWrapper) => w.find('.invoice-bar__amount').text()
const rowTitles = (w: VueWrapper) => w.findAll('.invoice-row__title').map((t) => t.text())

async function tap(w: VueWrapper, i: number) {
  await checks(w)[i].trigger('click')
}
/**
 * Returns after the first page of the new tab has settled, unless a test holds that request back.
 * An unknown title throws at the click.
 */
async function toTab(w: VueWrapper, title: string) {
  const tab = w.findAll('.van-tab').find((t) => t.text() === title)!
  await tab.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('selection and total', () => {
  it('adds up 10.50 and 0.3 to ¥10.80; another tab clears the selection and hides the bar', async () => {
    // The prices differ in form on purpose: "10.50" and "0.3" become 1050 and 30 fen, together
    // 1080, shown as ¥10.80. The 99 stays unticked and must not count.
    const server = invoiceServer({ '0': [row(1, '10.50'), row(2, '0.3'), row(3, '99')], '1': [row(4, '5', '活动', { email: 'a@b.cn' })] })
    const { wrapper } = await open()
    expect(amount(wrapper)).toBe('¥0.00')
    await tap(wrapper, 0)
    await tap(wrapper, 1)
    expect(amount(wrapper)).toBe('¥10.80')

    await toTab(wrapper, '开票中')
    expect(wrapper.find('.invoice-bar').exists()).toBe(false)
    expect(checks(wrapper)).toHaveLength(0)
    // The row title puts the kind in front of the order's own title: 活动 and 订单4.
    expect(rowTitles(wrapper)).toEqual(['活动订单4'])

    await toTab(wrapper, '可开票')
    expect(ticked(wrapper)).toBe(0)
    expect(amount(wrapper)).toBe('¥0.00')
    // Coming back to the first tab asks the server again instead of showing the rows loaded
    // earlier.
    expect(server.bodies(LIST).map((b) => b.status)).toEqual(['0', '1', '0'])
  })

  it('sums decimal texts without drift and counts an empty or unreadable price as 0', async () => {
    // "0.1" and "0.2" count as 10 and 20 fen. The empty and the unreadable price parse to NaN and
    // add 0, so one bad row cannot turn the whole total into NaN.
    invoiceServer({ '0': [row(1, '0.1'), row(2, '0.2'), row(3, ''), row(4, 'abc')] })
    const { wrapper } = await open()
    for (const i of [0, 1, 2, 3]) await tap(wrapper, i)
    expect(amount(wrapper)).toBe('¥0.30')
  })

  it('a second tap takes a row out again', async () => {
    invoiceServer({ '0': [row(1, '3'), row(2, '4')] })
    const { wrapper } = await open()
    // The selection goes from [1] to [1, 2] to [2], which leaves only the price of row 2.
    await tap(wrapper, 0)
    await tap(wrapper, 1)
    await tap(wrapper, 0)
    expect(amount(wrapper)).toBe('¥4.00')
    expect(ticked(wrapper)).toBe(1)
  })

  it('全选 ticks every loaded row and clears them again; a further page loses the tick until it is selected too', async () => {
    // Twelve rows are one full page and two more, and the second page stays held until `more()`.
    const rows = Array.from({ length: 12 }, (_, i) => row(i + 1, '1'))
    const server = invoiceServer({ '0': rows })
    const { wrapper } = await open()
    expect(checks(wrapper)).toHaveLength(10)
    expect(allTicked(wrapper)).toBe(false)
    await wrapper.find('.invoice-bar__all').trigger('click')
    expect(allTicked(wrapper)).toBe(true)
    expect(amount(wrapper)).toBe('¥10.00')

    await server.more()
    expect(checks(wrapper)).toHaveLength(12)
    // The tick is worked out from the rows now loaded: 10 of 12 are selected, so it goes off
    // although the selection itself did not change.
    expect(allTicked(wrapper)).toBe(false)
    // Ticking the two new rows singly brings it back, so no separate "select all" flag is
    // involved.
    await tap(wrapper, 10)
    await tap(wrapper, 11)
    expect(allTicked(wrapper)).toBe(true)

    // With all rows ticked, the same button clears the selection instead of filling it.
    await wrapper.find('.invoice-bar__all').trigger('click')
    expect(ticked(wrapper)).toBe(0)
  })

  it('全选 over an empty list ticks nothing', async () => {
    invoiceServer({})
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.find('.invoice-bar__all').trigger('click')
    // `every` is true for an empty list, so without the length check in `allSelected` the box
    // would show as ticked here.
    expect(allTicked(wrapper)).toBe(false)
  })

  it('the failed tab "3" is selectable, with its reason', async () => {
    // The row carries an email and a sending time so that the missing address line is down to the
    // tab and not to missing data.
    invoiceServer({ '3': [row(9, '8', '课程', { reason: '税号有误', email: 'x@y.cn', email_time: 't' })] })
    const { wrapper } = await open()
    await toTab(wrapper, '开票失败')
    expect(wrapper.find('.invoice-row__reason').text()).toBe('原因：税号有误')
    expect(wrapper.text()).not.toContain('邮箱地址')
    await tap(wrapper, 0)
    expect(amount(wrapper)).toBe('¥8.00')
  })
})

describe('the list', () => {
  it('asks each page with the tab and the page size; a reply for a tab left behind does not land', async () => {
    let release: (() => void) | undefined
    const server = fakeServer({
      [LIST]: (body) => ({ code: 200, data: body.status === '0' ? [row(1, '1')] : [row(7, '2', '活动')] }),
    })
    // the first page of tab "0" is held back until tab "1" has been asked
    const answer = server.transport.request.bind(server.transport)
    server.transport.request = async (req) => {
      // `release` doubles as the flag: only the first request for tab "0" is held, and any later
      // one would pass.
      if ((req.data as { status?: string }).status === '0' && !release) {
        await new Promise<void>((r) => (release = r))
      }
      return answer(req)
    }
    const { wrapper } = await open()
    await toTab(wrapper, '开票中')
    // The old tab's reply arrives only now, with tab "1" already on screen; its row must not
    // replace or join the newer ones.
    release!()
    await flushPromises()
    expect(rowTitles(wrapper)).toEqual(['活动订单7'])
    expect(server.bodies(LIST)).toHaveLength(2)
    // The held request reaches the fake server after the one for tab "1", so the check leaves the
    // order open.
    expect(server.bodies(LIST)).toEqual(
      expect.arrayContaining([
        { page: 1, limit: 10, status: '0' },
        { page: 1, limit: 10, status: '1' },
      ]),
    )
  })

  it('a failed page keeps the rows and the selection already there', async () => {
    // Exactly ten rows fill the first page, which makes the list ask for a second one; that
    // request gets the 500.
    const rows = Array.from({ length: 10 }, (_, i) => row(i + 1, '1'))
    fakeServer({ [LIST]: (body) => (body.page === 1 ? { code: 200, data: rows } : { code: 500, msg: '服务繁忙' }) })
    const { wrapper } = await open()
    await tap(wrapper, 0)
    await flushPromises()
    expect(checks(wrapper)).toHaveLength(10)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    expect(amount(wrapper)).toBe('¥1.00')
  })

  it('shows the issued tab’s hint and download action only there', async () => {
    invoiceServer({ '2': [row(5, '1', '课程', { email: 'a@b.cn', email_time: '2026-01-02', pdf_url: 'https://files.test/5.pdf' })] })
    const { wrapper } = await open()
    // Checked on the first tab before switching, as the hint would otherwise pass even if every
    // tab showed it.
    expect(wrapper.text()).not.toContain('已开具发票可在邮箱下载或点击下载发票')
    await toTab(wrapper, '已开票')
    expect(wrapper.text()).toContain('已开具发票可在邮箱下载或点击下载发票')
    expect(wrapper.find('.invoice-row__download').text()).toBe('下载发票')
    expect(wrapper.find('.invoice-row__stamp').attributes('src')).toMatch(/\/yikaipiao\.png$/)
  })

  it('reloads each time the page is shown again and keeps the selection', async () => {
    const server = invoiceServer({ '0': [row(1, '2'), row(2, '3')] })
    const { wrapper, page } = await open()
    await tap(wrapper, 1)
    // Fires the hooks that run when the page is shown, as on coming back from another page.
    page.hooks.show.forEach((fn) => fn())
    await flushPromises()
    // Two in total: one from opening and one from the repeated show. The tick survives because the
    // selection holds ids and not row objects.
    expect(server.bodies(LIST)).toHaveLength(2)
    expect(amount(wrapper)).toBe('¥3.00')
  })
})

describe('开票', () => {
  it('with nothing selected only says so', async () => {
    invoiceServer({ '0': [row(1, '2')] })
    const { wrapper } = await open()
    await wrapper.find('.invoice-bar__go').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择要开票的订单'])
    expect(globalThis.fakes.ui.toasts[0].icon).toBe('none')
    expect(getCurrentPage()?.route).toBe(ROUTE)
    // An empty selection must leave no hand-over behind, as the request page would otherwise find
    // one.
    expect(useLargeDataStore().hasData()).toBe(false)
  })

  it('hands over the total, the ids in the order they were ticked and the kinds in list order', async () => {
    invoiceServer({ '0': [row(1, '10.50', '课程'), row(2, '0.3', '活动'), row(3, '1', '课程')] })
    const { wrapper } = await open()
    // Ticked as 3, 1, 2 to tell the two orders apart: `id` follows the ticks, `type` follows the
    // list. The arrays are therefore not parallel, and the first kind belongs to order 1, not 3.
    // The total is 100 + 1050 + 30 = 1180 fen, or 11.8.
    await tap(wrapper, 2)
    await tap(wrapper, 0)
    await tap(wrapper, 1)
    await wrapper.find('.invoice-bar__go').trigger('click')
    await flushPromises()
    const store = useLargeDataStore()
    expect(store.getData()).toEqual({ totalAmount: 11.8, id: [3, 1, 2], type: ['课程', '活动', '课程'] })
    expect(store.getMetadata()).toMatchObject({ source: 'invoice', type: 'invoiceQuery' })
    expect(getCurrentPage()?.route).toBe('pages-me/invoice/detail')
  })

  it('leaves out a ticked order that the reload no longer lists', async () => {
    const tabs: Tabs = { '0': [row(1, '2'), row(2, '3')] }
    invoiceServer(tabs)
    const { wrapper, page } = await open()
    await tap(wrapper, 0)
    await tap(wrapper, 1)
    // Replaces the entry in the record the server reads from, so the next reload no longer lists
    // order 1 while its id is still ticked.
    tabs['0'] = [row(2, '3')]
    page.hooks.show.forEach((fn) => fn())
    await flushPromises()
    await wrapper.find('.invoice-bar__go').trigger('click')
    // The ids are filtered by the same rows that make up the total, so the amount 3 and the id 2
    // stay in step.
    expect(useLargeDataStore().getData()).toEqual({ totalAmount: 3, id: [2], type: ['课程'] })
  })

  it('with only orders that are no longer listed, counts as nothing selected', async () => {
    const tabs: Tabs = { '0': [row(1, '2')] }
    invoiceServer(tabs)
    const { wrapper, page } = await open()
    await tap(wrapper, 0)
    // The ticked id outlives its row, so the check for an empty selection has to look at the
    // listed orders and not at the raw ids.
    tabs['0'] = []
    page.hooks.show.forEach((fn) => fn())
    await flushPromises()
    await wrapper.find('.invoice-bar__go').trigger('click')
    expect(toasts()).toEqual(['请选择要开票的订单'])
  })
})

describe('下载发票', () => {
  const issued = (pdf_url?: string) => ({ '2': [row(5, '1', '课程', { email: 'a@b.cn', email_time: 't', pdf_url })] })

  // Stops before the button is pressed, so a test can still change the download reply or the
  // viewer.
  async function download(tabs: Tabs) {
    const server = invoiceServer(tabs)
    const { wrapper } = await open()
    await toTab(wrapper, '已开票')
    return { server, wrapper }
  }

  it('downloads the PDF and opens it in the document viewer', async () => {
    const { server, wrapper } = await download(issued('https://files.test/5.pdf'))
    await wrapper.find('.invoice-row__download').trigger('click')
    await flushPromises()
    expect(server.transport.downloads.map((d) => d.url)).toEqual(['https://files.test/5.pdf'])
    // The viewer gets the temporary path that the download returned, not the address on the
    // server.
    expect(globalThis.fakes.phone.opened).toEqual(['blob:fake/1'])
    expect(toasts()).toEqual([])
  })

  // Each row fails at a later stage: no address, then the download, then the viewer. A 404 arrives
  // as a completed reply, so the page has to look at the status code and not only catch
  // rejections.
  it.each([
    ['without an address', undefined, undefined, false, '发票下载链接不存在'],
    ['when the download fails', 'https://files.test/5.pdf', { statusCode: 404, tempFilePath: '' }, false, '下载发票失败'],
    ['when the viewer fails', 'https://files.test/5.pdf', undefined, true, '打开发票失败'],
  ])('%s: %s', async (_what, url, reply, viewerFails, text) => {
    const { server, wrapper } = await download(issued(url))
    if (reply) server.transport.downloadReply = reply
    // Replaced only after the page is open and the download left working, so the rejection can
    // come from the viewer step alone.
    if (viewerFails) globalThis.fakes.phone.openDocument = async () => Promise.reject(new Error('no viewer'))
    await wrapper.find('.invoice-row__download').trigger('click')
    await flushPromises()
    const last = globalThis.fakes.ui.toasts.at(-1)!
    expect([last.title, last.icon]).toEqual([text, 'error'])
  })
})
