/*
 * Checks the pure functions behind the sign-up page without mounting it. A raw price record
 * becomes a tier through tierOptions, and that tier, the rule fields, the typed answers and the
 * membership flag then feed totalOf, formFailure and signUpRequest. Totals and error texts are
 * compared as exact strings, so a changed wording or number of decimals fails here.
 */
import { describe, expect, it } from 'vitest'
import { formFailure, formFields, signUpRequest, tierOptions, totalOf } from './signup'

/**
 * Goes through tierOptions, so the request tests also cover id 7 arriving as price_id. The casts
 * let a row pass numbers, undefined or unreadable text as a price.
 */
const tier = (event_price: unknown, event_mer_price: unknown, event_number = 1) =>
  tierOptions([{ id: 7, event_number, event_price: event_price as string, event_mer_price: event_mer_price as string }])[0]

describe('total', () => {
  it.each([
    ['a member at the member price', tier(19.9, 9.9), true, '9.90'],
    ['a non-member at the regular price', tier(19.9, 9.9), false, '19.90'],
    ['prices given as text', tier('299', '199.5'), true, '199.50'],
    ['a member price that is missing', tier('19.90', undefined), true, '0.00'],
    ['a regular price that is empty', tier('', '9.90'), false, '0.00'],
    ['a price that is no number', tier('abc', '1'), false, '0.00'],
    ['no tier at all', undefined, true, '0.00'],
  ])('%s: %s', (_, t, member, total) => {
    // Number('199.5').toFixed(2) gives '199.50', while 'abc' becomes NaN, which amountOf turns
    // into 0 and so '0.00'.
    expect(totalOf(t, member)).toBe(total)
  })
})

describe('form rows and checks', () => {
  const fields = (...names: string[]) => names.map((event_name) => ({ event_name }))

  it('the membership row of the rule is the page’s own, not an input', () => {
    expect(formFields(fields('姓名', '是否学企', '公司')).map((f) => f.event_name)).toEqual(['姓名', '公司'])
  })

  it.each([
    ['the first empty field in form order', fields('姓名', '联系电话', '公司'), { 联系电话: '123' }, '请输入姓名'],
    ['blanks only are empty', fields('姓名', '公司'), { 姓名: '林晓', 公司: '   ' }, '请输入公司'],
    ['an empty field before a wrong number', fields('联系电话', '公司'), { 联系电话: '123' }, '请输入公司'],
    ['a fixed-line number with its area code', fields('姓名', '联系电话'), { 姓名: '林晓', 联系电话: '0571-88886666' }, '请输入正确的手机号码'],
    ['a mobile with a wrong second digit', fields('手机号'), { 手机号: '12800000000' }, '请输入正确的手机号码'],
    ['a "联系方式" field', fields('联系方式'), { 联系方式: 'wx-abc' }, '请输入正确的手机号码'],
    ['only the first phone field is tested', fields('联系电话', '手机号'), { 联系电话: '13800000001', 手机号: '0571-88886666' }, undefined],
    ['the first phone field decides even when a later one is fine', fields('联系电话', '手机号'), { 联系电话: '88886666', 手机号: '13800000001' }, '请输入正确的手机号码'],
    ['a form without fields', [], {}, undefined],
  ])('%s', (_, f, answers, failure) => {
    // Emptiness is checked over every field before any number: with 联系电话 '123' and no 公司, the
    // message names 公司 although the phone row comes first.
    expect(formFailure(f, answers as Record<string, string>)).toBe(failure)
  })
})

describe('sign-up request', () => {
  const fields = [{ event_name: '姓名' }, { event_name: '联系电话' }]
  const answers = { 联系电话: '13800000001', 姓名: '林晓', 其他: 'x' }

  it('answers in form order, then the membership row and the people of the tier', () => {
    const body = signUpRequest({ id: 501 }, tier('19.90', '9.90', 2), fields, answers, true)
    // user_info is JSON text, so key order matters here. 其他 is answered but is not a field, so it
    // is left out.
    expect(body).toEqual({ id: 501, totalPrice: '9.90', price_id: 7, user_info: JSON.stringify({ 姓名: '林晓', 联系电话: '13800000001', 是否学企: '是', 报名人数: 2 }) })
  })

  it('without a tier: no price id, no people, nothing to pay', () => {
    const body = signUpRequest({ id: '9' }, undefined, fields, answers, false)
    expect(body).toEqual({ id: '9', totalPrice: '0.00', user_info: JSON.stringify({ 姓名: '林晓', 联系电话: '13800000001', 是否学企: '否' }) })
    // toEqual ignores keys whose value is undefined, so this line is what proves the key itself is
    // absent.
    expect(body).not.toHaveProperty('price_id')
  })
})
