/*
 * Drives the picture upload against a fake HTTP transport and fakes of the phone and the toasts,
 * without a network. The first suite calls `uploadImageFile` directly with a state object and a
 * recorder, and compares the order of the callbacks as well as the final flags. The second goes
 * through `useImageUpload`, where the chooser comes first and can fail before an upload starts.
 * The transport has to be installed before the upload runs.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { registerLocalFile } from '@/platform'
import { createFakeTransport, setHttpTransport } from '@/platform/http'
import { uploadImageFile, useImageUpload, type UploadState } from './uploadFile'

const URL_ = 'https://api.test/city_api/city_user/uploadImg'

/**
 * Makes the fake the current transport and gives it back, so that a test can read in `uploads`
 * what was sent.
 */
function transport(reply: { statusCode: number; data: string } | { errMsg: string }) {
  const t = createFakeTransport(() => ({ statusCode: 200, data: {}, header: {} }))
  t.uploadReply = reply
  setHttpTransport(t)
  return t
}

/**
 * All four callbacks write into one list, which makes their order comparable. `onError` looks for
 * `message` first because parse failures arrive as an `Error`, while a transport failure is handed
 * on as a bare `{ errMsg }`.
 */
function recorder() {
  const seen: string[] = []
  return {
    seen,
    onProgress: (p: number) => seen.push(`progress ${p}`),
    onSuccess: (d: unknown) => seen.push(`success ${JSON.stringify(d)}`),
    onError: (e: unknown) => seen.push(`error ${(e as { message?: string; errMsg?: string }).message ?? (e as { errMsg?: string }).errMsg}`),
    onComplete: () => seen.push('complete'),
  }
}

/**
 * Starts with `loading: true`, as `run` sets it before handing over; otherwise the final `false`
 * would prove nothing.
 */
const fresh = (): UploadState<unknown> => reactive({ loading: true, error: false, data: undefined, progress: 0 })

describe('uploadImageFile', () => {
  it.each([
    ['a reply with data, whatever its status', { statusCode: 500, data: '{"data":{"oss_key":"k"}}' }, ['progress 100', 'success {"oss_key":"k"}', 'complete'], false],
    ['a reply without data', { statusCode: 200, data: '{"code":200}' }, ['progress 100', 'error 上传响应解析失败', 'complete'], true],
    ['a reply that is no JSON', { statusCode: 200, data: 'oops' }, ['progress 100', 'error 上传响应解析失败', 'complete'], true],
    ['a failed upload', { errMsg: 'uploadFile:fail timeout' }, ['error uploadFile:fail timeout', 'complete'], true],
    ['a cancelled upload', { errMsg: 'uploadFile:fail cancel' }, ['complete'], true],
  ])('%s', async (_, reply, seen, error) => {
    const t = transport(reply)
    const state = fresh()
    const r = recorder()
    await uploadImageFile(URL_, 'blob:x', { scene: 'avatar' }, state, r)
    // For the cancelled upload the list is just `complete`: the `errMsg` contains "cancel", so
    // `onError` is skipped, yet `state.error` still becomes true.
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
    globalThis.fakes.phone.nextImages = [
      { path: first, file: new File(['a'], 'a.png'), size: 1, type: 'image/png' },
      { path: registerLocalFile(new Blob(['b'])), file: new File(['b'], 'b.png'), size: 1, type: 'image/png' },
    ]
    await up.run()
    // Two pictures are on offer and only the path of the first may reach the transport.
    expect(t.uploads.map((u) => u.filePath)).toEqual([first])
    expect(up).toMatchObject({ loading: false, error: false, progress: 100, data: { oss_key: 'k' } })
  })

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
    // A cancel is told to the user by a toast and kept from `onError`; another chooser failure
    // goes to `onError` and raises no toast.
    expect(globalThis.fakes.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(seen).toEqual(errors)
  })
})
