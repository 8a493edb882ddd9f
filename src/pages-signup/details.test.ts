/*
 * Checks the sign-up detail page from the server's answer to the text on screen. A complete reply
 * is the base, and each case overrides the fields it is about before the page opens with a sign-up
 * id. The expected texts follow the rules in records.ts for the write-off state, the place, the
 * activity state and the answers. The failure cases keep one page open and swap the server's
 * answer under it, so their request counts build up from step to step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { activeApi } from '@/api/active'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import SignUpDetails from './details.vue'

const DETAIL = activeApi.signUpDetail.path
/**
 * The extra fields are spread over the top level only: an event_info passed in replaces the whole
 * object, and a status of undefined overwrites the 0. The dates in 2099 keep the activity "未开始"
 * without a faked clock. The two prices differ so that a test can tell the order's 199.00 from the
 * activity's 299.00.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  status: 0,
  write_off_code: 'data:image/png;base64,AAAA',
  user_info: JSON.stringify({ 姓名: '林晓', 职务: '', 是否学企: '否', 报名人数: 2 }),
  event_info: { title: '闭门会', price: '299.00', start_time: '2099-01-10 14:00:00', end_time: '2099-01-10 17:00:00', city_name: '杭州市', address: '文三路 90 号', write_off_code: 'HX20261228001' },
  order_info: { order_no: 'VL1', pay_time: '2026-12-28 10:00:00', price: '199.00' },
  ...extra,
})

const mounted: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so no page is unmounted twice.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function open(answer: Answer, id = '7') {
  const server = fakeServer({ [DETAIL]: answer })
  const { wrapper } = await openPage(SignUpDetails, 'pages-signup/details', { id })
  mounted.push(wrapper)
  return { w: wrapper, server }
}
const lines = (w: VueWrapper) => w.findAll('.signup-detail__line').map((l) => l.text())

describe('sign-up detail', () => {
  it('shows the write-off code, the place, the states and the answers', async () => {
    const { w, server } = await open(ok(reply()))
    expect(server.bodies(DETAIL)).toEqual([{ id: '7' }])
    expect(w.find('.signup-detail__state').text()).toBe('待核销')
    expect(w.find('.signup-detail__hint').text()).toBe('报名成功，请在活动时间内到活动地点核销')
    expect(w.find('.signup-detail__qr').attributes('src')).toBe('data:image/png;base64,AAAA')
    expect(w.find('.signup-detail__code-text').text()).toBe('券码 HX20261228001')
    // The place is 杭州市 and the address joined with nothing between, as province and area are
    // absent. The empty 职务 becomes "暂无数据", and the number 2 gets its "人".
    expect(lines(w)).toEqual([
      '活动时间：2099-01-10 14:00:00至2099-01-10 17:00:00',
      '活动地点：杭州市文三路 90 号',
      '活动状态：未开始',
      '核销状态：待核销',
      '姓名：林晓',
      '职务：暂无数据',
      '是否学企：否',
      '报名人数：2人',
      '订单编号：VL1',
      '支付时间：2026-12-28 10:00:00',
      '支付金额：￥199.00',
    ])
  })

  // Any number but 0 counts as written off, hence 2 reads like 1. Without a status the state is
  // blank rather than a guess, and the label stands alone.
  it.each([
    [1, '已核销'],
    [2, '已核销'],
    [undefined, ''],
  ])('status %j shows %j in the header and as the write-off state', async (status, text) => {
    const { w } = await open(ok(reply({ status })))
    expect(w.find('.signup-detail__state').text()).toBe(text)
    expect(w.find('.signup-detail__write-off').text()).toBe(`核销状态：${text}`)
  })

  it('answers that are no JSON are left out; the rest of the page shows', async () => {
    // This event_info has no address fields left, which gives "暂无地点信息", and its start in 2020 has
    // passed, which gives "已开始".
    const { w } = await open(ok(reply({ user_info: 'not json', event_info: { start_time: '2020-01-01 09:00:00' } })))
    expect(w.findAll('.signup-detail__answer')).toHaveLength(0)
    expect(w.find('.signup-detail__activity-state').text()).toBe('活动状态：已开始')
    expect(w.find('.signup-detail__place').text()).toBe('活动地点：暂无地点信息')
    expect(lines(w)).toContain('订单编号：VL1')
  })

  it.each([
    ['refused', refuse('报名记录不存在'), ['报名记录不存在']],
    ['unreachable', offline(), ['网络错误，换个网络试试']],
  ])('a %s detail shows the failure block, never the success header, and loads again on a tap and once online', async (_, answer, shown) => {
    const { w, server } = await open(answer)
    // The list is compared whole, so a second toast for the same failure would break this.
    expect(toasts()).toEqual(shown)
    expect(w.text()).not.toContain('报名成功')
    expect(w.find('.signup-detail__header').exists()).toBe(false)
    expect(w.find('.signup-detail__line').exists()).toBe(false)
    expect(w.find('.load-failed').text()).toContain('加载失败，点击重试')

    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    // The tap meets the same failing answer: it must ask again, yet the block has to remain.
    expect(server.requests(DETAIL)).toHaveLength(2)
    expect(w.find('.load-failed').exists()).toBe(true)

    server.routes[DETAIL] = ok(reply())
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(server.requests(DETAIL)).toHaveLength(3)
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.signup-detail__state').text()).toBe('待核销')
  })
})
