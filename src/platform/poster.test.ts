/*
 * Checks line breaking with a fixed-width measure, then whole drawings through `drawPoster`
 * against the recorder in `globalThis.fakes.poster`. Where a drawing succeeds, the case reads back
 * the calls, sizes, texts or images recorded while it ran. Failures are arranged before drawing
 * starts, by listing a broken picture or making the export fail.
 */
import { describe, expect, it } from 'vitest'
import { drawPoster, wrapLines } from './poster'
import { resolveLocalFile } from './files'

/**
 * Spreading counts code points, so width 30 holds three characters of any script.
 */
const byChar = (s: string) => [...s].length * 10

describe('wrapLines', () => {
  it.each([
    ['abcdef', 30, ['abc', 'def']],
    ['ab\n\ncd', 30, ['ab', '', 'cd']],
    ['名片海报', 20, ['名片', '海报']],
    ['', 30, ['']],
  ])('breaks %j at width %i into %j', (text, width, lines) => {
    expect(wrapLines(text, width, byChar)).toEqual(lines)
  })
})

describe('drawPoster', () => {
  it('makes the canvas as tall as the content, fills it and paints the strokes in order', async () => {
    const poster = globalThis.fakes.poster
    const path = await drawPoster({ width: 750, background: '#fff' }, (pen) => {
      const h = pen.text('第一行\n第二行', 10, 20, { size: 20, lineHeight: 1.5 })
      pen.image('https://pic.test/a.png', 0, 100, 50, 50, { circle: true })
      return 20 + h + 200.4
    })
    // Two lines of 20 * 1.5 give h = 60, and 20 + 60 + 200.4 = 280.4 rounds up to 281. The last
    // size is read because a 1 by 1 measuring canvas is made first.
    expect(poster.sizes.at(-1)).toEqual([750, 281])
    expect(poster.calls[0]).toEqual(['fillRect', 0, 0, 750, 281])
    // Each line is painted at its middle: 20 + 15 = 35, then 30 lower.
    expect(poster.calls.filter((c) => c[0] === 'fillText')).toEqual([
      ['fillText', '第一行', 10, 35],
      ['fillText', '第二行', 10, 65],
    ])
    // a round picture is clipped to its circle
    expect(poster.calls.map((c) => c[0]).slice(-7)).toEqual(['save', 'beginPath', 'arc', 'closePath', 'clip', 'drawImage', 'restore'])
    expect((await resolveLocalFile(path)).type).toBe('image/png')
  })

  it('cuts a one-line text with an ellipsis and wraps a long one at the given width', async () => {
    const poster = globalThis.fakes.poster
    await drawPoster({ width: 750 }, (pen) => {
      pen.text('一二三四五六', 0, 0, { size: 10, singleLine: true, maxWidth: 40 })
      return pen.text('一二三四五六', 0, 20, { size: 10, maxWidth: 40 })
    })
    // Four characters of size 10 fill 40, and the ellipsis takes one of those places.
    expect(poster.texts()).toEqual(['一二三…', '一二三四', '五六'])
  })

  it('leaves out a picture that cannot be loaded but still draws its border', async () => {
    const poster = globalThis.fakes.poster
    poster.broken.add('https://pic.test/gone.png')
    await drawPoster({ width: 100 }, (pen) => {
      pen.image('https://pic.test/gone.png', 10, 10, 20, 20, { border: { width: 2, color: '#fff' } })
      pen.image('', 0, 0, 5, 5)
      return 50
    })
    expect(poster.images()).toEqual([])
    // The border reaches 2 past each side: 10 - 2 = 8 and 20 + 4 = 24. The empty source records no
    // stroke.
    expect(poster.calls.at(-1)).toEqual(['fillRect', 8, 8, 24, 24])
  })

  it('rejects when the export fails', async () => {
    globalThis.fakes.poster.failExport = true
    await expect(drawPoster({ width: 10 }, () => 10)).rejects.toThrow('export failed')
  })
})
