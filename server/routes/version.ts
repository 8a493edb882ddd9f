// The server's `version` module: the newest release of the app. It starts equal to the
// installed build, so the app stays quiet; the test hook publishes another release.
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { handle } from '../contract.ts'
import { bool, int, obj, oneOf, opt, text } from '../check.ts'
import { testHook } from '../testHooks.ts'
import { releases } from '../db.ts'
import { releaseFixture } from '../fixtures/common.ts'
import { versionApi as api, type VersionInfo } from '../../src/api/version.ts'

/** `type` 1: the app for phones. */
const APP_TYPE = 1 as const

const release = obj({
  latestVersionCode: int({ min: 1 }),
  isMustUpdate: opt(bool()),
  path: opt(text({ max: 500 })),
  changelog: opt(text({ max: 2000 })),
})

function asRelease(b: ReturnType<typeof release>): VersionInfo {
  return { latestVersionCode: b.latestVersionCode, isMustUpdate: b.isMustUpdate === true, path: b.path ?? releaseFixture.path, changelog: b.changelog ?? '' }
}

export const versionModule = defineModule({
  name: 'version',
  routes(app, ctx) {
    handle(app, ctx, api.list, obj({ type: opt(oneOf(APP_TYPE)) }), ({ body }) => {
      if (body.type !== APP_TYPE) throw new ApiError('参数错误')
      return { ...releases(ctx.db).current }
    })

    testHook(app, ctx, 'POST', '/__test/version', release, ({ body }) => {
      releases(ctx.db).current = asRelease(body)
      return { ok: true }
    })
  },
})
