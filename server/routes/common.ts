// The server's `index` module: the platform's switches, SMS codes, the write-off of activity
// sign-ups at the door, licence recognition and the rich-text pages by menu key.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { empty, looseText, obj, opt, text } from '../check.ts'
import { testHook } from '../testHooks.ts'
import { switches } from '../db.ts'
import { CODE_TTL_MS, issueCode, requireMobile, verifyCode, lastCode } from '../sms.ts'
import { requireSendAllowed } from '../attempts.ts'
import { userByMobile } from './user.ts'
import { writeOffSignUp } from './active.ts'
import { menuContents, seededLicences } from '../fixtures/common.ts'
import type { BusinessLicenseInfo } from '../../src/api/common.ts'
import { indexApi as api } from '../../src/api/common.ts'

const mobileField = { mobile: opt(text({ max: 20 })) }

/** The upload key an address of this server's upload folder names; undefined for any other address. */
function uploadKeyOf(url: string): string | undefined {
  const m = /^https?:\/\/[^/]+\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/.exec(url)
  return m?.[1]
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

let knownLicences: Map<string, BusinessLicenseInfo> | undefined
/** The seeded licence pictures by the digest of their bytes. */
function licencesByDigest(): Map<string, BusinessLicenseInfo> {
  knownLicences ??= new Map(seededLicences.map((l) => [digest(readFileSync(join(import.meta.dirname, '../fixtures/licences', l.file))), l.info]))
  return knownLicences
}

/**
 * What the recognition reads off an uploaded picture: only a file in the upload folder is read
 * (no address it is given is ever fetched), and only a seeded licence picture is recognised.
 */
async function recogniseUpload(uploadDir: string, url: string): Promise<BusinessLicenseInfo | undefined> {
  const key = uploadKeyOf(url)
  if (!key) return undefined
  let bytes: Buffer
  try {
    bytes = await readFile(join(uploadDir, key))
  } catch {
    return undefined
  }
  return licencesByDigest().get(digest(bytes))
}

export const commonModule = defineModule({
  name: 'index',
  routes(app, ctx) {
    const { db } = ctx

    handle(app, ctx, api.uploadSwitch, empty(), () => ({ status: switches(db).uploadSwitch }))
    handle(app, ctx, api.invoiceSwitch, empty(), () => ({ status: switches(db).invoiceSwitch }))

    handle(app, ctx, api.sendCode, obj(mobileField), ({ body, req }) => {
      const mobile = body.mobile?.trim() ?? ''
      requireMobile(mobile)
      requireSendAllowed(db, mobile, req.ip)
      ctx.played.sms(mobile, issueCode(db, mobile), CODE_TTL_MS)
      return answer(null, '验证码已发送')
    })

    handle(app, ctx, api.checkCode, obj({ ...mobileField, code: opt(text({ max: 20 })) }), ({ body, req }) => {
      const mobile = body.mobile?.trim() ?? ''
      requireMobile(mobile)
      verifyCode(db, mobile, body.code?.trim() ?? '', false, req.ip)
      return answer(null, '验证通过')
    })

    handle(app, ctx, api.checkMobileStatus, obj(mobileField), ({ body }) => {
      const mobile = body.mobile?.trim() ?? ''
      requireMobile(mobile)
      if (userByMobile(db, mobile)) throw new ApiError('该手机号已注册')
      return answer(null, '手机号可用')
    })

    // The organiser (or an executive of the organiser's company) writes a sign-up off, once.
    handle(
      app,
      ctx,
      api.writeOff,
      obj({ code: looseText({ max: 64 }) }),
      ({ body, user }) => {
        writeOffSignUp(db, user(), body.code ?? '')
        return answer(null, '核销成功')
      },
      { login: true },
    )

    // The stand-in has no recognition service: it knows the seeded licence pictures only.
    handle(
      app,
      ctx,
      api.businessLicenseOcr,
      obj({ image_url: opt(text({ max: 2048 })) }),
      async ({ body }) => {
        const url = body.image_url?.trim() ?? ''
        if (!url) throw new ApiError('请上传营业执照')
        const info = await recogniseUpload(ctx.uploadDir, url)
        if (!info) throw new ApiError('营业执照识别失败，请重新上传')
        return { business_license_info: { ...info } }
      },
      { login: true },
    )

    handle(app, ctx, api.menuContent, obj({ menu_key: opt(text({ max: 100 })) }), ({ body }) => {
      const key = body.menu_key ?? ''
      const found = Object.hasOwn(menuContents, key) ? menuContents[key] : undefined
      return found ? { ...found } : { title: '', content: '' }
    })

    testHook(app, ctx, 'GET', '/__test/sms-code', obj({ mobile: text({ max: 20 }) }), ({ body, reply }) => {
      const code = lastCode(ctx, body.mobile.trim())
      if (!code) return reply.code(404).send({ code: null })
      return { code }
    })
  },
})
