/*
 * Mounts one company row with a full record and with a bare one, and checks the tag, the place and
 * the introduction, then the click it raises.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CompanyRow } from '@/api/types'
import CompanyItem from './CompanyItem.vue'

const company = (over: Partial<CompanyRow>): CompanyRow => ({
  company_name: '青禾科技',
  remark: '官网建设',
  province_name: '浙江省',
  city_name: '',
  area_name: '',
  tags: ['供应商', '认证'],
  ...over,
})

describe('company row', () => {
  it.each([
    ['a full row', {}, '供应商', '浙江省', '官网建设'],
    ['no tags, no province, no remark', { tags: [], province_name: '', remark: '' }, null, null, '暂无企业介绍'],
  ])('%s', (_, over, tag, place, remark) => {
    // Null stands for an element that is not drawn, so a tag or place drawn with empty text would
    // fail here too.
    const w = mount(CompanyItem, { props: { item: company(over) } })
    expect(w.find('.company-item__tag').exists() ? w.find('.company-item__tag').text() : null).toBe(tag)
    expect(w.find('.company-item__place').exists() ? w.find('.company-item__place').text() : null).toBe(place)
    expect(w.find('.company-item__remark').text()).toBe(remark)
  })

  it('a tap raises click without a value', async () => {
    const w = mount(CompanyItem, { props: { item: company({}) } })
    await w.find('.company-item__remark').trigger('click')
    // One event with an empty argument list: a DOM event passed along would show up as an
    // argument.
    expect(w.emitted('click')).toEqual([[]])
  })
})
