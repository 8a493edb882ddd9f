/*
 * Checks the tag's text and border: a missing or empty text gives 学企免费, and the border class
 * appears only when asked for.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VipTag from './VipTag.vue'

describe('VipTag', () => {
  it.each([
    [{}, '学企免费', false],
    [{ text: '' }, '学企免费', false],
    [{ text: '学企专享', border: true }, '学企专享', true],
  ])('%j shows %j', (props, text, border) => {
    const tag = mount(VipTag, { props }).find('.vip-tag')
    expect(tag.text()).toBe(text)
    expect(tag.classes('vip-tag--border')).toBe(border)
  })
})
