/*
 * Checks downloading to a local path: what is sent, when loading shows, and how a failure is both
 * toasted and rethrown. The fake platform answers with `downloadReply` and records requests,
 * toasts and logs.
 */
import { describe, expect, it } from 'vitest'
import { useTokenStore } from '@/store/token'
import { downloadToLocal } from './saveImageToAlbum'

describe('downloadToLocal', () => {
  it('resolves with the local path on status 200, without the login header', async () => {
    // A token is stored first, so the empty header below shows that a login was there and still
    // not sent.
    useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
    fakes.http.downloadReply = { statusCode: 200, tempFilePath: 'blob:local/9' }
    await expect(downloadToLocal('https://files.test/a.pdf', '模板.pdf')).resolves.toBe('blob:local/9')
    expect(fakes.http.downloads[0].url).toBe('https://files.test/a.pdf')
    expect(fakes.http.downloads[0].header).toEqual({})
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.loading).toEqual([])
  })

  it('shows the loading toast only when asked and hides it at the end', async () => {
    await downloadToLocal('https://files.test/a.pdf', 'a', true)
    expect(fakes.ui.loading).toEqual([{ title: '正在下载...', mask: false }, null])
  })

  // Only status 200 counts, so even 206, a partial reply, is a failure despite its file path.
  it.each([
    ['status 404', { statusCode: 404, tempFilePath: 'blob:x' }, '下载失败，状态码：404'],
    ['status 206', { statusCode: 206, tempFilePath: 'blob:x' }, '下载失败，状态码：206'],
    ['no connection', { errMsg: 'downloadFile:fail network' }, 'downloadFile:fail network'],
  ])('%s fails, hides the loading toast and shows 下载失败', async (_, answer, message) => {
    fakes.http.downloadReply = answer
    const err = await downloadToLocal('https://files.test/a.pdf', 'a', true).catch((e) => e)
    // A bad status rejects with an Error, a failed connection with the platform's own record,
    // which has errMsg instead.
    expect(err instanceof Error ? err.message : err.errMsg).toBe(message)
    expect(fakes.ui.loading.at(-1)).toBeNull()
    expect(fakes.ui.toasts).toEqual([{ title: '下载失败', icon: 'error' }])
    expect(fakes.logs.filter((l) => l.level === 'error')).toHaveLength(1)
  })

  // The address is checked before loading and before the try block, so neither the download nor
  // the failure toast is reached.
  it('an empty address fails at once without a toast', async () => {
    await expect(downloadToLocal('')).rejects.toThrow('下载地址不能为空')
    expect(fakes.http.downloads).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })
})
