// The upload endpoint: one file in the multipart field "file", kept in the upload folder and
// served back under /uploads/.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { uploadImgApi } from '../../src/api/cityUser.ts'
import { answer, handleFile } from '../contract.ts'
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { originOf } from '../request.ts'
import { takeAmount, type AmountKind } from '../attempts.ts'
import { DIR_MODE, FILE_MODE } from '../store.ts'

// Files are served from the app's own origin, so a file the browser would run as a page
// (.html, .svg, .xml, .js…) could read the login of whoever opens its address. Only kinds that
// a browser shows without running them keep their extension; any other file is stored without
// one, is served as plain bytes and is downloaded instead of opened.
export const PASSIVE_EXTENSIONS = new Set([
  '.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif', '.avif',
  '.mp4', '.mov', '.m4v', '.webm', '.3gp', '.mp3', '.m4a', '.aac', '.wav', '.amr',
  '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt', '.csv', '.zip', '.rar', '.7z',
])

export function storedExtension(filename: string | undefined): string {
  const ext = extname(filename || '').toLowerCase()
  return PASSIVE_EXTENSIONS.has(ext) ? ext : ''
}

export const uploadModule = defineModule({
  name: 'upload',
  routes(app, ctx) {
    handleFile(app, ctx, uploadImgApi, async ({ file, uid, req }) => {
      // what one account (and one address) may store in a day, so that nobody fills the disk
      const quota: Array<[AmountKind, string]> = [['uploadAccount', String(uid)], ['uploadAddress', req.ip]]
      takeAmount(ctx.db, quota, 1, false)
      const key = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${storedExtension(file.filename)}`
      await mkdir(ctx.uploadDir, { recursive: true, mode: DIR_MODE })
      const path = join(ctx.uploadDir, key)
      // A cut-off file is no file: nothing of it stays reachable.
      try {
        await pipeline(file.file, createWriteStream(path, { mode: FILE_MODE }))
      } catch (e) {
        await rm(path, { force: true })
        throw e
      }
      if (file.file.truncated) {
        await rm(path, { force: true })
        throw new ApiError('文件过大')
      }
      try {
        takeAmount(ctx.db, quota, (await stat(path)).size, true)
      } catch (e) {
        await rm(path, { force: true })
        throw e
      }
      return answer({ url: `${originOf(req)}/uploads/${key}`, oss_key: key }, '上传成功')
    })
  },
})
