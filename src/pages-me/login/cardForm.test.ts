/*
 * Checks the conversions between a name card from the server and the editable card form, along
 * with the rules around that form. Most tests go through `filled`, which fills an empty state from
 * a source record and waits for the industry title; `buildCardPayload` then turns the state back
 * into what the server takes. A payload can itself be read in again, which is how drafts work, so
 * filling and building have to stay inverse to each other. The remaining tests cover draft
 * restoring, validation order, locked fields and the birthday range, and need no server.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CompanyContact, NameCard } from '@/api/types'
import { firstFailure } from '@/composables/useSubmit'
import {
  CHILD_LOCKED_FIELDS,
  birthdayRange,
  buildCardPayload,
  cardFormChecks,
  emptyCardFormState,
  fieldLocks,
  fillCardForm,
  restorableDraft,
  type CardFormState,
  type FillContext,
} from './cardForm'

/**
 * The contact type decides who is the default: type 1 is taken when a card names no contact, type
 * 2 is not.
 */
const boss: CompanyContact = { id: 7, nickname: '林晓', type: 1, mobile: '13800000001' }
const executive: CompanyContact = { id: 9, nickname: '周远', type: 2, mobile: '13800000009' }
const titles: Record<string, string> = { '11': '软件开发', '21': '财税服务' }

function context(contacts: CompanyContact[] = [boss, executive]): FillContext {
  // The title lookup is asynchronous and gives "" for an unknown id, which the form must not take
  // over as a title.
  return { contacts, industryTitle: async (id) => titles[String(id)] ?? '' }
}

async function filled(source: unknown, ctx = context()): Promise<CardFormState> {
  const state = emptyCardFormState()
  fillCardForm(state, source, ctx)
  // `fillCardForm` returns before the industry title is there; without this wait `form.industry`
  // would still be unset.
  await flushPromises()
  return state
}

/**
 * The contact is 9 and not the boss, so a default wrongly applied over the card's own value would
 * show. `home_address_area` is null to cover a region that ends at the city.
 */
const fullCard: NameCard = {
  uid: 5,
  status: 1,
  is_contact: 1,
  contact_price: '50',
  contact_time: '工作日 9-18 点',
  contact_company: 9,
  contact_company_name: '周远',
  name: '赵磊',
  headerimg: 'https://pic.test/a.png',
  gender: 1,
  student_no: 'VL000005',
  mobile: '13900000005',
  remark: '创业者\n投资人',
  description: '简介',
  video: 'https://pic.test/v.mp4',
  thumb: 'https://pic.test/t.png',
  record: '战绩',
  honor: '荣誉',
  company_name: '南海供应链',
  job: '技术合伙人',
  industry: 11,
  province: '440000',
  city: '440300',
  area: '440305',
  province_name: '广东省',
  company_address: '科技园 1 号',
  companyPublicityImg: 'https://pic.test/p.mp4',
  companyIntroduction: '企业介绍',
  resource_need: '资金',
  resource_have: '渠道',
  companyIntroductionImgs: '["https://pic.test/i1.png","https://pic.test/i2.png"]',
  companyCertificateImgs: '[]',
  school: '某大学',
  hobby: '跑步',
  home_address_province: '330000',
  home_address_city: '330100',
  home_address_area: null,
  birthday: '1990-05-06',
  click_num: 3,
}

describe('buildCardPayload', () => {
  it('sends the fields in the server order, each in its own encoding', async () => {
    const payload = buildCardPayload(await filled(fullCard), 5)
    // Compares entries instead of the object because `toEqual` ignores the key order of objects.
    // The full list also shows what is left out: `province_name` and `click_num` are on the card
    // but not sent.
    expect(Object.entries(payload)).toEqual([
      ['uid', 5],
      ['status', 1],
      ['is_contact', 1],
      ['contact_price', '50'],
      ['contact_time', '工作日 9-18 点'],
      ['contact_company', 9],
      ['contact_company_name', '周远'],
      ['name', '赵磊'],
      ['headerimg', 'https://pic.test/a.png'],
      ['gender', 1],
      ['student_no', 'VL000005'],
      ['mobile', '13900000005'],
      ['remark', '创业者\n投资人'],
      ['description', '简介'],
      ['video', 'https://pic.test/v.mp4'],
      ['thumb', 'https://pic.test/t.png'],
      ['record', '战绩'],
      ['honor', '荣誉'],
      ['company_name', '南海供应链'],
      ['job', '技术合伙人'],
      ['industry', 11],
      ['province', '440000'],
      ['city', '440300'],
      ['area', '440305'],
      ['company_address', '科技园 1 号'],
      ['companyPublicityImg', 'https://pic.test/p.mp4'],
      ['companyIntroduction', '企业介绍'],
      ['resource_need', '资金'],
      ['resource_have', '渠道'],
      ['companyIntroductionImgs', '["https://pic.test/i1.png","https://pic.test/i2.png"]'],
      ['companyCertificateImgs', '[]'],
      ['school', '某大学'],
      ['hobby', '跑步'],
      ['home_address_province', '330000'],
      ['home_address_city', '330100'],
      ['home_address_area', null],
      ['birthday', '1990-05-06'],
    ])
  })

  it('encodes an empty form: null texts, ids and codes, "" media and birthday, 0 gender, "[]" lists, 0 and 2 switches', () => {
    // An empty uid is passed on as it is. The two switches differ when off: `status` becomes 0,
    // `is_contact` becomes 2.
    const payload = buildCardPayload(emptyCardFormState(), '')
    expect(payload).toMatchObject({
      uid: '',
      status: 0,
      is_contact: 2,
      contact_price: null,
      contact_company: null,
      contact_company_name: null,
      name: null,
      headerimg: '',
      gender: 0,
      mobile: null,
      video: '',
      thumb: '',
      industry: null,
      province: null,
      city: null,
      area: null,
      company_address: null,
      companyPublicityImg: '',
      companyIntroductionImgs: '[]',
      companyCertificateImgs: '[]',
      school: null,
      hobby: null,
      home_address_province: null,
      birthday: '',
    })
  })

  // Each row changes one thing in a filled state and looks at one payload field. An emptied name
  // turns into null, while an emptied school stays "", so the text fields do not share one rule. A
  // picture without a `url` keeps its place in the list as null, whereas an avatar without one
  // gives "". Industry and region are sent from their stored id and codes, so altering the shown
  // title or chooser value has no effect.
  it.each([
    ['an emptied text', (s: CardFormState): unknown => (s.form.name = ''), 'name', null],
    ['an emptied price', (s: CardFormState): unknown => (s.form.contact_price = ''), 'contact_price', null],
    ['an emptied birthday', (s: CardFormState): unknown => (s.form.birthday = ''), 'birthday', ''],
    ['school typed then cleared stays as typed', (s: CardFormState): unknown => (s.form.school = ''), 'school', ''],
    ['the first avatar entry counts', (s: CardFormState): unknown => s.form.headerimg.push({ url: 'https://pic.test/b.png' }), 'headerimg', 'https://pic.test/a.png'],
    ['an avatar without an address yet', (s: CardFormState): unknown => (s.form.headerimg = [{ path: 'blob:x' }]), 'headerimg', ''],
    ['a picture still uploading', (s: CardFormState): unknown => s.form.companyIntroductionImgs.push({ path: 'blob:y' }), 'companyIntroductionImgs', '["https://pic.test/i1.png","https://pic.test/i2.png",null]'],
    ['the industry id, not its title', (s: CardFormState): unknown => (s.form.industry = '别的标题'), 'industry', 11],
    ['the region codes, not the chooser value', (s: CardFormState): unknown => (s.form.businessAddress = null), 'area', '440305'],
    ['a cleared contact', (s: CardFormState): unknown => (s.form.contact_company = ''), 'contact_company', null],
    ['switches off', (s: CardFormState): unknown => (s.form.is_contact = false), 'is_contact', 2],
  ] as const)('%s', async (_, change, field, expected) => {
    const state = await filled(fullCard)
    // Runs after `filled` has settled, so the late industry title cannot overwrite the change.
    change(state)
    expect(buildCardPayload(state, 5)[field]).toEqual(expected)
  })
})

describe('fillCardForm', () => {
  it('reads a card into the form and back into the same payload', async () => {
    const state = await filled(fullCard)
    expect(state.form.industry).toBe('软件开发')
    // The chooser holds the deepest code known: the district 440305 for the company, but the city
    // 330100 for the home town, whose area is null.
    expect(state.form.businessAddress).toBe('440305')
    expect(state.form.home_address).toBe('330100')
    expect(state.form.companyIntroductionImgs.map((e) => e.url)).toEqual(['https://pic.test/i1.png', 'https://pic.test/i2.png'])
    expect(state.contactSelection).toBe(9)
    // Reads the payload back in, now with its own encodings such as the JSON picture lists.
    // Comparing payloads and not states catches a field that survives only one direction.
    const again = await filled(buildCardPayload(state, 5))
    expect(buildCardPayload(again, 5)).toEqual(buildCardPayload(state, 5))
  })

  it.each([
    ['null', null],
    ['an empty record', {}],
  ])('empties the form for %s, leaving the regions and the popout selection', async (_, source) => {
    const state = await filled(fullCard)
    // Fills the same state a second time. The form fields are reset, while `company` and
    // `contactSelection` lie outside the form and keep the values of the earlier card.
    fillCardForm(state, source, context())
    expect(state.form.name).toBeNull()
    expect(state.form.industry).toBeNull()
    expect(state.form.status).toBe(false)
    expect(state.form.headerimg).toEqual([])
    expect(state.company.area).toBe('440305')
    expect(state.contactSelection).toBe(9)
  })

  // In the first row the boss is second in the list and still chosen, so the default goes by type
  // and not by position. Without a boss the id is "", which the form check later treats as no
  // contact.
  it.each([
    ['with a boss', [executive, boss], 7, '林晓'],
    ['without a boss', [executive], '', ''],
    ['without contacts', [], '', ''],
  ])('a card without a contact takes the boss by default: %s', async (_, contacts, id, name) => {
    const state = await filled({ uid: 5, name: '赵磊' }, context(contacts as CompanyContact[]))
    expect(state.form.contact_company).toBe(id)
    expect(state.form.contact_company_name).toBe(name)
    expect(state.contactSelection).toBe(id)
  })

  it('keeps the card values of industry, company region and street address that a draft emptied', async () => {
    const state = await filled(fullCard)
    // Imitates a draft saved while these fields were empty. The null values must not wipe what the
    // card supplied, but a real change such as the name must win.
    const draft = { ...buildCardPayload(state, 5), industry: null, province: null, city: null, area: null, company_address: null, name: '新名字' }
    // The order matters: the card was filled first, and the draft goes over the same state, which
    // is where the kept values come from.
    fillCardForm(state, draft, context())
    await flushPromises()
    const payload = buildCardPayload(state, 5)
    expect(payload).toMatchObject({ industry: 11, province: '440000', city: '440300', area: '440305', company_address: '科技园 1 号', name: '新名字' })
    expect(state.form.industry).toBe('软件开发')
  })

  it('takes the switches on only for the number 1', async () => {
    // The text "1" leaves the switches off, so the comparison is strict and a server value in text
    // form does not count as on.
    for (const [value, on] of [[1, true], ['1', false], [2, false], [undefined, false]] as const) {
      const state = await filled({ uid: 5, status: value, is_contact: value })
      expect([state.form.status, state.form.is_contact]).toEqual([on, on])
    }
  })

  it('reads picture lists of older cards written as comma text', async () => {
    // The blank entry between the two commas is dropped, so it does not turn into a picture
    // without an address.
    const state = await filled({ uid: 5, companyCertificateImgs: 'https://pic.test/c1.png, ,https://pic.test/c2.png' })
    expect(state.form.companyCertificateImgs.map((e) => e.url)).toEqual(['https://pic.test/c1.png', 'https://pic.test/c2.png'])
  })

  it('a home town down to the city shows the city', async () => {
    const state = await filled({ uid: 5, home_address_province: '330000', home_address_city: '330100' })
    expect(state.form.home_address).toBe('330100')
    // The missing area becomes "" in the region codes, and the chooser falls back to the city.
    expect(state.home).toEqual({ province: '330000', city: '330100', area: '' })
  })

  it('sets no title for an unknown industry, and drops a late title of an industry chosen since', async () => {
    const unknown = await filled({ uid: 5, industry: 99 })
    // The id 99 is kept although no title was found, so saving the card does not lose an industry
    // the lookup does not know.
    expect([unknown.form.industry, unknown.form.industryCategoryId]).toEqual([null, 99])

    let release: (t: string) => void = () => {}
    // A lookup that stays open until `release` is called, which leaves room for a choice in
    // between.
    const slow: FillContext = { contacts: [], industryTitle: () => new Promise((r) => (release = r)) }
    const state = emptyCardFormState()
    fillCardForm(state, { uid: 5, industry: 11 }, slow)
    // Plays the user choosing another industry while the title for 11 is pending. Id and title
    // change together, and the id is what shows the late answer to be out of date.
    state.form.industryCategoryId = 21
    state.form.industry = '财税服务'
    release('软件开发')
    await flushPromises()
    expect(state.form.industry).toBe('财税服务')
  })
})

describe('restorableDraft', () => {
  // The draft differs from `base` only in the name, so a restored draft cannot be mistaken for the
  // server copy.
  const base = { ...buildCardPayload(emptyCardFormState(), 5), name: '赵磊' }
  const draft = { ...base, name: '赵磊（改）' }
  // The cached uid is text while the account uid passed in is a number; "5" and 5 have to count as
  // the same account.
  const cache = (over: object = {}) => ({ userForm: draft, base, uid: '5', ...over })

  // A draft comes back only if the current server copy equals the stored one, the draft was based
  // on that same copy and it belongs to the account now signed in. The rows break one condition at
  // a time: in the fourth all copies agree on account 6 and only the draft's uid is still "5".
  // Missing or unreadable caches give null and do not throw.
  it.each([
    ['the same server copy for the same account restores', base, base, cache(), 5, draft],
    ['a changed server copy drops', { ...base, job: '总经理' }, base, cache(), 5, null],
    ['a draft based on another copy drops', base, base, cache({ base: { ...base, job: '总经理' } }), 5, null],
    ['another account drops', { ...base, uid: 6 }, { ...base, uid: 6 }, cache({ base: { ...base, uid: 6 } }), 6, null],
    ['a draft of another account on the same copy drops', base, base, cache({ uid: '6' }), 5, null],
    ['no stored server copy drops', base, null, cache(), 5, null],
    ['no draft', base, base, null, 5, null],
    ['a draft without its form', base, base, { base, uid: '5' }, 5, null],
    ['an unreadable draft', base, base, 'not json', 5, null],
  ])('%s', (_, current, apiCache, editCache, uid, expected) => {
    expect(restorableDraft(current, apiCache, editCache, uid)).toEqual(expected)
  })
})

describe('cardFormChecks', () => {
  // Builds a new form on each call, since the test writes its change straight into it.
  const complete = async () => (await filled(fullCard)).form

  // The checks run in the order contact, name, industry, mobile, and only the first failure is
  // reported: with an empty industry and the mobile "12" the industry text appears. Names and
  // mobiles are judged without surrounding blanks, so "   " counts as missing and "  13900000005 "
  // passes. An undefined result means that nothing failed.
  it.each([
    ['no contact', { contact_company: null }, '请选择联系企业设置'],
    ['a contact of "" (no boss found)', { contact_company: '' }, '请选择联系企业设置'],
    ['no name', { name: null }, '请输入真实姓名'],
    ['a name of blanks', { name: '   ' }, '请输入真实姓名'],
    ['no industry', { industry: null }, '请选择企业行业'],
    ['no mobile', { mobile: null }, '请输入手机号'],
    ['a mobile of blanks', { mobile: '   ' }, '请输入手机号'],
    ['a second digit of 2', { mobile: '12900000005' }, '请输入正确的手机号格式'],
    ['ten digits', { mobile: '1390000000' }, '请输入正确的手机号格式'],
    ['a valid mobile with blanks around it', { mobile: '  13900000005 ' }, undefined],
    ['the contact comes before the name', { contact_company: null, name: null }, '请选择联系企业设置'],
    ['the name comes before the industry and mobile', { name: '', industry: null, mobile: null }, '请输入真实姓名'],
    ['the industry comes before the mobile', { industry: '', mobile: '12' }, '请选择企业行业'],
  ])('%s', async (_, change, expected) => {
    const form = Object.assign(await complete(), change)
    expect(firstFailure(cardFormChecks(form))).toBe(expected)
  })

  it('an empty form first asks for the contact', () => {
    // Several required fields are missing at once here, so this also pins which message a new user
    // meets first.
    expect(firstFailure(cardFormChecks(emptyCardFormState().form))).toBe('请选择联系企业设置')
  })
})

describe('fieldLocks', () => {
  // The student number is locked for both kinds of account; an executive has the company fields in
  // `CHILD_LOCKED_FIELDS` on top.
  it.each([
    ['a main account', false, ['student_no']],
    ['an executive', true, ['student_no', ...CHILD_LOCKED_FIELDS]],
  ])('%s', (_, child, locked) => {
    const locks = fieldLocks(child)
    // Both sides are sorted, because only the set of locked fields matters and not the order of
    // the keys.
    expect(Object.keys(locks).filter((k) => locks[k as keyof typeof locks]).sort()).toEqual([...locked].sort())
  })

  it('leaves an executive the position and the personal fields', () => {
    const locks = fieldLocks(true)
    // Spelled out by hand and not derived from the constant, so a field added to
    // `CHILD_LOCKED_FIELDS` by mistake fails here. The key is passed as the message and names the
    // field.
    for (const k of ['job', 'name', 'headerimg', 'gender', 'description', 'video', 'thumb', 'record', 'honor', 'school', 'hobby', 'home_address', 'birthday', 'status', 'is_contact'] as const) {
      expect(locks[k], k).toBe(false)
    }
  })
})

describe('birthdayRange', () => {
  // Uses the local date parts, as the range is about calendar days; a UTC conversion could move
  // the date by one. Months count from 0, hence the + 1, and nothing is padded.
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

  // The month argument counts from 0, so 11 is December and 1 is February. The leap days here land
  // on leap years on both sides, for example 1928 and 2128 for 2028, and keep the 29th.
  it.each([
    ['an ordinary day', new Date(2026, 11, 28, 15, 30), '1926-12-28', '2126-12-28'],
    ['a leap day', new Date(2028, 1, 29, 8), '1928-2-29', '2128-2-29'],
    ['another leap day', new Date(2024, 1, 29), '1924-2-29', '2124-2-29'],
    ['the last day of the year', new Date(2026, 11, 31, 23, 59), '1926-12-31', '2126-12-31'],
  ])('offers 100 years either side of %s', (_, today, min, max) => {
    const range = birthdayRange(today)
    expect([day(range.min), day(range.max)]).toEqual([min.replace(/-0/g, '-'), max.replace(/-0/g, '-')])
  })

  it('a leap day a hundred years off a year without one falls to the 28th', () => {
    // 2000 is a leap year but 1900 and 2100 are not. Plain year arithmetic on a `Date` would roll
    // 29 February over to 1 March, so the day has to be held to the end of the month.
    const range = birthdayRange(new Date(2000, 1, 29))
    expect([day(range.min), day(range.max)]).toEqual(['1900-2-28', '2100-2-28'])
  })
})
