/*
 * Mounts the person tile and checks what it draws for full and sparse rows, how it treats a broken
 * picture, its size class and its tap. The tile navigates by itself, so the tap tests set a start
 * page first, click, let pending promises settle and then read the current route.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getCurrentRoute, openInitialPage } from '@/platform'
import { settings } from '@/config/settings'
import type { PersonRow } from '@/api/types'
import PersonItem from './PersonItem.vue'

const settle = flushPromises

describe('PersonItem', () => {
  const person: PersonRow = { uid: 12, headerimg: 'https://x.test/p.png', city_name: '杭州', name: '林晓', job: '总经理', company_name: '青禾科技' }

  it.each([
    ['a full card', person, { pic: 'https://x.test/p.png', city: '杭州', name: '林晓', job: '总经理', company: '青禾科技' }],
    ['an object key picture', { uid: 3, headerimg: 'card/3.png' }, { pic: `${settings.pictureHost}/card/3.png`, city: '未知', name: '姓名', job: '职位', company: '公司' }],
    ['a card without picture or city', { uid: 4, headerimg: '', city_name: '' }, { pic: null, city: '未知', name: '姓名', job: '职位', company: '公司' }],
  ])('%s', (_, item, want) => {
    // The sparse rows lack fields that PersonRow requires, hence the cast. A missing city and an
    // empty one both read 未知, and a key such as card/3.png gets the picture host in front.
    const w = mount(PersonItem, { props: { item: item as PersonRow } })
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(want.pic)
    // The placeholder and the picture exclude each other: exactly one of them is drawn.
    expect(w.find('.person-item__blank').exists()).toBe(want.pic === null)
    expect(w.find('.person-item__city').text()).toBe(want.city)
    expect(w.find('.person-item__name').text()).toBe(want.name)
    expect(w.find('.person-item__job').text()).toBe(want.job)
    expect(w.find('.person-item__company').text()).toBe(want.company)
  })

  it('a picture that does not load gives way to the placeholder', async () => {
    const w = mount(PersonItem, { props: { item: person } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.person-item__blank').exists()).toBe(true)
    // A new picture address must clear the earlier failure, or a tile reused for another row would
    // stay on the placeholder.
    await w.setProps({ item: { ...person, headerimg: 'https://x.test/q.png' } })
    expect(w.find('img').attributes('src')).toBe('https://x.test/q.png')
  })

  it.each([
    ['small', 'person-item--small'],
    ['', 'person-item--normal'],
    ['large', 'person-item--normal'],
  ])('size %j draws the %s tile', (size, cls) => {
    // Only "small" selects the small tile; the empty and the unknown size both fall back to
    // normal.
    expect(mount(PersonItem, { props: { item: person, size } }).classes()).toContain(cls)
  })

  it('opens the card details itself and never calls a parent tap handler', async () => {
    openInitialPage('/')
    const parentTap = vi.fn()
    const outerTap = vi.fn()
    const w = mount({
      components: { PersonItem },
      // parentTap sits on the component and outerTap on the element around it, so the test covers
      // both a listener passed down and a click bubbling up. The class, unlike the listener, must
      // still reach the tile.
      setup: () => ({ person, parentTap, outerTap }),
      template: '<div @click="outerTap"><PersonItem :item="person" class="extra" @click="parentTap" /></div>',
    })
    expect(w.find('.person-item').classes()).toContain('extra')
    await w.find('.person-item').trigger('click')
    await settle()
    // The row's uid is the number 12, but the route's query holds text.
    expect(getCurrentRoute()).toEqual({ path: '/pages-me/card/cardDetails', query: { uid: '12', type: '1' } })
    expect(parentTap).not.toHaveBeenCalled()
    expect(outerTap).not.toHaveBeenCalled()
  })

  it('without a card opens nothing', async () => {
    openInitialPage('/')
    await mount(PersonItem, { props: { item: null } }).trigger('click')
    await settle()
    // Still the page that openInitialPage('/') led to, so the tap moved nowhere.
    expect(getCurrentRoute().path).toBe('/pages/index/index')
  })
})
