/*
 * Runs the account and version calls against canned server replies and checks the shape callers
 * get back. Each case binds its reply through `answering` before making the call, so the reply
 * handling runs without a network.
 */
import { describe, expect, it } from 'vitest'
import { bindSender } from './contract'
import { getChatList, getChatRed, getCompanyContacts, getUserByUid } from './user'
import { getVersionList } from './version'

const answering = (data: unknown) => bindSender(async () => data)

describe('account replies in their loose variants', () => {
  // The text " 4 " passes the digit test once trimmed, and `Number` ignores the spaces, giving 4;
  // "many" fails the test and becomes null, which stays distinct from a real 0.
  it.each([
    ['a count', { red: 12 }, 12],
    ['a count as digits', { red: ' 4 ' }, 4],
    ['zero', { red: 0 }, 0],
    ['no count', {}, null],
    ['a text that is no count', { red: 'many' }, null],
    ['no reply', null, null],
  ])('chat badge: %s', async (_, data, red) => {
    answering(data)
    expect(await getChatRed(1)).toEqual({ red })
  })

  it('a peer without a company still has a company head to read', async () => {
    answering({ userinfo: { id: 2, parent_id: 0, is_payment: 0 } })
    expect((await getUserByUid({ uid: 2 })).user_desc).toEqual({})
  })

  it.each([
    ['an empty text', ''],
    ['null', null],
  ])('company contacts: %s is no contacts', async (_, data) => {
    answering(data)
    expect(await getCompanyContacts({})).toEqual([])
  })

  it('a chat list without rooms has none', async () => {
    answering({})
    expect(await getChatList({ page: 1, limit: 10, chat_type: 1 })).toEqual({ chat_rooms: [] })
  })

  it.each([
    ['the release', { latestVersionCode: 103, isMustUpdate: false, path: 'https://x/a.apk' }, 103],
    ['a list led by the release', [{ latestVersionCode: 104, isMustUpdate: true, path: 'https://x/b.apk' }], 104],
    ['an empty text', '', undefined],
    ['a record without a version code', { path: 'https://x' }, undefined],
  ])('version: %s', async (_, data, code) => {
    answering(data)
    // With `?.`, a null result and a record lacking the code both read as undefined, so one
    // expectation covers either outcome.
    expect((await getVersionList({ type: 1 }))?.latestVersionCode).toBe(code)
  })
})
