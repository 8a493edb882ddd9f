/*
 * Checks that markup is reduced to its text, with runs of line breaks collapsed and the ends
 * trimmed.
 */
import { describe, expect, it } from 'vitest'
import { toPlainText } from './plainText'

describe('toPlainText', () => {
  // Only tags are cut: the words between script tags stay as text, and entities are not decoded,
  // so &lt; cannot turn into a new tag.
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a picture between two words, then three line breaks', '<p>精选<img src="a.png" alt="x">好茶</p>\n\n\n礼盒', '精选好茶\n礼盒'],
    ['picture tags in any case, with attributes over lines', '<IMG\nsrc="a.png">甲<Img src=b>乙', '甲乙'],
    ['line breaks of every kind collapse', '一\r\n\r\n二\r三', '一\n二\n三'],
    ['entities stay as written', '<b>&lt;script&gt;</b>&amp;', '&lt;script&gt;&amp;'],
    ['markup that tries to run a script is only text', '<img src=x onerror="alert(1)"><script>alert(2)</script>', 'alert(2)'],
    ['blanks at both ends', '  <p> 文本 </p>\n ', '文本'],
  ])('%s', (_what, html, text) => {
    expect(toPlainText(html)).toBe(text)
  })
})
