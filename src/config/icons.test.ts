/*
 * Checks the glyph table against the stylesheet of the installed icon kit, which is read once when
 * the module loads. The tests pin the set of glyph names, look for drawn icons the stylesheet
 * lacks, and run the lookup with known and unknown names.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fontIconGlyphs, unknownGlyphIcon, vantIconName } from './icons'

// The icon names the installed kit really has, read from its stylesheet.
const vantCss = readFileSync(join(process.cwd(), 'node_modules/vant/lib/icon/index.css'), 'utf8')
const vantIcons = new Set([...vantCss.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))

describe('icon-font glyphs', () => {
  it('maps every glyph the pages use', () => {
    expect(Object.keys(fontIconGlyphs).sort()).toEqual(
      [
        'icon-yonghu',
        'icon-mima',
        'icon-yanzhengma',
        'icon-tishi',
        'icon-dingweiweizhi',
        'icon-dianhua',
        'icon-liaotian',
        'icon-quanbu',
        'icon-tianjia',
        'icon-fabu1',
        'icon-shangchuan',
      ].sort(),
    )
  })

  it('draws each with an icon the kit has', () => {
    // A tiny set means the pattern no longer fits the stylesheet, and failing here tells that
    // apart from a wrong icon name.
    expect(vantIcons.size).toBeGreaterThan(100)
    const unknown = [...Object.values(fontIconGlyphs), unknownGlyphIcon].filter((name) => !vantIcons.has(name))
    expect(unknown).toEqual([])
  })

  // `toString` and `constructor` are inherited by every plain object, so they draw the question
  // mark only while the lookup checks own keys.
  it.each([
    ['icon-yonghu', 'user-o'],
    ['icon-mima', 'lock'],
    ['icon-nosuchglyph', 'question-o'],
    ['yonghu', 'question-o'],
    ['', 'question-o'],
    ['toString', 'question-o'],
    ['constructor', 'question-o'],
  ])('%j is drawn as %j', (glyph, expected) => {
    expect(vantIconName(glyph)).toBe(expected)
  })
})
