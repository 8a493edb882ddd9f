/*
 * Mounts a course card with a bare and a filled record, and checks its four texts, the member tag
 * and the click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Course } from '@/api/types'
import CourseItem from './CourseItem.vue'

describe('CourseItem', () => {
  // With only an id, the counts fall to 0, the title to a stock text and the price to 0.00.
  it.each([
    [{ id: 1 }, ['0人学习', '课程标题', '共0节', '¥0.00']],
    [{ id: 1, fake_sales: 1286, title: '财务思维', course_count: 12, money: '199.00' }, ['1286人学习', '财务思维', '共12节', '¥199.00']],
  ])('%j', async (item, shown) => {
    const w = mount(CourseItem, { props: { item: item as Course } })
    expect(['.course-item__sales', '.course-item__title', '.course-item__count', '.course-item__money'].map((s) => w.find(s).text())).toEqual(shown)
    expect(w.find('.vip-tag').text()).toBe('学企免费')
    expect(w.find('.vip-tag').classes()).toContain('vip-tag--border')
    await w.trigger('click')
    // Unlike the company row, the click carries the course.
    expect(w.emitted('click')).toEqual([[item]])
  })
})
