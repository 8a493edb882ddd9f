/*
 * Mounts the hot courses block alone and checks its two layouts, small tiles and one wide card,
 * while pending, when filled and when empty. Props are changed on the mounted component, so the
 * step from placeholders to courses is covered as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HotCourses from './HotCourses.vue'
import * as study from '../study'
import type { HotCourse } from '@/api/course'

const course = (id: number): HotCourse => ({ id, title: `课程${id}`, image: '', count: 0, money: '0', label: [] })
/**
 * Counts as a pair: small tiles first, wide cards second.
 */
const shape = (w: ReturnType<typeof mount>) => [w.findAll('.hot-courses__tile').length, w.findAll('.hot-courses__wide').length]

describe('the hot courses', () => {
  it('keep the place of three tiles and the wide card until they answer, and open nothing from it', async () => {
    const open = vi.spyOn(study, 'openCourse').mockImplementation(() => {})
    const w = mount(HotCourses, { props: { pending: true } })
    expect(shape(w)).toEqual([3, 1])
    // blank places are no controls: no Tab stop, nothing without a name for a screen reader
    expect(w.findAll('[role="button"], [tabindex]')).toHaveLength(0)
    // Three tiles and the wide card, each hidden from screen readers.
    expect(w.findAll('[aria-hidden="true"]')).toHaveLength(4)
    await w.find('.hot-courses__wide').trigger('click')
    expect(open).not.toHaveBeenCalled()
    // Courses 1 to 3 fill the tiles and the fourth takes the wide card.
    await w.setProps({ pending: false, courses: [1, 2, 3, 4].map(course) })
    expect(shape(w)).toEqual([3, 1])
    expect(w.find('.hot-courses__wide .hot-courses__title').text()).toBe('课程4')
    expect(w.findAll('[role="button"][tabindex="0"]')).toHaveLength(4)
    await w.find('.hot-courses__wide').trigger('click')
    expect(open).toHaveBeenCalledWith(4)
  })

  it('show what came once answered, nothing when none came', async () => {
    const w = mount(HotCourses, { props: { pending: false, courses: [course(1)] } })
    // A single course leaves no blank places behind.
    expect(shape(w)).toEqual([1, 0])
    await w.setProps({ courses: [] })
    expect(shape(w)).toEqual([0, 0])
  })
})
