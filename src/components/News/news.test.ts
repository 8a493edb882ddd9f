/*
 * Checks the news helpers as plain functions, with tables of inputs and the exact outputs expected
 * for the list request, tags, time and article body.
 */
import { describe, expect, it } from 'vitest'
import { articleBody, articleListQuery, tagsOf, timeOf } from './news'

describe('the list request', () => {
  it.each([
    [0, { page: 1, limit: 10 }],
    ['0', { page: 1, limit: 10 }],
    [5, { page: 1, limit: 10, type_id: 5 }],
  ])('category %j', (typeId, body) => {
    expect(articleListQuery(1, 10, typeId)).toEqual(body)
  })
})

describe('an article', () => {
  it('drops empty tags between real ones', () => {
    expect(tagsOf({ label: ['活动', '', '沙龙'] })).toEqual(['活动', '沙龙'])
    expect(tagsOf({})).toEqual([])
  })

  it.each([
    [{ add_time: '2026-12-20 10:00', create_time: '2026-12-01' }, '2026-12-20 10:00'],
    [{ add_time: '', create_time: '2026-12-01' }, '2026-12-01'],
    [{}, ''],
  ])('time of %j', (a, time) => {
    expect(timeOf(a)).toBe(time)
  })

  // Both styles are spelled out rather than imported, so a changed IMG_STYLE or VIDEO_STYLE shows
  // up as a failing case.
  const img = 'style="max-width: 100%; height: auto; display: block;"'
  const video = 'style="width: 100%; max-width: 100%;"'
  it.each([
    ['no content', undefined, ''],
    ['empty content', '', ''],
    ['every picture', '<p><img src="a"><img src="b"/></p>', `<p><img ${img} src="a"><img ${img} src="b"/></p>`],
    ['a video without width', '<video src="v"></video>', `<video ${video} src="v" width="100%"></video>`],
    ['a video with a width attribute', '<video width="320" src="v"></video>', `<video ${video} width="320" src="v"></video>`],
    [
      'a video whose style names a width',
      '<video style="width:50%" src="v"></video>',
      `<video ${video} style="width:50%" src="v" width="100%"></video>`,
    ],
    [
      'two videos, one with a width',
      '<video src="a"></video><video width="1" src="b"></video>',
      `<video ${video} src="a" width="100%"></video><video ${video} width="1" src="b"></video>`,
    ],
  ])('body: %s', (_, content, body) => {
    // Whole strings are compared, so attribute order counts. The width check looks for the text
    // "width=" in each tag: style="width:50%" has a colon, so that video still gains width="100%",
    // while width="320" stays as it is.
    expect(articleBody(content)).toBe(body)
  })
})
