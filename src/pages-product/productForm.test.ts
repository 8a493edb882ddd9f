/*
 * Checks the product form's plain functions without mounting a page: a stored record becomes form
 * rows, the checks name the first row that is not ready, and a complete form becomes the request
 * body. Alongside these run the cleaning of descriptions and the tag for a review state. The
 * checks run in a fixed order, so each expected message also says that every earlier row passed.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/composables/useSubmit'
import { emptyProductForm, formFromRecord, productBody, productChecks, type ProductForm } from './productForm'
import { reviewTag } from './productReview'
import { stripHtml } from './productText'

/**
 * Builds a new form on every call, since the cases below change it in place, some by pushing into
 * its picture arrays.
 */
const complete = (): ProductForm => ({
  title: '官网建设',
  cost: '6800',
  price: '9800',
  spec: '套',
  description: '响应式官网',
  thumb: [{ url: 't.png' }],
  desc_images: [{ url: 'd1.png' }, { url: 'd2.png' }],
  auth_img: [{ url: 'a.png' }],
})

describe('the product form checks, in table order', () => {
  // Each row gives a name, a change to a complete form, the industry text and the expected
  // message. Blank text counts as missing, a failed upload as no picture. An upload in progress
  // wins over a failed one in the same row: two good pictures, one failed and one uploading give
  // the "uploading" message.
  it.each<[string, (f: ProductForm) => void, string, string | undefined]>([
    ['an empty form asks for the name before the industry', (f) => Object.assign(f, emptyProductForm()), '', '请输入产品名称'],
    ['a name only', (f) => Object.assign(f, emptyProductForm(), { title: 'x' }), '', '请输入产品供应价'],
    ['no market price', (f) => (f.price = ''), '软件', '请输入产品市场价'],
    ['a blank unit', (f) => (f.spec = '  '), '软件', '请输入产品规格（个/份/盒）'],
    ['no description', (f) => (f.description = ''), '软件', '请简要描述您的产品'],
    ['no thumbnail', (f) => (f.thumb = []), '软件', '请上传产品缩略图'],
    ['a thumbnail still uploading', (f) => (f.thumb = [{ path: 'blob:1', uploading: true }]), '软件', '产品缩略图上传中，请稍候'],
    ['a thumbnail whose upload failed: no picture, nothing uploading', (f) => (f.thumb = [{ path: 'blob:1', failed: true }]), '软件', '请上传产品缩略图'],
    ['no detail picture', (f) => (f.desc_images = []), '软件', '请上传产品详情图'],
    ['one detail picture without address', (f) => f.desc_images.push({ url: '' }), '软件', '请上传产品详情图'],
    ['one detail picture uploading beside a failed one', (f) => f.desc_images.push({ path: 'blob:2', failed: true }, { path: 'blob:3', uploading: true }), '软件', '产品详情图上传中，请稍候'],
    ['no certification', (f) => (f.auth_img = []), '软件', '请上传产品认证'],
    ['a stored empty certification', (f) => (f.auth_img = formFromRecord({ id: 1, auth_img: '' }).auth_img), '软件', '请上传产品认证'],
    ['every row but the industry', () => {}, '', '请选择行业分类'],
    ['a complete form', () => {}, '软件', undefined],
  ])('%s', (_name, change, industry, expected) => {
    const form = complete()
    change(form)
    // The industry is not part of the form, so it is passed as a function returning its text;
    // undefined means that no check failed.
    expect(firstFailure(productChecks(form, () => industry))).toBe(expected)
  })
})

describe('a stored record in the form', () => {
  it('fills every row; the description as plain text', () => {
    // spec is left out on purpose and must arrive as '', so a text field never holds undefined.
    // The description loses its tags and picture, and &nbsp; becomes a space.
    const form = formFromRecord({
      id: 7,
      title: 'A&B=C#1',
      cost: '1',
      price: '2',
      description: '<p>好&nbsp;货</p><img src="x.png">',
      thumb: 'https://pic.test/t.png',
      desc_images: 'd1.png,d2.png',
      auth_img: 'a.png',
    })
    expect(form).toEqual({
      title: 'A&B=C#1',
      cost: '1',
      price: '2',
      spec: '',
      description: '好 货',
      thumb: [{ url: 'https://pic.test/t.png' }],
      desc_images: [{ url: 'd1.png' }, { url: 'd2.png' }],
      auth_img: [{ url: 'a.png' }],
    })
  })

  // '' gives one entry with an empty address, while a missing value gives no entry at all. The
  // rows differ, yet both fail with the same message.
  it.each([
    ['""', '', [{ url: '' }], '请上传产品详情图'],
    ['missing', undefined, [], '请上传产品详情图'],
  ])('detail pictures stored as %s: %j, and saving answers %s', (_n, stored, entries, failure) => {
    const form = { ...complete(), desc_images: formFromRecord({ id: 1, desc_images: stored }).desc_images }
    expect(form.desc_images).toEqual(entries)
    expect(firstFailure(productChecks(form, () => '软件'))).toBe(failure)
  })
})

describe('what the form sends', () => {
  it('joins the detail pictures in order and sends the list type and industry id as text', () => {
    // The arguments after the form are the list type, the industry id and the user's id. Picture
    // rows shrink to their addresses, with the two detail pictures joined by a comma, and the body
    // has no id because this is a new product.
    expect(productBody(complete(), '2', '11', 1)).toEqual({
      uid: 1,
      title: '官网建设',
      cost: '6800',
      price: '9800',
      spec: '套',
      description: '响应式官网',
      thumb: 't.png',
      auth_img: 'a.png',
      desc_images: 'd1.png,d2.png',
      type: '2',
      industry: '11',
    })
  })
})

describe('the description as the form edits it', () => {
  // Tags go whatever their case, &nbsp; becomes a space and the ends are trimmed. Other entities
  // such as &lt; stay as written, so 'one&lt;' is the expected text.
  it.each([
    ['<p>a&nbsp;b</p>', 'a b'],
    ['  <b>x</b>  ', 'x'],
    ['<p>one</p><IMG SRC="p.png">&lt;', 'one&lt;'],
    ['', ''],
    [undefined, ''],
  ])('%j is %j', (html, text) => {
    expect(stripHtml(html)).toBe(text)
  })
})

describe('review tags', () => {
  // The state may come as a number or as text, so 1 and '1' match alike. Anything other than 1 or
  // 2, including 0 and a missing state, reads as not passed; it shares its fill with the pending
  // tag, so the text tells them apart.
  it.each([
    [1, ' 已通过 ', '#DCFCE7'],
    ['1', ' 已通过 ', '#DCFCE7'],
    [2, ' 待审核 ', '#FEF3C7'],
    [3, ' 未通过 ', '#FEF3C7'],
    [0, ' 未通过 ', '#FEF3C7'],
    [undefined, ' 未通过 ', '#FEF3C7'],
  ])('status_rev %j is %s', (state, text, fill) => {
    expect(reviewTag(state)).toMatchObject({ text, fill })
  })
})
