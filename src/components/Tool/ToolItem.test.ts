/*
 * Checks the tool row: its texts and their fallbacks, which picture is chosen, when the member tag
 * shows, the click and the divider class. One table covers a full row, a nearly empty one and a
 * tool free to all; separate tests cover the rest.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import type { Tool } from '@/api/types'
import ToolItem from './ToolItem.vue'

describe('ToolItem', () => {
  // Logo and thumb are both set on purpose: the full row must draw the logo, with the picture host
  // put before its key, while a row without a logo draws the thumb.
  const tool: Tool = { id: 5, title: '智能记账', label: '学企免费', description: '自动对账', price: '199', logo: 'tools/a.png', thumb: 'https://x.test/t.png', type_name: 'SaaS', tag_text: '会员专享' }

  it.each([
    ['a full row', tool, { title: '智能记账', label: '学企免费', desc: '自动对账', price: '市场价￥199', tag: '会员专享', pic: `${settings.pictureHost}/tools/a.png`, type: 'SaaS' }],
    [
      'an empty row',
      { id: 6 },
      { title: '工具名称', label: null, desc: '工具描述', price: '市场价￥市场价', tag: '学企免费', pic: null, type: null },
    ],
    [
      'a tool free to all, without logo',
      { id: 7, label: '平台免费', thumb: 'https://x.test/t.png', price: 0 },
      { title: '工具名称', label: '平台免费', desc: '工具描述', price: '市场价￥0', tag: null, pic: 'https://x.test/t.png', type: null },
    ],
  ])('%s', (_, item, want) => {
    const w = mount(ToolItem, { props: { item: item as Tool } })
    // An absent element gives null, which keeps "not drawn" apart from "drawn but empty".
    const text = (sel: string) => (w.find(sel).exists() ? w.find(sel).text() : null)
    expect(text('.tool-item__title')).toBe(want.title)
    expect(text('.tool-item__label')).toBe(want.label)
    expect(text('.tool-item__desc')).toBe(want.desc)
    // A price of 0 is a real price and shows as 0; only a missing one takes the fallback text.
    expect(text('.tool-item__price')).toBe(want.price)
    // A tool labelled 平台免费 has no member tag, while a row without tag text still shows 学企免费.
    expect(text('.vip-tag')).toBe(want.tag)
    expect(text('.tool-item__type')).toBe(want.type)
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(want.pic)
  })

  it('raises click with the tool, and nothing without one', async () => {
    const w = mount(ToolItem, { props: { item: tool } })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[tool]])
    const empty = mount(ToolItem, { props: { item: null } })
    await empty.trigger('click')
    // Without a tool nothing is emitted, so a parent's handler need not expect null.
    expect(empty.emitted('click')).toBeUndefined()
  })

  it('draws no divider under the last row', () => {
    expect(mount(ToolItem, { props: { item: tool, isLast: true } }).classes()).toContain('tool-item--last')
    expect(mount(ToolItem, { props: { item: tool } }).classes()).not.toContain('tool-item--last')
  })
})
