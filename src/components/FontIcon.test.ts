/*
 * Mounts the icon component and checks that a known name picks its own kit icon class, that an
 * unknown one falls back to the question mark while keeping its name in data-glyph, and how size
 * and colour reach the inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FontIcon from './FontIcon.vue'

describe('FontIcon', () => {
  it.each([
    ['icon-tishi', 'van-icon-info-o'],
    ['icon-dingweiweizhi', 'van-icon-location-o'],
    ['icon-somethingelse', 'van-icon-question-o'],
  ])('draws %j with %s', (name, iconClass) => {
    const w = mount(FontIcon, { props: { name } })
    expect(w.find('i.van-icon').classes()).toContain(iconClass)
    expect(w.find('i.van-icon').attributes('data-glyph')).toBe(name)
  })

  it.each([
    [18, '18px'],
    ['1.5em', '1.5em'],
    ['32rpx', 'calc(32 * var(--rpx))'],
    [undefined, ''],
  ])('sizes %j as %j', (size, fontSize) => {
    // A bare 18 becomes 18px, an em size passes unchanged, 32rpx becomes a calc over --rpx, and no
    // size leaves the font size unset.
    const w = mount(FontIcon, { props: { name: 'icon-mima', size, color: '#999' } })
    const style = (w.find('i.van-icon').element as HTMLElement).style
    expect(style.fontSize).toBe(fontSize)
    expect(style.color).toBe('#999')
  })
})
