// The server's `version` module: the newest release of the app. It starts equal to the
// installed build, so the app stays quiet; the test hook publishes another release.
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { handle } from '../contract.ts'
import { obj, oneOf, opt } from '../check.ts'
import { releases } from '../db.ts'
import { releaseFixture } from '../fixtures/common.ts'
import { versionApi as api, type VersionInfo } from '../../src/api/version.ts'

/** `type` 1: the app for phones. */
const APP_TYPE = 1 as const

function asRelease(body: unknown): VersionInfo {
  const b = (body ?? {}) as Partial<Record<keyof VersionInfo, unknown>>
  const code = Number(b.latestVersionCode)
  if (!Number.isInteger(code) || code <= 0) throw new ApiError('latestVersionCode 无效')
  return {
    latestVersionCode: code,
    isMustUpdate: b.isMustUpdate === true,
    path: typeof b.path === 'string' ? b.path : releaseFixture.path,
    changelog: typeof b.changelog === 'string' ? b.changelog : '',
  }
}

export const versionModule = defineModule({
  name: 'version',
  routes(app, ctx) {
    handle(app, ctx, api.list, obj({ type: opt(oneOf(APP_TYPE)) }), ({ body }) => {
      if (body.type !== APP_TYPE) throw new ApiError('参数错误')
      return { ...releases(ctx.db).current }
    })

    if (ctx.testHooks) {
      app.post('/__test/version', async (req) => {
        releases(ctx.db).current = asRelease(req.body)
        return { ok: true }
      })
    }
  },
})
