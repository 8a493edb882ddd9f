/*
 * Feeds raw server records through a bound sender and checks how the course functions read them
 * into the app's fields. The binding is shared module state, so it is set before each call.
 */
import { describe, expect, it } from 'vitest'
import { bindSender } from './contract'
import { getCourseDetail, getUnifiedList } from './course'

describe('a course row in the server’s variants', () => {
  const rowOf = async (raw: Record<string, unknown>) => {
    bindSender(async () => ({ list: [raw] }))
    return (await getUnifiedList({ page: 1, limit: 4, type: 0 })).list?.[0]
  }

  // Older names fill in only where the current one is empty: `lesson_count` 5 gives count 5 while
  // sum stays empty, and price 12 becomes the text "12".
  it.each([
    ['the current names', { id: 1, title: '财务', image: 'a.png', money: '9.90', sum: 3 }, { title: '财务', image: 'a.png', money: '9.90', sum: 3, count: 3 }],
    ['the older names', { id: 1, name: '财务', cover: 'c.png', price: 12, lesson_count: 5 }, { title: '财务', image: 'c.png', money: '12', sum: '', count: 5 }],
    ['a picture under pic, no price', { id: 1, pic: 'p.png' }, { image: 'p.png', money: '0.00', sum: '', count: 0 }],
  ])('%s', async (_what, raw, want) => {
    expect(await rowOf(raw)).toMatchObject(want)
  })

  it('keeps only the fields the app reads', async () => {
    const row = await rowOf({ id: 1, title: '财务', name: '旧名', cover: 'c.png', price: 3, lesson_count: 2, secret_note: 'x', fake_sales: 7 })
    expect(row).toEqual({ id: 1, title: '财务', image: 'c.png', money: '3', sum: '', count: 2, label: [], course_count: 0, fake_sales: 7 })
  })

  it('a detail adds its carousel, text and watch flag', async () => {
    bindSender(async () => ({ id: 2, title: 'x', banner: ['b.png', '', 3], content: '<p>t</p>', look: '1', teacher_phone: '138' }))
    // The banner loses its empty and non-text entries, look "1" becomes the number 1, and the
    // phone field is dropped.
    expect(await getCourseDetail({ id: 2 })).toEqual({ id: 2, title: 'x', image: undefined, money: '0.00', sum: '', count: 0, label: [], course_count: 0, banner: ['b.png'], content: '<p>t</p>', look: 1 })
  })
})
