/*
 * Checks the card's badge and tap: type 1, as number or text, reads 产品, and the other types tried,
 * a missing one included, read 服务.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductCard from './ProductCard.vue'

describe('product card', () => {
  it.each([
    [1, '产品'],
    ['1', '产品'],
    [2, '服务'],
    [undefined, '服务'],
  ])('type %j shows the badge %s', (type, badge) => {
    const w = mount(ProductCard, { props: { item: { id: 1, type, price: '10', cost: '8' } } })
    expect(w.find('.product-card__kind').text()).toBe(badge)
  })

  it('a tap raises click with the item', async () => {
    const item = { id: 9, title: 'x' }
    const w = mount(ProductCard, { props: { item } })
    await w.find('.product-card__title').trigger('click')
    // The tap lands on the inner title, yet exactly one click comes out, carrying the item.
    expect(w.emitted('click')).toEqual([[item]])
  })
})
