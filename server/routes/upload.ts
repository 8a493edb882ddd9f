// The upload endpoint: one file in the multipart field "file", kept in the upload folder and
// served back under /uploads/.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { defineModule } from '../module.ts'
import { requireUid } from '../auth.ts'
import { fail } from '../envelope.ts'

const SAFE_EXT = /^\.[a-z0-9]{1,8}$/i

export const uploadModule = defineModule({
  name: 'upload',
  routes(app, ctx) {
    app.post('/city_api/city_user/uploadImg', async (req, reply) => {
      requireUid(ctx.db, req)
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return reply.send(fail('请选择文件'))
      const ext = extname(part.filename || '')
      const key = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${SAFE_EXT.test(ext) ? ext.toLowerCase() : ''}`
      await pipeline(part.file, createWriteStream(join(ctx.uploadDir, key)))
      if (part.file.truncated) return reply.send(fail('文件过大'))
      const origin = `${req.protocol}://${req.headers.host}`
      return reply.send({ code: 200, msg: '上传成功', data: { url: `${origin}/uploads/${key}`, oss_key: key } })
    })
  },
})
