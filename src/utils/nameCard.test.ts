/*
 * Checks how a name card's encoded fields are read: newline lists, picture lists in both their
 * JSON and comma forms, portraits and media addresses. Inputs of the wrong type are mixed in, as
 * the readers must answer them with an empty value instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { cardPortrait, newlineList, pictureList, webAddress, writePictureList } from './nameCard'

describe('newlineList', () => {
  // A line of blanks is dropped, but a kept line retains its own blanks, as "  董事长 " shows.
  it.each([
    ['two identities around an empty line and a last line of blanks', '创始人\n\n投资人\n   ', ['创始人', '投资人']],
    ['lines kept untrimmed', '  董事长 \n合伙人', ['  董事长 ', '合伙人']],
    ['nothing', '', []],
    ['null', null, []],
    ['not a text', 12, []],
  ])('%s', (_what, value, lines) => {
    expect(newlineList(value)).toEqual(lines)
  })
})

describe('pictureList', () => {
  const a = 'https://pic.test/a.png'
  const b = 'https://pic.test/b.png'
  // The text "x" in quotes parses as JSON but gives no list, so the raw text is cut at commas and
  // keeps its quotes. Inside a list, the number 3 is dropped like a blank.
  it.each([
    ['the JSON text of two addresses', JSON.stringify([a, b]), [a, b]],
    ['two addresses by commas, with an empty piece and blanks', ` ${a} , , ${b} `, [a, b]],
    ['an empty list', '[]', []],
    ['a JSON list with blank entries', JSON.stringify([a, ' ', '', 3, b]), [a, b]],
    ['a list', [a, '  ', b], [a, b]],
    ['JSON that is no list', '"x"', ['"x"']],
    ['a single address', a, [a]],
    ['nothing', '', []],
    ['null', null, []],
    ['a number', 5, []],
  ])('%s', (_what, value, urls) => {
    expect(pictureList(value)).toEqual(urls)
  })

  it('writes the addresses back as JSON text, "[]" for none', () => {
    expect(writePictureList([a, ' ', b])).toBe(JSON.stringify([a, b]))
    expect(writePictureList([])).toBe('[]')
    expect(pictureList(writePictureList([a, b]))).toEqual([a, b])
  })
})

describe('picture references and media addresses', () => {
  // An object key gains the picture host and a slash; an absolute address must not.
  it.each([
    ['an absolute address', 'https://pic.test/me.png', 'https://pic.test/me.png'],
    ['an upload object key', 'uploads/me.png', `${settings.pictureHost}/uploads/me.png`],
    ['nothing', '', 'default.png'],
    ['no field', undefined, 'default.png'],
  ])('a portrait of %s', (_what, headerimg, shown) => {
    expect(cardPortrait({ headerimg }, 'default.png')).toBe(shown)
  })

  // An object key is refused here, although a portrait accepts one.
  it.each([
    ['https://v.test/a.mp4', 'https://v.test/a.mp4'],
    ['http://v.test/a.mp4', 'http://v.test/a.mp4'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['uploads/a.mp4', ''],
    ['', ''],
    [null, ''],
  ])('%j plays as %j', (value, shown) => {
    expect(webAddress(value)).toBe(shown)
  })
})
