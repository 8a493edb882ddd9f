/*
 * Checks the rules behind the course detail page as plain functions, with no page mounted. The
 * split of the course text gets the largest table, since it has to cope with loosely written HTML;
 * the others cover playable addresses, access, and the fallbacks for missing figures and comment
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { commentView, commentsTitle, learnedTimes, mayWatch, playableAddress, showsAvatars, splitCourseContent } from './courseDetail'

const html = (content: string) => ({ type: 'html', content })
const video = (content: string) => ({ type: 'video', content })

describe('splitCourseContent', () => {
  // In the row with two paragraphs the opening tag is found at index 10, so the ten characters
  // before it become the first part, then come the address and the rest. A closed block cuts the
  // text even when it has no address. Without a closed block the whole text is returned, outer
  // blanks included.
  it.each([
    ['nothing', undefined, []],
    ['an empty text', '', []],
    ['blanks only', '  \n ', []],
    ['text without a video block: one part, unchanged', ' <p>a</p> <video src="x.mp4"> ', [html(' <p>a</p> <video src="x.mp4"> ')]],
    ['paragraph, video with its own src, paragraph', '<p>one</p><video src="clip.mp4" controls></video><p>two</p>', [html('<p>one</p>'), video('clip.mp4'), html('<p>two</p>')]],
    ['a source tag wins over the video tag\'s own src', '<video src="own.mp4"><source src=\'inner.webm\' type="video/webm"></video>', [video('inner.webm')]],
    ['a block without any address gives nothing; the text around it still does', '<p>a</p><video controls></video><p>b</p>', [html('<p>a</p>'), html('<p>b</p>')]],
    ['tags in any case, the nearest closing tag ends a block', '<VIDEO SRC="a.mp4"></Video>mid<video src="b.mp4"></video >', [video('a.mp4'), html('mid'), video('b.mp4')]],
    ['blanks between two blocks give no part', '<video src="a.mp4"></video>\n  <video src="b.mp4"></video>', [video('a.mp4'), video('b.mp4')]],
    ['a data-src is no address', '<video data-src="a.mp4"></video><p>x</p>', [html('<p>x</p>')]],
    ['an opening tag without a closing one is text', '<p>x</p><video src="a.mp4">', [html('<p>x</p><video src="a.mp4">')]],
  ])('%s', (_, content, parts) => {
    expect(splitCourseContent(content)).toEqual(parts)
  })
})

describe('playableAddress', () => {
  // What stands before the first colon counts as the scheme if it has the form of one, and only
  // http and https pass. An address without a scheme is relative and comes back unchanged.
  it.each([
    ['https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
    ['http://cdn.test/a.mp4', 'http://cdn.test/a.mp4'],
    ['clip.mp4', 'clip.mp4'],
    ['/static/course/intro.webm', '/static/course/intro.webm'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['  ', ''],
    [undefined, ''],
  ])('%j plays as %j', (address, expected) => {
    expect(playableAddress(address)).toBe(expected)
  })
})

describe('who may watch', () => {
  it.each([
    [true, false, true],
    [true, true, true],
    [false, true, true],
    [false, false, false],
  ])('member %j, look 1 %j: may watch %j', (member, look, expected) => {
    expect(mayWatch(member, look)).toBe(expected)
  })
})

describe('figures and comments', () => {
  // An empty text counts as missing and gives the number 0. Avatars depend on that figure, so a
  // present field holding 0 hides them as well.
  it.each([
    [{ id: 1, fake_sales: 0 }, 0, false],
    [{ id: 1, fake_sales: '' }, 0, false],
    [{ id: 1 }, 0, false],
    [{ id: 1, fake_sales: 12 }, 12, true],
  ])('learners of %j: %j, avatars %j', (course, times, avatars) => {
    expect(learnedTimes(course)).toBe(times)
    expect(showsAvatars(course)).toBe(avatars)
  })

  it('the comments tab names the total, 0 when missing', () => {
    expect(commentsTitle(57)).toBe('评价(57)')
    expect(commentsTitle(undefined)).toBe('评价(0)')
  })

  it('a comment lacking fields shows the default avatar and empty texts, nothing made up', () => {
    // The avatar falls back on an empty text too, while the other fields fall back just on null or
    // undefined.
    expect(commentView({}, '/default.png')).toEqual({ avatar: '/default.png', nickname: '', create_time: '', comment: '' })
    expect(commentView({ avatar: 'a.png', nickname: 'n', create_time: 't', comment: 'c' }, '/d.png')).toEqual({ avatar: 'a.png', nickname: 'n', create_time: 't', comment: 'c' })
  })
})
