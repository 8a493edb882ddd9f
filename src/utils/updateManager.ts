// Self-update from the business server: compare the newest release with the installed one,
// offer it (forced or optional), download the package with progress, install and restart.
import { reactive } from 'vue'
import { downloadFile, getStorage, hideToast, log, runtime, setStorage, showModal, showToast } from '@/platform'
import { getVersionList } from '@/api/version'
import type { VersionInfo } from '@/api/types'

export const DISMISSED_VERSION_KEY = 'version_update_dismissed_version'
const INSTALL_DELAY = 1000

/** One state for the whole app: every page's copy of the dialog draws it. */
export const updateState = reactive({
  latestVersion: undefined as VersionInfo | undefined,
  updateDialogVisible: false,
  updateDownloading: false,
  updateProgress: 0,
})

/** The installed version code, or "" when the runtime cannot tell. */
export function getAppVersionCode(): number | '' {
  try {
    const code = runtime.versionCode()
    return typeof code === 'number' && Number.isFinite(code) ? code : ''
  } catch (e) {
    log.error('获取APP版本号失败:', e)
    return ''
  }
}

export async function checkVersionUpdate(): Promise<void> {
  try {
    const info = await getVersionList({ type: 1 })
    if (!info) return
    updateState.latestVersion = info
    const installed = Number(getAppVersionCode() || 0)
    const latest = Number(info.latestVersionCode)
    if (!(latest > installed)) return
    if (!info.isMustUpdate && Number(getStorage(DISMISSED_VERSION_KEY)) === latest) return
    updateState.updateDialogVisible = true
  } catch (e) {
    log.error('检查版本更新失败:', e)
  }
}

export function dismissVersionUpdate(): void {
  updateState.updateDialogVisible = false
  const info = updateState.latestVersion
  if (info && !info.isMustUpdate) setStorage(DISMISSED_VERSION_KEY, info.latestVersionCode)
}

// The package is an executable: it is fetched only from the address the server named (no
// redirect is followed) and only over TLS, so nobody on the way can swap it.
function isSecureAddress(path: string): boolean {
  try {
    return new URL(path).protocol === 'https:'
  } catch {
    return false
  }
}

function downloadFailed(why: unknown): void {
  log.error('下载安装包失败:', why)
  updateState.updateDownloading = false
  updateState.updateProgress = 0
  showToast({ title: '下载失败', icon: 'none' })
}

function errorText(err: unknown): string {
  const e = (err ?? {}) as { message?: unknown; errMsg?: unknown; code?: unknown }
  for (const v of [e.message, e.errMsg, e.code]) {
    if ((typeof v === 'string' && v) || typeof v === 'number') return String(v)
  }
  return '安装失败，请稍后重试'
}

async function install(filePath: string): Promise<void> {
  hideToast()
  let pending: Promise<void>
  try {
    pending = runtime.install(filePath)
  } catch (e) {
    log.error('调用安装接口异常:', e)
    await showModal({ title: '更新异常', content: '调用安装接口时出现异常，请查看控制台日志', showCancel: false })
    return
  }
  try {
    await pending
  } catch (e) {
    log.error('安装失败:', e)
    await showModal({ title: '更新失败', content: errorText(e), showCancel: false })
    return
  }
  runtime.restart()
}

export async function downloadAndInstallUpdate(): Promise<void> {
  const info = updateState.latestVersion
  if (!info || updateState.updateDownloading) return
  updateState.updateDownloading = true
  updateState.updateProgress = 0

  const path = String(info.path ?? '')
  if (!isSecureAddress(path)) {
    downloadFailed(`not an https address: ${path}`)
    return
  }
  let filePath: string
  try {
    const res = await downloadFile({
      url: path,
      redirect: 'error',
      onProgress: ({ progress }) => {
        updateState.updateProgress = progress
      },
    })
    // A server error page is no package.
    if (res.statusCode !== 200) {
      downloadFailed(`status ${res.statusCode}`)
      return
    }
    filePath = res.tempFilePath
  } catch (e) {
    downloadFailed(e)
    return
  }

  updateState.updateDownloading = false
  updateState.updateProgress = 100
  showToast({ title: '下载完成，正在安装...', icon: 'none', duration: 2000 })
  await new Promise<void>((resolve) => setTimeout(resolve, INSTALL_DELAY))
  await install(filePath)
}
