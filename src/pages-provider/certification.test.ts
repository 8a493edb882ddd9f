/*
 * Checks the certification table and its conversions as plain functions, with no page or server.
 * The cases start from a form that passes, or from an empty one, spoil or fill a few values, and
 * look at the first failing check or at the body that would be sent. Rows carry their own shown
 * state, so a fresh table is built for each case and then adjusted by the configuration and the
 * recognition. The last groups go the other way, from a stored record to the form and from a query
 * to a mode.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/composables/useSubmit'
import {
  applicationBody, applySupplierConfig, certificationChecks, certificationFields, certificationPayload, emptyCertificationForm, fillFromRecord,
  modeOf, showRecognisedRows, type CertificationForm,
} from './certification'

/** A form that passes every check, with all the upload rows shown and the company rows recognised. */
function completeForm(): CertificationForm {
  // Starts from the empty form, so values not listed here, such as the entrust and the opening
  // licence, stay empty; the form passes because those two are not required.
  const form = emptyCertificationForm()
  Object.assign(form, {
    name: '周远', mobile: '13800000002', companyName: '远山贸易有限公司', creditCode: '91330212MA2C7Y5S0R', legalRep: '周远',
    registeredAddress: '宁波市', mainCategory: '贸易', remark: '',
    businessLicense: [{ url: 'https://pic.test/l.png', oss_key: 'l.png' }],
    idFront: [{ url: 'https://pic.test/z.png', oss_key: 'z.png' }],
    idBack: [{ url: 'https://pic.test/f.png', oss_key: 'f.png' }],
  })
  return form
}

/**
 * Without a `config` the upload rows stay shown, as they are in a fresh table. The five company
 * rows start hidden and have to be switched on, or their checks would be skipped. `change` runs on
 * the complete form, so a case names just what it breaks.
 */
function failureOf(change: (form: CertificationForm) => void, state = { recognising: false, licenceAccepted: true }, config?: Record<string, string>) {
  const fields = certificationFields()
  if (config) applySupplierConfig(fields, config)
  showRecognisedRows(fields)
  const form = completeForm()
  change(form)
  return firstFailure(certificationChecks(fields, form, state))
}

describe('the certification checks, in table order', () => {
  // Cases with two faults prove the order: a missing licence is reported before a missing name
  // because the upload rows come first. A failed upload has neither key nor address and counts as
  // missing, and a name of one blank is empty after trimming. An empty mobile gets the message of
  // its row, since the format check at the end passes over empty text.
  it.each<[string, (f: CertificationForm) => void, string | undefined]>([
    ['a complete form', () => {}, undefined],
    ['no licence, no name', (f) => Object.assign(f, { businessLicense: [], name: '' }), '请上传营业执照'],
    ['a licence whose upload failed', (f) => (f.businessLicense = [{ path: 'blob:1', failed: true }]), '请上传营业执照'],
    ['no front of the identity card', (f) => (f.idFront = []), '请上传法人身份证正面'],
    ['no back of the identity card', (f) => (f.idBack = []), '请上传法人身份证反面'],
    ['no applicant, no mobile', (f) => Object.assign(f, { name: ' ', mobile: '' }), '请输入申请人姓名'],
    ['no mobile', (f) => (f.mobile = ''), '请输入联系人电话'],
    ['a recognition without the company name', (f) => (f.companyName = ''), '请输入公司名称'],
    ['no credit code', (f) => (f.creditCode = ''), '请输入统一社会信用代码'],
    ['no legal representative', (f) => (f.legalRep = ''), '请输入法人代表'],
    ['no registered address', (f) => (f.registeredAddress = ''), '请输入注册地址'],
    ['no main category', (f) => (f.mainCategory = ''), '请输入主营类目'],
    ['a mobile of 10 digits', (f) => (f.mobile = '1380000000'), '请输入正确的手机号码'],
    ['a mobile whose second digit is 2', (f) => (f.mobile = '12800000002'), '请输入正确的手机号码'],
    ['no entrust and no opening licence (not required)', (f) => Object.assign(f, { authEntrust: [], openAccountLicense: [] }), undefined],
  ])('%s', (_what, change, text) => {
    expect(failureOf(change)).toBe(text)
  })

  // Both state checks stand before the rows, so they win although the name and the licence are
  // missing too. In the first case both of them fail, and the running recognition is reported.
  it.each([
    [{ recognising: true, licenceAccepted: false }, '营业执照识别中，请稍候...'],
    [{ recognising: false, licenceAccepted: false }, '请输入上传正确营业执照'],
  ])('stops at the licence state first: %o', (state, text) => {
    expect(failureOf((f) => Object.assign(f, { name: '', businessLicense: [] }), state)).toBe(text)
  })

  it('skips the rows the configuration hides', () => {
    // `user_idcard` governs two rows, the front and the back. The entrust and opening licence rows
    // are shown here but not required, so leaving them empty is no failure.
    const config = { user_business: '0', user_idcard: '0', user_entrust: '1', user_permission: '1' }
    // Passing `undefined` for the state brings in the default parameter: no recognition running,
    // licence accepted.
    expect(failureOf((f) => Object.assign(f, { businessLicense: [], idFront: [], idBack: [] }), undefined, config)).toBeUndefined()
  })

  // The company rows are required but still hidden, and a hidden row is never checked, so a name
  // and a mobile are enough here.
  it('skips the recognised rows while they are hidden', () => {
    const fields = certificationFields()
    applySupplierConfig(fields, { user_business: '0', user_idcard: '0' })
    const form = emptyCertificationForm()
    Object.assign(form, { name: '周远', mobile: '13800000002' })
    expect(firstFailure(certificationChecks(fields, form, { recognising: false, licenceAccepted: true }))).toBeUndefined()
    // Hiding a row affects the checks, not the body: the fields are still sent, as empty text.
    expect(applicationBody(form, 2)).toMatchObject({ company_name: '', company_code: '', faren: '', company_address: '', main_category: '', license: '' })
  })
})

describe('which upload rows the configuration shows', () => {
  // The comparison is strict, so the number 1 hides a row just as "0" does, and so does a key that
  // is absent.
  it.each([
    [{ user_business: '1', user_idcard: '1', user_entrust: '1', user_permission: '0' }, ['businessLicense', 'idFront', 'idBack', 'authEntrust']],
    [{ user_business: 1, user_idcard: '0' }, []],
    [{}, []],
  ])('%o', (config, shown) => {
    const fields = certificationFields()
    applySupplierConfig(fields, config)
    expect(fields.filter((f) => f.type === 'upload' && f.isShow).map((f) => f.key)).toEqual(shown)
  })
})

describe('the bodies of the two modes', () => {
  // Builds a new form per call, so a test may change its copy, as the failed upload case does.
  const form = () => {
    const f = completeForm()
    // a stored licence (address only), a new front (key), no back
    Object.assign(f, { businessLicense: [{ url: 'stored/licence.png' }], idBack: [], remark: '简介', province: '330000', company_data_images: ['d.png'] })
    return f
  }

  it('a new application sends the applicant first and "" for a missing picture', () => {
    const body = applicationBody(form(), 2)
    // Key order needs its own assertion, because `toEqual` does not compare it.
    expect(Object.keys(body)[0]).toBe('uid')
    expect(body).toEqual({
      uid: 2, name: '周远', mobile: '13800000002', company_name: '远山贸易有限公司', company_code: '91330212MA2C7Y5S0R', company_address: '宁波市',
      faren: '周远', main_category: '贸易', remark: '简介', address: '', area: '', city: '', logo: '', province: '330000',
      company_data_images: ['d.png'], qua_images: [], license: 'stored/licence.png', idcard_z: 'z.png', idcard_f: '', entrust: '', open_license: '',
    })
  })

  it('an application without a known applicant sends uid ""', () => {
    expect(applicationBody(form(), undefined).uid).toBe('')
  })

  // The two modes differ on a missing picture: here the field is absent from the body, while an
  // application sends it as "". The stored licence has no object key, so its address is sent in
  // place of one.
  it('a change of the record leaves a missing picture out', () => {
    const body = certificationPayload(form())
    expect(body).not.toHaveProperty('uid')
    expect(body).not.toHaveProperty('idcard_f')
    expect(body).not.toHaveProperty('entrust')
    expect(body).toMatchObject({ license: 'stored/licence.png', idcard_z: 'z.png', company_name: '远山贸易有限公司' })
  })

  it('a picture whose upload failed is no picture', () => {
    const f = form()
    // A local `path` is not a value to send: with no key and no address the picture is treated as
    // missing in both modes.
    f.idFront = [{ path: 'blob:1', failed: true }]
    expect(certificationPayload(f)).not.toHaveProperty('idcard_z')
    expect(applicationBody(f, 2).idcard_z).toBe('')
  })
})

describe('the filling from the stored record', () => {
  it('takes the form names before the stored ones, and each stored picture as one entry', () => {
    const form = emptyCertificationForm()
    // Holds both names of the company on purpose: `companyName` wins over `company_name`. With no
    // `legalRep` or `registeredAddress` present, those values come from `faren` and
    // `company_address`.
    fillFromRecord(form, {
      uid: 2, name: '周远', mobile: '13800000002', company_name: '旧名', companyName: '远山贸易有限公司', company_code: 'X1', faren: '周远',
      company_address: '宁波', main_category: '贸易', license: 'seed/l.png', idcard_z: 'https://pic.test/z.png', company_data_images: [], qua_images: ['q.png'], agreement: [],
    })
    // `remark` and `logo` are absent from the record and become "", so the form never holds
    // undefined text.
    expect(form).toMatchObject({ companyName: '远山贸易有限公司', creditCode: 'X1', legalRep: '周远', registeredAddress: '宁波', remark: '', logo: '', qua_images: ['q.png'] })
    // A stored picture enters with an address and no key; that address is what a later submission
    // sends back.
    expect(form.businessLicense).toEqual([{ url: 'seed/l.png' }])
    expect(form.idFront).toEqual([{ url: 'https://pic.test/z.png' }])
    expect(form.idBack).toEqual([])
  })
})

describe('the mode of the query', () => {
  // A missing and an empty type both mean a new application, but an unknown word gives no mode
  // instead of falling back to one.
  it.each([
    [undefined, 'addCompany'],
    ['', 'addCompany'],
    ['addCompany', 'addCompany'],
    ['editCompany', 'editCompany'],
    ['other', undefined],
  ])('%s', (type, mode) => {
    expect(modeOf(type)).toBe(mode)
  })
})
