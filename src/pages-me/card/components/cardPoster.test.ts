import { describe, expect, it } from 'vitest'
import type { NameCard } from '@/api/types'
import { drawCardPoster } from './cardPoster'

// The fake canvas measures every character as wide as the font size: a 24 line of n characters is 24n wide.
const SIZE = 24
const EDGE = 750 - 30

async function linesDrawn(card: NameCard, whole: string) {
  globalThis.fakes.poster.calls.length = 0
  await drawCardPoster(card)
  return globalThis.fakes.poster.calls
    .filter((c) => c[0] === 'fillText' && whole.includes(c[1] as string))
    .map((c) => ({ text: c[1] as string, x: c[2] as number }))
}

describe('the poster head column', () => {
  const region = { province_name: '内蒙古自治区', city_name: '呼和浩特市', area_name: '赛罕区' }
  it.each([
    ['a long region', region, '内蒙古自治区 | 呼和浩特市 | 赛罕区'],
    ['a long company name', { company_name: '杭州青禾数字科技集团有限公司华东区域运营中心' }, '杭州青禾数字科技集团有限公司华东区域运营中心'],
  ])('%s wraps within the room beside the avatar, all of it shown, none of it past the edge', async (_, fields, whole) => {
    const lines = await linesDrawn({ uid: 7, name: '林晓', ...fields } as NameCard, whole)
    expect(lines.map((l) => l.text).join('')).toBe(whole)
    expect(lines.length).toBeGreaterThan(1)
    for (const l of lines) expect(l.x + [...l.text].length * SIZE).toBeLessThanOrEqual(EDGE)
    // the room is used: the first line takes as much as fits
    expect(lines[0].x + ([...lines[0].text].length + 1) * SIZE).toBeGreaterThan(EDGE)
  })

  it('a short company name is drawn on one line', async () => {
    expect((await linesDrawn({ uid: 7, name: '林晓', company_name: '青禾科技' } as NameCard, '青禾科技')).map((l) => l.text)).toEqual(['青禾科技'])
  })
})
