// App releases: the newest version of the app. It starts equal to the installed build, so the
// app stays quiet; the test hook publishes another release.
import { defineModule } from '../module.ts'
import { ApiError, ok } from '../envelope.ts'
import type { Db } from '../db.ts'
import type { VersionInfo } from '../../src/api/types.ts'

/** `type` 1: the app for phones. */
const APP_TYPE = '1'

const seedRelease = (): VersionInfo => ({
  latestVersionCode: 102,
  isMustUpdate: false,
  path: 'https://download.velunda.test/app/velunda-102.apk',
  changelog: '1. 企业服务、商学与名片功能上线\n2. 问题修复与体验优化',
})

function release(db: Db): { current: VersionInfo } {
  return db.table('version', () => ({ current: seedRelease() }))
}

function asRelease(body: unknown): VersionInfo {
  const b = (body ?? {}) as Partial<Record<keyof VersionInfo, unknown>>
  const code = Number(b.latestVersionCode)
  if (!Number.isInteger(code) || code <= 0) throw new ApiError('latestVersionCode 无效')
  return {
    latestVersionCode: code,
    isMustUpdate: b.isMustUpdate === true,
    path: typeof b.path === 'string' ? b.path : seedRelease().path,
    changelog: typeof b.changelog === 'string' ? b.changelog : '',
  }
}

export const versionModule = defineModule({
  name: 'version',
  seed(ctx) {
    release(ctx.db)
  },
  routes(app, ctx) {
    app.get('/city_api/version/getVersionList', async (req) => {
      const { type } = (req.query ?? {}) as { type?: string }
      if (String(type ?? '') !== APP_TYPE) throw new ApiError('参数错误')
      return ok(release(ctx.db).current)
    })

    if (ctx.testHooks) {
      app.post('/__test/version', async (req) => {
        release(ctx.db).current = asRelease(req.body)
        return { ok: true }
      })
    }
  },
})
