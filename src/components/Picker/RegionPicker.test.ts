import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { IndustryNode, RegionNode } from '@/api/types'
import { regionOptions } from '@/composables/useRegionTree'
import { industryOptions } from '@/composables/useIndustryTree'
import RegionPicker from './RegionPicker.vue'
import IndustryPicker from './IndustryPicker.vue'

const r = (name: string, area_code: string, children?: RegionNode[]): RegionNode => ({ id: 0, parent_id: 0, city_id: 0, level: 1, name, area_code, ...(children ? { children } : {}) })
const regions = regionOptions([r('浙江省', '330000', [r('杭州市', '330100', [r('西湖区', '330106')])])], { wholeCountry: true })
const industries = industryOptions([{ id: 1, pid: 0, title: '制造', children: [{ id: 11, pid: 1, title: '食品' }] }], { allIndustries: true })

async function tapOption(text: string) {
  const option = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text} in ${[...document.querySelectorAll(".van-cascader__option")].map((o) => o.textContent).join("|")}`)
  option.click()
  // the kit draws a newly opened level's options a frame later
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}
const names = (paths: unknown[][] | undefined) => (paths ?? []).map(([path]) => (path as Array<{ name?: string; title?: string }>).map((n) => n.name ?? n.title))

beforeEach(() => {
  // the kit draws a picker's next level on a later frame: the test moves the clock there
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('RegionPicker', () => {
  function open() {
    const w = mount(RegionPicker, {
      props: { show: true, options: regions, modelValue: undefined, 'onUpdate:modelValue': (v?: string) => void w.setProps({ modelValue: v }) },
      attachTo: document.body,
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
    expect(names(w.emitted('select'))).toEqual([['浙江省'], ['浙江省', '杭州市'], ['浙江省', '杭州市', '西湖区']])
    expect(names(w.emitted('finish'))).toEqual([['浙江省', '杭州市', '西湖区']])
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['330106'])
  })

  it('"全国" is a last level of its own: the whole country at once', async () => {
    const w = open()
    await flushPromises()
    await tapOption('全国')
    expect(w.emitted('finish')?.[0]?.[0]).toEqual([regions[0]])
  })

  it('closed part-way, it hands over the path tapped so far; a finished one hands nothing', async () => {
    const w = open()
    await flushPromises()
    await tapOption('浙江省')
    await w.setProps({ show: false })
    await w.findComponent({ name: 'van-popup' }).vm.$emit('closed')
    expect(names(w.emitted('dismiss'))).toEqual([['浙江省']])
    expect(w.emitted('finish')).toBeUndefined()
  })
})

describe('IndustryPicker', () => {
  it('labels and values options by title', async () => {
    const w = mount(IndustryPicker, { props: { show: true, options: industries as IndustryNode[] }, attachTo: document.body })
    await flushPromises()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择行业分类')
    expect([...document.querySelectorAll('.van-cascader__option')].map((o) => o.textContent?.trim())).toEqual(['全部行业', '制造'])
    await tapOption('制造')
    await tapOption('食品')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['食品'])
    expect(names(w.emitted('finish'))).toEqual([['制造', '食品']])
  })
})
