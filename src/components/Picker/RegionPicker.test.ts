/*
 * Drives the region and industry pickers through the cascader options they draw in the document,
 * then checks the events that came out of the inner CascadePicker. Each tap also moves a fake
 * clock, because the next level is drawn on a later frame. Pickers are attached to the body, which
 * is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { IndustryNode, RegionNode } from '@/api/types'
import { regionOptions } from '@/composables/useRegionTree'
import { industryOptions } from '@/composables/useIndustryTree'
import RegionPicker from './RegionPicker.vue'
import IndustryPicker from './IndustryPicker.vue'
import CascadePicker from './CascadePicker.vue'

/**
 * The ids and level are filler; the tests read only name, area_code and children. A leaf has no
 * children key at all.
 */
const r = (name: string, area_code: string, children?: RegionNode[]): RegionNode => ({ id: 0, parent_id: 0, city_id: 0, level: 1, name, area_code, ...(children ? { children } : {}) })
const regions = regionOptions([r('浙江省', '330000', [r('杭州市', '330100', [r('西湖区', '330106')])])], { wholeCountry: true })
const industries = industryOptions([{ id: 1, pid: 0, title: '制造', children: [{ id: 11, pid: 1, title: '食品' }] }], { allIndustries: true })

async function tapOption(text: string) {
  // Searches the options of every level in the document and takes the first exact match, so the
  // names in the test trees have to be distinct.
  const option = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text} in ${[...document.querySelectorAll(".van-cascader__option")].map((o) => o.textContent).join("|")}`)
  option.click()
  // the kit draws a newly opened level's options a frame later
  await vi.advanceTimersByTimeAsync(20)
  // The clock step runs the frame callbacks; this lets the updates they caused finish before the
  // next tap.
  await flushPromises()
}
/** A picker as a page draws it: its own options, and everything else passed through to the cascade. */
function mountPicker(picker: Component, props: Record<string, unknown>) {
  return mount(picker, { props, attachTo: document.body })
}
/** What the picker told the page: the cascade's events, which reach the page unchanged. */
const told = (w: VueWrapper, event: string) => w.findComponent(CascadePicker).emitted(event) as unknown[][] | undefined
/**
 * The path is each event's first argument. Region nodes are read by name, industry nodes by title.
 */
const names = (paths: unknown[][] | undefined) => (paths ?? []).map(([path]) => (path as Array<{ name?: string; title?: string }>).map((n) => n.name ?? n.title))

beforeEach(() => {
  // the kit draws a picker's next level on a later frame: the test moves the clock there
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The pickers are not unmounted, so options left in the body could be found by the next test's
  // tapOption.
  document.body.innerHTML = ''
})

describe('RegionPicker', () => {
  function open() {
    // The explicit type is needed because w is used inside its own initializer. The value is
    // written back as v-model would do it, while show is not: a closing is only recorded as
    // update:show.
    const w: VueWrapper = mountPicker(RegionPicker, {
      show: true,
      options: regions,
      modelValue: undefined,
      'onUpdate:modelValue': (v?: string) => void w.setProps({ modelValue: v }),
    })
    return w
  }

  it('reports each tap with its path, then the finished path, and closes with the value of the last level', async () => {
    const w = open()
    await flushPromises()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择地理位置')
    await tapOption('浙江省')
    await tapOption('杭州市')
    await tapOption('西湖区')
    // Three taps give three growing paths, but finish comes once, with the full path.
    expect(names(told(w, 'select'))).toEqual([['浙江省'], ['浙江省', '杭州市'], ['浙江省', '杭州市', '西湖区']])
    expect(names(told(w, 'finish'))).toEqual([['浙江省', '杭州市', '西湖区']])
    expect(told(w, 'update:show')).toEqual([[false]])
    // Only the last value is pinned: the area code of 西湖区, not a path.
    expect(told(w, 'update:modelValue')?.at(-1)).toEqual(['330106'])
  })

  it('"全国" is a last level of its own: the whole country at once', async () => {
    const w = open()
    await flushPromises()
    await tapOption('全国')
    // regions[0] is the entry that wholeCountry put in front of the provinces; the path holds that
    // one node.
    expect(told(w, 'finish')?.[0]?.[0]).toEqual([regions[0]])
  })

  it('closed part-way, it hands over the path tapped so far; a finished one hands nothing', async () => {
    const w = open()
    await flushPromises()
    await tapOption('浙江省')
    await w.setProps({ show: false })
    // The popup's closed event is emitted by hand instead of waiting for its closing transition.
    await w.findComponent({ name: 'van-popup' }).vm.$emit('closed')
    expect(names(told(w, 'dismiss'))).toEqual([['浙江省']])
    expect(told(w, 'finish')).toBeUndefined()
  })
})

describe('IndustryPicker', () => {
  it('labels and values options by title', async () => {
    const w = mountPicker(IndustryPicker, { show: true, options: industries as IndustryNode[] })
    await flushPromises()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择行业分类')
    expect([...document.querySelectorAll('.van-cascader__option')].map((o) => o.textContent?.trim())).toEqual(['全部行业', '制造'])
    await tapOption('制造')
    await tapOption('食品')
    // The value is the title 食品, not the id 11; useDirectoryFilter turns a title into an id
    // through the industry tree.
    expect(told(w, 'update:modelValue')?.at(-1)).toEqual(['食品'])
    expect(names(told(w, 'finish'))).toEqual([['制造', '食品']])
  })
})
