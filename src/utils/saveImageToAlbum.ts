// Fetches a remote file into a local temporary file of the platform.
import { downloadFile, hideLoading, log, showLoading, showToast } from '@/platform'
import { appConfig } from '@/config/app'

/**
 * Resolves with the local path of the downloaded file. `fileName` is only what the caller calls
 * the file; where and under which name it is kept is the platform's choice.
 */
export async function downloadToLocal(url: string, fileName = '', showProgress = false): Promise<string> {
  if (!url) throw new Error('下载地址不能为空')
  if (showProgress) showLoading({ title: '正在下载...', mask: false })
  try {
    const res = await downloadFile({ url, timeout: appConfig.networkTimeout.downloadFile })
    if (showProgress) hideLoading()
    if (res.statusCode !== 200) throw new Error(`下载失败，状态码：${res.statusCode}`)
    return res.tempFilePath
  } catch (e) {
    if (showProgress) hideLoading()
    log.error('下载失败:', fileName, e)
    showToast({ title: '下载失败', icon: 'error' })
    throw e
  }
}
