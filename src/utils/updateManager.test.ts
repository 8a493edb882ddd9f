/*
 * Runs the self-update flow from version check through dismissal, download and install to the
 * dialog that draws it, with the global `fakes` standing for the platform and a fake transport for
 * the network. The cases share the one module-level `updateState`, so it is reset before each of
 * them. Check cases fill that state through a served version reply, while dismissal, download and
 * dialog cases write it directly. The download waits on a timer before installing, so that group
 * uses fake timers and must advance them before awaiting the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage, getStorage } from '@/platform'
import { browserTransport, createFakeTransport, setHttpTransport, type DownloadRequest, type HttpResponse } from '@/platform/transport'
import type { VersionInfo } from '@/api/types'
import VersionUpdateDialog from '@/components/VersionUpdateDialog.vue'
import {
  DISMISSED_VERSION_KEY,
  checkVersionUpdate,
  dismissVersionUpdate,
  downloadAndInstallUpdate,
  getAppVersionCode,
  updateState,
} from './updateManager'

/**
 * Code 103 is one above the 102 that the check table installs, so the plain record counts as
 * newer. The line break and the triple space in the changelog matter: the dialog test compares
 * that text exactly.
 */
const release = (over: Partial<VersionInfo> = {}): VersionInfo => ({
  latestVersionCode: 103,
  isMustUpdate: false,
  path: 'https://download.velunda.test/app/velunda-103.apk',
  changelog: '1. 新功能\n2.   修复',
  ...over,
})

/**
 * Takes either a whole HTTP response or just a version record; the presence of `statusCode` tells
 * them apart. A bare record is wrapped in a 200 envelope with code 200. The transport is returned
 * so that a case can inspect the requests it received.
 */
function serveVersion(answer: VersionInfo | HttpResponse) {
  const t = createFakeTransport(() =>
    'statusCode' in answer ? answer : { statusCode: 200, data: { code: 200, data: answer }, header: {} },
  )
  setHttpTransport(t)
  return t
}

/**
 * Writes into the existing reactive object instead of replacing it, because the module under test
 * and the dialog hold that same object.
 */
function resetState() {
  Object.assign(updateState, { latestVersion: undefined, updateDialogVisible: false, updateDownloading: false, updateProgress: 0 })
}

/**
 * Compares only the first logged value, the label; the error object logged after it is ignored.
 */
const logged = (label: string) => fakes.logs.some((l) => l.values[0] === label)

beforeEach(resetState)

describe('checkVersionUpdate', () => {
  // The dialog needs latest > installed, and an optional release is also held back when its own
  // code was dismissed. With 103 dismissed, 103 stays hidden, 104 shows because 103 !== 104, and a
  // forced 103 shows because the stored code is not consulted for it.
  it.each([
    // installed, server release, dismissed earlier, dialog shown
    ['same version', 102, release({ latestVersionCode: 102 }), undefined, false],
    ['older on the server', 102, release({ latestVersionCode: 101 }), undefined, false],
    ['newer, optional', 102, release(), undefined, true],
    ['newer, optional, put off before', 102, release(), 103, false],
    ['newer again after putting off the previous one', 102, release({ latestVersionCode: 104 }), 103, true],
    ['newer, forced, put off while it was optional', 102, release({ isMustUpdate: true }), 103, true],
    ['installed code unavailable: any positive code is newer', '', release({ latestVersionCode: 1 }), undefined, true],
  ])('%s', async (_n, installed, server, dismissed, shown) => {
    // NaN is not finite, so `getAppVersionCode` gives "" and the check counts it as 0; release 1
    // is then newer, since 1 > 0.
    if (installed === '') fakes.runtime.versionCode = () => Number.NaN
    else fakes.runtime.code = installed as number
    if (dismissed !== undefined) setStorage(DISMISSED_VERSION_KEY, dismissed)
    const t = serveVersion(server)
    await checkVersionUpdate()
    expect(t.requests[0].url).toMatch(/\/city_api\/version\/getVersionList\?type=1$/)
    expect(updateState.updateDialogVisible).toBe(shown)
    // The record is stored before the codes are compared, so even the rows that show no dialog
    // must hold the server's answer.
    expect(updateState.latestVersion).toEqual(server)
  })

  it('counts a runtime that throws as no installed code, and logs it', async () => {
    // The override stays in place for the check further down, which asks for the installed code
    // again and falls back to 0.
    fakes.runtime.versionCode = () => {
      throw new Error('no runtime')
    }
    expect(getAppVersionCode()).toBe('')
    expect(logged('获取APP版本号失败:')).toBe(true)
    serveVersion(release({ latestVersionCode: 1 }))
    await checkVersionUpdate()
    expect(updateState.updateDialogVisible).toBe(true)
  })

  // The two rows end in different places: the failed request lands in the catch of
  // `checkVersionUpdate`, while the empty `data` is falsy and returns before the state is touched.
  it.each([
    ['a failed request', { statusCode: 500, data: { code: 500, msg: 'x' }, header: {} }],
    ['an empty reply', { statusCode: 200, data: { code: 200, data: '' }, header: {} }],
  ])('shows nothing after %s', async (_n, answer) => {
    serveVersion(answer as HttpResponse)
    await checkVersionUpdate()
    expect(updateState.updateDialogVisible).toBe(false)
  })

  it('logs a failed check', async () => {
    serveVersion({ statusCode: 500, data: { code: 500, msg: 'x' }, header: {} })
    // Awaited plainly because the check swallows its errors: it resolves even after a 500, and the
    // log entry is the only trace.
    await checkVersionUpdate()
    expect(logged('检查版本更新失败:')).toBe(true)
  })
})

describe('dismissVersionUpdate', () => {
  // Both kinds close the dialog, but only the optional one writes to storage. `toBe` also compares
  // the type, so the code has to come back as the number 103, not as text.
  it.each([
    ['an optional update remembers its code', false, 103],
    ['a forced update remembers nothing', true, undefined],
  ])('%s', (_n, forced, stored) => {
    Object.assign(updateState, { latestVersion: release({ isMustUpdate: forced }), updateDialogVisible: true })
    dismissVersionUpdate()
    expect(updateState.updateDialogVisible).toBe(false)
    expect(getStorage(DISMISSED_VERSION_KEY)).toBe(stored)
  })
})

describe('downloadAndInstallUpdate', () => {
  // The installer is called only 1000 ms after the download ends; fake timers let a case stop
  // before that moment or step past it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Puts the state where a successful check leaves it. Without `latestVersion` the download
  // returns at once.
  function offer(over: Partial<VersionInfo> = {}) {
    Object.assign(updateState, { latestVersion: release(over), updateDialogVisible: true })
  }

  it('downloads from the https path, reports progress, installs after a second and restarts', async () => {
    offer()
    const t = createFakeTransport(() => ({ statusCode: 200, data: {}, header: {} }))
    const seen: number[] = []
    let finish: () => void = () => {}
    // Keeps the download open until the test calls `finish`, so the state in mid-transfer can be
    // checked. Progress is reported inside the promise executor, which runs synchronously; `seen`
    // keeps the 40 because the value is later overwritten with 100.
    t.download = (req: DownloadRequest) =>
      new Promise((resolve) => {
        t.downloads.push(req)
        req.onProgress?.({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 })
        seen.push(updateState.updateProgress)
        finish = () => resolve({ statusCode: 200, tempFilePath: 'blob:pkg/1' })
      })
    setHttpTransport(t)

    // Not awaited yet: the promise settles only after `finish` and the install delay. The two
    // checks below run without any await between, so the call has to reach the transport
    // synchronously.
    const done = downloadAndInstallUpdate()
    expect(updateState.updateDownloading).toBe(true)
    expect(seen).toEqual([40])
    finish()
    // Lets the code after the download run up to the install timer, which stays pending. That is
    // why the toast is already there while the installer has not been called.
    await flushPromises()
    expect(t.downloads.map((d) => d.url)).toEqual(['https://download.velunda.test/app/velunda-103.apk'])
    // the package goes to its own host: the login stays with the business server
    expect(t.downloads[0].header?.token).toBeUndefined()
    expect(updateState).toMatchObject({ updateDownloading: false, updateProgress: 100 })
    expect(fakes.ui.toasts).toEqual([{ title: '下载完成，正在安装...', icon: 'none', duration: 2000 }])
    expect(fakes.runtime.installed).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(fakes.runtime.installed).toEqual(['blob:pkg/1'])
    expect(fakes.runtime.restarts).toBe(1)
  })

  // The first three rows fail the https check: one has the wrong protocol, and `new URL` throws
  // for the other two. They carry no download reply, which is also the sign that no request may be
  // made. The last two keep the good path and fail at the transport or on the status.
  it.each([
    ['a plain http path', { path: 'http://download.velunda.test/app.apk' }, undefined],
    ['a path that is no address', { path: 'velunda.apk' }, undefined],
    ['an empty path', { path: '' }, undefined],
    ['a failed download', {}, { errMsg: 'downloadFile:fail timeout' }],
    ['an error page instead of the package', {}, { statusCode: 404, tempFilePath: 'blob:err' }],
  ])('%s fails the download and keeps the dialog', async (_n, over, downloadReply) => {
    offer(over)
    const t = createFakeTransport(() => ({ statusCode: 200, data: {}, header: {} }))
    if (downloadReply) t.downloadReply = downloadReply
    setHttpTransport(t)
    await downloadAndInstallUpdate()
    if (!downloadReply) expect(t.downloads).toEqual([])
    expect(fakes.ui.toasts).toEqual([{ title: '下载失败', icon: 'none' }])
    // `updateDownloading` must fall back to false, or the guard at the start would block a second
    // try from the dialog that is still open.
    expect(updateState).toMatchObject({ updateDownloading: false, updateProgress: 0, updateDialogVisible: true })
    expect(fakes.runtime.installed).toEqual([])
  })

  it('follows no redirect away from the named address', async () => {
    offer()
    // Uses the real browser transport over a stubbed `fetch`, so the `redirect` option is followed
    // all the way down. If it got lost, the stub would answer 200, the package would be installed
    // and the last expectation would fail.
    const asked: Array<{ url: string; redirect?: RequestRedirect }> = []
    // The package host answers with a redirect to another address; fetch follows it unless told not to.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      asked.push({ url, redirect: init.redirect })
      if (init.redirect === 'error') throw new TypeError('Failed to fetch: redirect')
      return new Response('swapped package', { status: 200 })
    })
    setHttpTransport(browserTransport)
    const done = downloadAndInstallUpdate()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(asked.map((a) => a.url)).toEqual(['https://download.velunda.test/app/velunda-103.apk'])
    expect(fakes.ui.toasts).toEqual([{ title: '下载失败', icon: 'none' }])
    expect(fakes.runtime.installed).toEqual([])
  })

  // The text is the first usable value of `message`, `errMsg` and `code`, in that order. A numeric
  // code counts, so -5 becomes "-5"; an empty object gets the fixed sentence.
  it.each([
    ['with its message', { message: '签名不一致' }, '签名不一致'],
    ['with its code', { code: -5 }, '-5'],
    ['with nothing to say', {}, '安装失败，请稍后重试'],
  ])('an installer error %s shows "更新失败"', async (_n, err, content) => {
    offer()
    fakes.runtime.install = () => Promise.reject(err)
    const done = downloadAndInstallUpdate()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(fakes.ui.modals).toEqual([{ title: '更新失败', content, showCancel: false }])
    expect(fakes.runtime.restarts).toBe(0)
  })

  it('an exception from calling the installer shows "更新异常"', async () => {
    offer()
    // Throws while being called instead of returning a rejected promise. The two failures are
    // caught separately and differ in the modal's title and text; neither may restart the app.
    fakes.runtime.install = () => {
      throw new Error('bridge gone')
    }
    const done = downloadAndInstallUpdate()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(fakes.ui.modals).toEqual([{ title: '更新异常', content: '调用安装接口时出现异常，请查看控制台日志', showCancel: false }])
    expect(fakes.runtime.restarts).toBe(0)
  })

  it('does nothing before a version is known', async () => {
    await downloadAndInstallUpdate()
    expect(fakes.http.downloads).toEqual([])
    expect(updateState.updateDownloading).toBe(false)
  })
})

describe('VersionUpdateDialog', () => {
  // Collapses runs of whitespace, so that line breaks in the rendered markup cannot split the
  // expected text.
  const text = (w: ReturnType<typeof mount>) => w.text().replace(/\s+/g, ' ')

  it('shows the title, the changelog as written and both buttons for an optional update', async () => {
    Object.assign(updateState, { latestVersion: release(), updateDialogVisible: true })
    const w = mount(VersionUpdateDialog)
    await flushPromises()
    expect(w.text()).toContain('版本更新提示')
    expect(w.text()).toContain('更新内容：')
    // Read without the collapsing helper, since the inner line break and the three spaces have to
    // survive rendering.
    expect(w.find('.version-update__changelog').text()).toBe('1. 新功能\n2.   修复')
    expect(w.find('.version-update__later').text()).toBe('暂不更新')
    expect(w.find('.version-update__download').text()).toBe('立即下载')
    await w.find('.version-update__later').trigger('click')
    expect(updateState.updateDialogVisible).toBe(false)
    expect(getStorage(DISMISSED_VERSION_KEY)).toBe(103)
  })

  it('has no way to put off a forced update', async () => {
    Object.assign(updateState, { latestVersion: release({ isMustUpdate: true }), updateDialogVisible: true })
    const w = mount(VersionUpdateDialog)
    await flushPromises()
    expect(w.find('.version-update__later').exists()).toBe(false)
    expect(w.find('.version-update__download').exists()).toBe(true)
  })

  it('shows the progress and a disabled button while downloading', async () => {
    // The running download is only written into the state here; the dialog draws from
    // `updateState` alone.
    Object.assign(updateState, { latestVersion: release(), updateDialogVisible: true, updateDownloading: true, updateProgress: 40 })
    const w = mount(VersionUpdateDialog)
    await flushPromises()
    expect(text(w)).toContain('下载中...40%')
    expect(w.find<HTMLElement>('.version-update__fill').element.style.width).toBe('40%')
    const button = w.find('.version-update__download')
    expect(button.text()).toBe('下载中…')
    // A boolean attribute has the empty string as its value, so the check is for presence, not for
    // truth.
    expect(button.attributes('disabled')).toBeDefined()
  })

  it('draws nothing while hidden', async () => {
    // A version is set on purpose, so the empty dialog can only be due to the visible flag.
    Object.assign(updateState, { latestVersion: release(), updateDialogVisible: false })
    const w = mount(VersionUpdateDialog)
    await flushPromises()
    expect(w.find('.version-update__body').exists()).toBe(false)
  })
})
