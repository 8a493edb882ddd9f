import { describe, expect, it } from 'vitest'
import { expiryDate, isChildAccount } from './meView'
import type { AccountInfo } from '@/api/types'

describe('expiryDate', () => {
  it.each([
    ['2027-12-31 23:59:59', '2027-12-31'],
    ['2027-12-31', '2027-12-31'],
    ['2027-1-5 10:00:00', '2027-1-5 10:00:00'],
    ['长期有效', '长期有效'],
    ['2027/12/31 23:59:59', '2027/12/31 23:59:59'],
  ])('%j shows %j', (text, shown) => {
    expect(expiryDate(text)).toBe(shown)
  })
})

describe('isChildAccount', () => {
  const base: AccountInfo = { id: 1, parent_id: 0, is_payment: 0 }
  it.each([
    ['a main account', base, false],
    ['parent_id given as text "0"', { ...base, parent_id: '0' as unknown as number }, false],
    ['an executive', { ...base, parent_id: 9 }, true],
    ['no record', undefined, true],
  ])('%s: %s', (_what, account, child) => {
    expect(isChildAccount(account)).toBe(child)
  })
})
