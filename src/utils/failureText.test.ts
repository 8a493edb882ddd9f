/*
 * Runs three readers of an unknown failure value over the same inputs to show where they differ.
 * `replyMessage` takes only the text in a reply's body, `serverMessage` also a failure's own
 * `msg`, and `failureMessage` an error's `message` as well.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, replyMessage, serverMessage } from './failureText'

// A refused request fails with the whole reply record; other failures carry their own fields.
const refused = { statusCode: 200, data: { code: 400, msg: '验证码错误', data: null }, header: {} }

describe('failure texts', () => {
  // The last three columns are the results in the order asserted below; an empty `msg` counts as
  // no message and gives undefined.
  it.each([
    ['a refused request', refused, '验证码错误', '验证码错误', '验证码错误'],
    ['a reply without a message', { statusCode: 500, data: { code: 500, msg: '' } }, undefined, undefined, undefined],
    ['a reply whose body is text', { statusCode: 502, data: 'Bad Gateway' }, undefined, undefined, undefined],
    ['a failure with its own msg', { msg: '服务繁忙' }, undefined, '服务繁忙', '服务繁忙'],
    ['a program error', new Error('Cannot read properties of null'), undefined, 'Cannot read properties of null', undefined],
    ['a failure of the network', { errMsg: 'request:fail timeout' }, undefined, undefined, undefined],
    ['nothing', undefined, undefined, undefined, undefined],
    ['a bare text', 'oops', undefined, undefined, undefined],
  ])('%s', (_what, failure, reply, any, server) => {
    expect(replyMessage(failure)).toBe(reply)
    expect(failureMessage(failure)).toBe(any)
    expect(serverMessage(failure)).toBe(server)
  })
})
