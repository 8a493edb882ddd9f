/*
 * Checks which media addresses are accepted from users and in what form they are stored, without a
 * server or a database. Single addresses are tried first, then lists, then rich text, since the
 * later two pass each address they find through the same judgement as the first. Throughout,
 * undefined means refused, and one refused address refuses the whole list or text.
 */
import { describe, expect, it } from 'vitest'
import { ownMediaHtml, ownPicture, ownPictures } from './pictures.ts'

/**
 * Compared with the `origin` of a parsed URL, so an entry has a scheme and no slash at the end.
 */
const CONFIGURED = ['https://img.velunda.test']

describe('a picture address a user wrote', () => {
  it.each([
    ['an upload key', 'lz3k9abc.png', 'lz3k9abc.png'],
    ['a site path', '/static/seed/a.svg', '/static/seed/a.svg'],
    ['an address on a configured host', 'https://img.velunda.test/a/b.png', 'https://img.velunda.test/a/b.png'],
    ['an upload’s address on this server', 'http://127.0.0.1:8787/uploads/k1.png', '/uploads/k1.png'],
    ['an upload’s address under a forged host', 'https://evil.test/uploads/k1.png', '/uploads/k1.png'],
    ['nothing', '  ', ''],
    ['another host', 'https://evil.test/pixel.png', undefined],
    ['another host without a scheme', '//evil.test/pixel.png', undefined],
    ['another host behind a backslash', '/\\evil.test/pixel.png', undefined],
    ['another host with the configured one as its user name', 'https://img.velunda.test@evil.test/a.png', undefined],
    ['a configured host’s name inside another one', 'https://img.velunda.test.evil.test/a.png', undefined],
    ['an upload path with a query', 'https://evil.test/uploads/k1.png?x=1', undefined],
    ['a script', ' java\tscript:alert(1)', undefined],
    ['data', 'data:image/png;base64,AAAA', undefined],
  ])('%s', (_what, value, stored) => {
    expect(ownPicture(value, CONFIGURED)).toBe(stored)
  })

  it.each([
    ['a list', ['a.png', 'https://x.test/uploads/b.png'], ['a.png', '/uploads/b.png']],
    ['the JSON text of a list', '["a.png","https://x.test/uploads/b.png"]', '["a.png","/uploads/b.png"]'],
    ['comma text', 'a.png,https://x.test/uploads/b.png', 'a.png,/uploads/b.png'],
    ['a list with one foreign address', ['a.png', 'https://evil.test/b.png'], undefined],
  ])('%s is taken only when every address is', (_what, value, stored) => {
    // `toEqual` compares the arrays by content; for the two text forms it also fixes the shape,
    // since JSON text must come back as JSON text and comma text as comma text.
    expect(ownPictures(value, CONFIGURED)).toEqual(stored)
  })
})

describe('rich text', () => {
  it.each([
    ['own pictures and videos', '<p><img src="a.png"><video poster="https://img.velunda.test/p.png" src="/uploads/v.mp4"></video></p>', '<p><img src="a.png"><video poster="https://img.velunda.test/p.png" src="/uploads/v.mp4"></video></p>'],
    ['an upload’s full address, rewritten', '<img src="https://evil.test/uploads/k.png">', '<img src="/uploads/k.png">'],
    ['a foreign picture', '<img src="https://evil.test/p.png">', undefined],
    ['a foreign poster', '<video poster=https://evil.test/p.png></video>', undefined],
    ['a foreign address in a srcset', '<img src="a.png" srcset="a.png 1x, https://evil.test/p.png 2x">', undefined],
    ['a foreign picture after a quoted ">"', '<img alt=">" src="https://evil.test/p.png">', undefined],
    ['a foreign picture after a slash', '<img/src="https://evil.test/p.png">', undefined],
    ['a foreign picture written with character references', '<img src="&#x68;ttps&colon;//evil.test/p.png">', undefined],
    ['text without media', '<p>规格：10 个/盒</p>', '<p>规格：10 个/盒</p>'],
  ])('%s', (_what, html, stored) => {
    // Accepted attributes are written back in double quotes. The accepted rows already use them,
    // so exact equality holds; a row in single quotes would come back changed.
    expect(ownMediaHtml(html, CONFIGURED)).toBe(stored)
  })
})
