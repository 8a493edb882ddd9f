/*
 * Mounts the sign-up list page against a fake server whose reply is computed from the fields of
 * each request, then checks both what was asked and which rows were drawn. `open` wraps the reply
 * in `ok`, registers the wrapper for `afterEach` to unmount and waits until the promises settle,
 * so a test starts from a loaded list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentRoute } from '@/platform'
import { activeApi } from '@/api/active'
import { fakeServer, ok, openPage, type Fields } from '@/test/harness'
import SignUpList from './list.vue'

const LOGS = activeApi.logs.path
/**
 * `extra` replaces `eventInfo` as a whole: a row given just a title has no `signUpCount` and has
 * to show 0人参加.
 */
const row = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  orderInfo: { order_no: `VL${id}`, price: '199.00' },
  eventInfo: { thumb: 'https://pic.test/a.png', title: `活动${id}`, address: '文三路 90 号', signUpCount: 36 },
  ...extra,
})

const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function open(answer: (f: Fields) => unknown) {
  const server = fakeServer({ [LOGS]: (f) => ok(answer(f)) })
  const { wrapper } = await openPage(SignUpList, 'pages-signup/list')
  mounted.push(wrapper)
  await flushPromises()
  return { w: wrapper, server }
}

describe('sign-up records', () => {
  it('loads the first page of all records and draws each row', async () => {
    const { w, server } = await open(() => ({ data: [row(5, 1), row(4, 0, { eventInfo: { title: '无人数' } })] }))
    // `type` numbers the tabs, where '0' is 全部, while a row's `status` 0 means 待核销; the two must
    // not be mixed up.
    expect(server.bodies(LOGS)).toEqual([{ page: 1, limit: 10, type: '0' }])
    expect(w.findAll('.signup-list__tab').map((t) => t.text())).toEqual(['全部', '待核销', '已核销'])
    const rows = w.findAll('.signup-row')
    expect(rows.map((r) => r.find('.signup-row__state').text())).toEqual(['已核销', '待核销'])
    expect(rows[0].find('.signup-row__order').text()).toBe('单号：VL5')
    expect(rows[0].find('.signup-row__price').text()).toBe('￥199.00')
    expect(rows[0].find('.signup-row__count').text()).toBe('36人参加')
    expect(rows[1].find('.signup-row__count').text()).toBe('0人参加')
  })

  it('switching tabs reloads each time from page 1', async () => {
    // The id is the type plus 1, so 全部 yields 活动1 and 待核销 yields 活动2. A single 活动1 at the end
    // shows that each reload replaced the rows instead of adding to them.
    const { w, server } = await open((f) => ({ data: [row(Number(f.type) + 1, 0)] }))
    const tab = (title: string) => w.findAll('.signup-list__tab').find((t) => t.text() === title)!
    await tab('待核销').trigger('click')
    await flushPromises()
    await tab('全部').trigger('click')
    await flushPromises()
    expect(server.bodies(LOGS).map((b) => [b.type, b.page])).toEqual([
      ['0', 1],
      ['1', 1],
      ['0', 1],
    ])
    expect(w.findAll('.signup-row__title').map((t) => t.text())).toEqual(['活动1'])
  })

  it('a reply without rows is an empty list', async () => {
    const { w } = await open(() => ({}))
    expect(w.findAll('.signup-row')).toHaveLength(0)
    expect(w.text()).toContain('暂无报名记录')
  })

  it('a row opens its detail', async () => {
    const { w } = await open(() => ({ data: [row(12, 0)] }))
    await w.find('.signup-row').trigger('click')
    await flushPromises()
    // The numeric id 12 arrives as text, since it travels in the query of the address.
    expect(getCurrentRoute()).toEqual({ path: '/pages-signup/details', query: { id: '12' } })
  })
})
