/*
 * Checks the upload module from the reading of a reply up to the choose-and-upload state a form
 * binds to. Most upload cases plant a reply in `fakes.http.uploadReply`, run the call and read
 * what was sent from `fakes.http.uploads`. The module reads replies by two rules: `uploadImg`
 * insists on status 200 and a record that names a stored file, while `uploadImageFile` ignores the
 * status and only wants a `data` member. List entries go through the first rule, `useImageUpload`
 * through the second.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { registerLocalFile } from '@/platform'
import { settings } from '@/config/settings'
import { useTokenStore } from '@/store/token'
import { entriesState, imageUrl, parseUploadReply, uploadEntry, uploadImageFile, uploadImg, useImageUpload, type UploadEntry, type UploadState } from './upload'
import { storedFileOf } from '@/api/cityUser'

/**
 * The whole reply envelope; callers of `uploadImg` get only its `data` part, so the expectations
 * below compare with `stored.data`.
 */
const stored = { code: 200, data: { url: 'https://pic.test/a.png', oss_key: 'a.png' } }

describe('upload reply', () => {
  // Parsing does not judge the `code`, so a refusal comes back as an ordinary record. The text
  // "42" is valid JSON but no record, and as it does not start with "http" it ends as `error`; the
  // number 17 is no text at all and becomes `data` "17".
  it.each([
    ['a JSON reply', 200, JSON.stringify(stored), stored],
    ['a refusal in JSON', 200, '{"code":400,"msg":"文件过大"}', { code: 400, msg: '文件过大' }],
    ['a bare address', 200, 'https://pic.test/b.png', { data: 'https://pic.test/b.png' }],
    ['text that is neither JSON nor an address', 200, '<html>oops</html>', { error: '<html>oops</html>' }],
    ['a JSON number', 200, '42', { error: '42' }],
    ['an object body as it came', 200, { code: 200, data: { url: 'u' } }, { code: 200, data: { url: 'u' } }],
    ['another kind of body', 200, 17, { data: '17' }],
  ])('%s resolves', (_, statusCode, data, parsed) => {
    expect(parseUploadReply({ statusCode, data })).toEqual(parsed)
  })

  // The status is looked at first, so a 500 fails even with a good body. Empty and blank text have
  // different messages because only the blank one reaches the trim test.
  it.each([
    ['a status other than 200', 500, stored, 'HTTP错误: 500'],
    ['a 201 even with a body', 201, JSON.stringify(stored), 'HTTP错误: 201'],
    ['no body', 200, undefined, '服务器返回空数据'],
    ['a null body', 200, null, '服务器返回空数据'],
    ['an empty text', 200, '', '服务器返回空数据'],
    ['blank text', 200, ' \n\t ', '服务器返回空字符串'],
  ])('%s fails with %j', (_, statusCode, data, message) => {
    // An Error as the argument makes the whole message count; a plain string would also match a
    // part of it.
    expect(() => parseUploadReply({ statusCode, data })).toThrow(new Error(message))
  })
})

describe('uploadImg', () => {
  it('sends one file part "file" to the upload endpoint with the login header and no content type of its own', async () => {
    // The login has to be in the store before the upload, as the token header is taken from there
    // when the request goes out.
    useTokenStore().setTokenInfo({ token: 'tok-9', expiresIn: 3600 })
    fakes.http.uploadReply = { statusCode: 200, data: JSON.stringify(stored) }
    await expect(uploadImg('blob:local/1')).resolves.toEqual(stored.data)
    const [sent] = fakes.http.uploads
    expect(sent.url).toBe(`${settings.serverBaseUrl}/city_api/city_user/uploadImg`)
    expect(sent.name).toBe('file')
    expect(sent.filePath).toBe('blob:local/1')
    expect(sent.formData).toBeUndefined()
    // This value comes from `appConfig.networkTimeout.uploadFile`, so a change there has to be
    // repeated here.
    expect(sent.timeout).toBe(60000)
    // An exact match, which also proves that no content type is set: the transport has to write it
    // together with the multipart boundary.
    expect(sent.header).toEqual({ token: 'tok-9' })
    expect(fakes.ui.toasts).toEqual([])
  })

  // All four bodies pass `parseUploadReply`; it is the endpoint declaration's `normalize` that
  // turns them down. A bare address parses to a record with `data` but no `code`, which is not
  // enough.
  it.each([
    ['a refusal', { code: 400, msg: '文件过大' }, '文件过大'],
    ['code 200 without address or key', { code: 200, data: {} }, '上传失败'],
    ['a bare address (no code)', 'https://pic.test/b.png', '上传失败'],
    ['an address without code', { data: { url: 'https://pic.test/b.png' } }, '上传失败'],
  ])('refuses %s with the server’s message, else its own', async (_, body, message) => {
    // Text goes out as it stands. Stringified, the address would gain quotes, no longer start with
    // "http" and test a different branch.
    fakes.http.uploadReply = { statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) }
    await expect(uploadImg('blob:local/1')).rejects.toThrow(message)
  })

  it('fails at once without a local file', async () => {
    await expect(uploadImg('')).rejects.toThrow('no local path')
    expect(fakes.http.uploads).toEqual([])
  })

  // The platform's record must arrive unchanged, not wrapped in an Error, because the cancel test
  // elsewhere in the module reads its `errMsg`.
  it('fails with the platform record when the upload does not complete', async () => {
    fakes.http.uploadReply = { errMsg: 'uploadFile:fail timeout' }
    await expect(uploadImg('blob:local/1')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect(fakes.ui.toasts).toEqual([])
  })

  it('fails with the status message and shows nothing', async () => {
    // The empty body would raise its own message, so this also shows that the status is checked
    // before it.
    fakes.http.uploadReply = { statusCode: 413, data: '' }
    await expect(uploadImg('blob:local/1')).rejects.toThrow('HTTP错误: 413')
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('the one rule for a stored file', () => {
  // Whichever of the address and the key is missing is filled from the other, so callers can rely
  // on both. A key standing in as `url` still displays, as `imageUrl` puts the picture host before
  // it. The code may also be the text "200".
  it.each([
    ['address and key', { code: 200, data: { url: 'https://p/a.png', oss_key: 'a.png' } }, { url: 'https://p/a.png', oss_key: 'a.png' }],
    ['a key only: the key is its reference too', { code: '200', data: { oss_key: 'a.png' } }, { url: 'a.png', oss_key: 'a.png' }],
    ['an address only: the address is its key too', { code: 200, data: { url: 'https://p/a.png' } }, { url: 'https://p/a.png', oss_key: 'https://p/a.png' }],
  ])('%s', (_, body, file) => {
    expect(storedFileOf(body)).toEqual(file)
  })
})

describe('uploadEntry', () => {
  it('marks the entry while it uploads, then fills it with what the caller keeps', async () => {
    let release!: () => void
    // Holds the reply back until `release` is called, leaving time to look at the entry during the
    // upload.
    fakes.http.upload = () => new Promise((r) => (release = () => r({ statusCode: 200, data: JSON.stringify(stored) })))
    const entry: UploadEntry = reactive({ path: 'blob:1' })
    const list = [entry]
    // This `fill` keeps the key as the entry's `url` and nothing else, so the entry ends without
    // `oss_key`, while the promise still resolves with the full stored file.
    const done = uploadEntry(entry, (s) => ({ url: s.oss_key }))
    expect(entry.uploading).toBe(true)
    expect(entriesState(list)).toEqual({ uploading: true, failed: false, stored: 0 })
    release()
    await expect(done).resolves.toEqual(stored.data)
    expect(entry).toEqual({ path: 'blob:1', url: 'a.png', uploading: false, failed: false })
    expect(entriesState(list)).toEqual({ uploading: false, failed: false, stored: 1 })
  })

  // The failed entry keeps its `path`, which is what the second call sends. Starting again clears
  // `failed`, and the default `fill` then copies both address and key. In the mixed list only the
  // entry with a stored `url` is counted, hence 1.
  it('leaves a failed entry marked with its picked file, and a second try can store it', async () => {
    fakes.http.uploadReply = { errMsg: 'uploadFile:fail' }
    const entry: UploadEntry = reactive({ path: 'blob:1' })
    await expect(uploadEntry(entry)).rejects.toEqual({ errMsg: 'uploadFile:fail' })
    expect(entry).toMatchObject({ path: 'blob:1', uploading: false, failed: true })
    expect(entriesState([entry, { url: 'x.png' }])).toEqual({ uploading: false, failed: true, stored: 1 })
    fakes.http.uploadReply = { statusCode: 200, data: JSON.stringify(stored) }
    await uploadEntry(entry)
    expect(entry).toMatchObject({ url: 'https://pic.test/a.png', oss_key: 'a.png', failed: false })
  })
})

describe('imageUrl', () => {
  // Anything starting with "http" is used as it is, other text is taken as a key below the picture
  // host, and an empty or absent reference gives the fallback, itself "" when left out.
  it.each([
    ['https://cdn.test/x.png', 'fb.png', 'https://cdn.test/x.png'],
    ['http://cdn.test/x.png', 'fb.png', 'http://cdn.test/x.png'],
    ['2024/abc.png', 'fb.png', `${settings.pictureHost}/2024/abc.png`],
    ['', 'fb.png', 'fb.png'],
    [null, 'fb.png', 'fb.png'],
    [undefined, undefined, ''],
  ])('%j → %j', (ref, fallback, url) => {
    expect(imageUrl(ref, fallback)).toBe(url)
  })
})

const URL_ = 'https://api.test/city_api/city_user/uploadImg'

/**
 * Plants the reply, so it has to be called before the upload starts; the returned fake gives
 * access to what was sent.
 */
function transport(reply: { statusCode: number; data: string } | { errMsg: string }) {
  fakes.http.uploadReply = reply
  return fakes.http
}

/**
 * Writes the callbacks into one list, so a case checks their order as well as which of them ran.
 */
function recorder() {
  const seen: string[] = []
  return {
    seen,
    onProgress: (p: number) => seen.push(`progress ${p}`),
    onSuccess: (d: unknown) => seen.push(`success ${JSON.stringify(d)}`),
    // A failure is either an Error with `message` or a platform record with `errMsg`; both are
    // reduced to their text.
    onError: (e: unknown) => seen.push(`error ${(e as { message?: string; errMsg?: string }).message ?? (e as { errMsg?: string }).errMsg}`),
    onComplete: () => seen.push('complete'),
  }
}

/**
 * Starts with `loading` true, as `useImageUpload` sets it before handing the state over; a final
 * false therefore shows that the upload itself cleared it.
 */
const fresh = (): UploadState<unknown> => reactive({ loading: true, error: false, data: undefined, progress: 0 })

describe('uploadImageFile', () => {
  // Progress 100 marks the finished transfer, so it comes even before an unreadable reply but not
  // when the upload itself fails. A cancelled upload still sets `error`, yet skips `onError`.
  // `complete` closes each of these sequences.
  it.each([
    ['a reply with data, whatever its status', { statusCode: 500, data: '{"data":{"oss_key":"k"}}' }, ['progress 100', 'success {"oss_key":"k"}', 'complete'], false],
    ['a reply without data', { statusCode: 200, data: '{"code":200}' }, ['progress 100', 'error 上传响应解析失败', 'complete'], true],
    ['a reply that is no JSON', { statusCode: 200, data: 'oops' }, ['progress 100', 'error 上传响应解析失败', 'complete'], true],
    ['a bare address, which carries no stored-file record', { statusCode: 200, data: 'https://pic.test/b.png' }, ['progress 100', 'error 上传响应解析失败', 'complete'], true],
    ['a failed upload', { errMsg: 'uploadFile:fail timeout' }, ['error uploadFile:fail timeout', 'complete'], true],
    ['a cancelled upload', { errMsg: 'uploadFile:fail cancel' }, ['complete'], true],
  ])('%s', async (_, reply, seen, error) => {
    const t = transport(reply)
    const state = fresh()
    const r = recorder()
    await uploadImageFile(URL_, 'blob:x', { scene: 'avatar' }, state, r)
    expect(r.seen).toEqual(seen)
    expect([state.error, state.loading]).toEqual([error, false])
    expect(t.uploads[0]).toMatchObject({ url: URL_, filePath: 'blob:x', name: 'file', formData: { scene: 'avatar' } })
  })

})

describe('useImageUpload', () => {
  it('does nothing until run, then uploads the first chosen file', async () => {
    const t = transport({ statusCode: 200, data: '{"data":{"oss_key":"k"}}' })
    const up = useImageUpload(URL_)
    expect(t.uploads).toEqual([])
    const first = registerLocalFile(new Blob(['a']))
    // Two files are offered although only the first is to be sent; the second proves that the rest
    // are ignored.
    globalThis.fakes.phone.nextImages = [
      { path: first, file: new File(['a'], 'a.png'), size: 1, type: 'image/png' },
      { path: registerLocalFile(new Blob(['b'])), file: new File(['b'], 'b.png'), size: 1, type: 'image/png' },
    ]
    await up.run()
    expect(t.uploads.map((u) => u.filePath)).toEqual([first])
    expect(up).toMatchObject({ loading: false, error: false, progress: 100, data: { oss_key: 'k' } })
  })

  // A cancelled chooser is answered with a toast and no `onError`, any other failure with
  // `onError` and no toast. Both set `error`, and `run` returns before an upload begins.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, ['你已取消上传'], []],
    [{ errMsg: 'chooseImage:fail no permission' }, [], ['chooseImage:fail no permission']],
  ])('a chooser failing with %j', async (failure, toasts, errors) => {
    const seen: string[] = []
    globalThis.fakes.phone.chooseImage = async () => {
      throw failure
    }
    const up = useImageUpload(URL_, {}, { onError: (e) => seen.push((e as { errMsg: string }).errMsg) })
    await up.run()
    expect(up.error).toBe(true)
    expect(globalThis.fakes.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(seen).toEqual(errors)
  })
})
