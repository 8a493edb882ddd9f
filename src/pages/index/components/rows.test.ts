/*
 * Mounts the four item components of the home tab one at a time, with neither page nor server, and
 * compares what they draw with the record given as a prop. Tables pair a record with the expected
 * text, picture or event, so a fallback is pinned by a row whose field is missing or empty. Clicks
 * are checked through the events a component raises, since no page is open that could navigate.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { assetBaseUrl } from '@/utils/asset'
import type { Activity, Product } from '@/api/types'
import ServiceItem from './ServiceItem.vue'
import ActivityItem from './ActivityItem.vue'
import ProductItem from './ProductItem.vue'
import BusinessActivityItem from './BusinessActivityItem.vue'

describe('ServiceItem', () => {
  it.each([
    ['协议', 'agrees', '协议', `${assetBaseUrl}/type_agrees.png`],
    ['', '', '服务', `${assetBaseUrl}/type_korvi.png`],
  ])('text %j icon %j shows %s with its grid picture', async (text, icon, shown, picture) => {
    const w = mount(ServiceItem, { props: { text, icon } })
    expect(w.text()).toBe(shown)
    expect(w.find('img').attributes('src')).toBe(picture)
    await w.trigger('click')
    // The event carries the props as they came, not the fallback shown: the second row draws 服务
    // but raises two empty strings.
    expect(w.emitted('click')).toEqual([[text, icon]])
  })
})

describe('ActivityItem', () => {
  // An id of 0 is still an id: that row raises 0, while a record without an id, or no record,
  // raises nothing.
  it.each([
    [{ id: 5, title: '沙龙' }, '沙龙', [[5]]],
    [{ id: 0, title: '' }, '活动标题', [[0]]],
    [{ title: '无编号' }, '无编号', undefined],
    [null, '活动标题', undefined],
  ])('%j shows %s and raises %j', async (item, title, emitted) => {
    const w = mount(ActivityItem, { props: { item } })
    expect(w.find('.activity-item__title').text()).toBe(title)
    await w.trigger('click')
    expect(w.emitted('click')).toEqual(emitted)
  })
})

describe('ProductItem', () => {
  // Number 1 and text '1' both mean 产品, and another given type means 服务, so 'x' is drawn as 服务.
  // Without a type the badge stays blank.
  it.each([
    [{ id: 1 }, ''],
    [{ id: 1, type: 1 }, '产品'],
    [{ id: 1, type: '1' }, '产品'],
    [{ id: 1, type: 2 }, '服务'],
    [{ id: 1, type: 'x' }, '服务'],
  ])('%j carries the badge %j', (item, badge) => {
    const w = mount(ProductItem, { props: { item: item as Product } })
    expect(w.find('.product-item__badge').exists() ? w.find('.product-item__badge').text() : '').toBe(badge)
  })

  // A missing price or cost is drawn as 0.00, but a given 0 stays a plain 0, so absence must not
  // be tested by truthiness. The unit after the slash comes from spec and appears with it.
  it.each([
    [{ id: 1 }, '产品标题', '市场价 ¥ 0.00', '¥0.00', false],
    [{ id: 1, title: '收银机', price: '3299', spec: '台', cost: '2599', company_name: '青禾' }, '收银机', '市场价 ¥ 3299/台', '¥2599', true],
    [{ id: 1, price: 0, cost: 0 }, '产品标题', '市场价 ¥ 0', '¥0', false],
  ])('%j shows its title, prices and company pill', (item, title, market, cost, pill) => {
    const w = mount(ProductItem, { props: { item: item as Product } })
    expect(w.find('.product-item__title').text()).toBe(title)
    expect(w.find('.product-item__market').text()).toBe(market)
    expect(w.find('.product-item__cost').text()).toBe(cost)
    expect(w.find('.product-item__company').exists()).toBe(pill)
    expect(w.find('.vip-tag').text()).toBe('学企专享')
    expect(w.find('.vip-tag').classes()).not.toContain('vip-tag--border')
  })

  it.each([
    ['an upload key, under the picture host', 'goods/2026/a.png', /\/goods\/2026\/a\.png$/],
    ['an absolute address, unchanged', 'https://pic.test/b.png', /^https:\/\/pic\.test\/b\.png$/],
  ])('shows a picture given as %s', (_what, thumb, want) => {
    const w = mount(ProductItem, { props: { item: { id: 1, thumb } as Product } })
    const src = w.find('img').attributes('src') ?? ''
    expect(src).toMatch(want)
    // The upload-key pattern leaves the host open, so this line is what proves that a bare key was
    // given one.
    expect(src.startsWith('http')).toBe(true)
  })

  it('raises the product, and nothing without one', async () => {
    const item = { id: 8, title: 'a' }
    const w = mount(ProductItem, { props: { item } })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[item]])
    const empty = mount(ProductItem, { props: { item: null } })
    await empty.trigger('click')
    expect(empty.emitted('click')).toBeUndefined()
  })
})

describe('BusinessActivityItem', () => {
  const head = (item: Activity) => mount(BusinessActivityItem, { props: { item } }).find('.biz-activity__when').text()

  // A start of '2027-01-10' has no time part and gives no date, the same as an empty start. text()
  // trims the ends, so these strings say nothing about blanks there.
  it.each([
    ['2027-01-10 14:00:00', '杭州市', '2027-01-10 · 杭州市'],
    ['', '杭州市', '· 杭州市'],
    ['2027-01-10', '南京市', '· 南京市'],
    [undefined, undefined, '·'],
  ])('start %j in %j heads the item with %j', (start_time, city_name, text) => {
    expect(head({ id: 1, start_time, city_name })).toBe(text)
  })

  // The count comes from signUpCount, not from the number of pictures: the second row has an empty
  // list and still reads 4. An empty picture entry is drawn as the default profile picture instead
  // of being dropped.
  it.each([
    [{ id: 1 }, [], '0人报名', '0', '活动标题', '举办方：Dravo商学'],
    [{ id: 1, userHeaderimg: [], signUpCount: 4 }, [], '4人报名', '0', '活动标题', '举办方：Dravo商学'],
    [
      { id: 1, userHeaderimg: ['https://pic.test/a.png', ''], signUpCount: 2, click: 75, title: '复盘会', agent_name: '明账' },
      ['https://pic.test/a.png', `${assetBaseUrl}/default-profile.png`],
      '2人报名',
      '75',
      '复盘会',
      '举办方：明账',
    ],
  ])('%j', (item, avatars, count, views, title, agent) => {
    const w = mount(BusinessActivityItem, { props: { item: item as Activity } })
    expect(w.findAll('.biz-activity__avatar').map((n) => n.attributes('src'))).toEqual(avatars)
    expect(w.find('.biz-activity__count').text()).toBe(count)
    expect(w.find('.biz-activity__views').text()).toBe(views)
    expect(w.find('.biz-activity__title').text()).toBe(title)
    expect(w.find('.biz-activity__agent').text()).toBe(agent)
    expect(w.find('.biz-activity__pill').text()).toBe('报名')
  })
})
