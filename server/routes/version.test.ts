/*
 * Checks the release endpoint against the test server: what it answers at first, how the test hook
 * replaces that answer, and which requests are refused. The shared app is picked up anew before
 * each test, and one case builds a second server to show that the hook is absent by default.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { testServer } from '../testing.ts'

let app: FastifyInstance

const server = testServer()
// Copies the current app from the shared server before each test, for the helper below to use.
beforeEach(() => {
  ;({ app } = server)
})

const latest = async (type: string | number = 1) =>
  (await app.inject({ method: 'GET', url: `/city_api/version/getVersionList?type=${type}` })).json()

describe('app releases on the stand-in', () => {
  it('starts with the installed release, so a fresh app stays quiet', async () => {
    expect(await latest()).toMatchObject({
      code: 200,
      data: { latestVersionCode: 102, isMustUpdate: false, path: expect.stringMatching(/^https:\/\//) },
    })
  })

  it('publishes a newer release through the test hook until the next reset', async () => {
    const release = { latestVersionCode: 103, isMustUpdate: true, path: 'http://127.0.0.1/pkg.apk', changelog: '一\n二' }
    expect((await app.inject({ method: 'POST', url: '/__test/version', payload: release })).statusCode).toBe(200)
    // Compares the whole object, so a field that was dropped or added would fail too.
    expect((await latest()).data).toEqual(release)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Resetting brings back the seeded code 102, so a published release does not outlive it.
    expect((await latest()).data.latestVersionCode).toBe(102)
  })

  it.each([
    ['another app type', () => latest(2)],
    ['no type', async () => (await app.inject({ method: 'GET', url: '/city_api/version/getVersionList' })).json()],
  ])('refuses %s', async (_n, ask) => {
    expect(await ask()).toMatchObject({ code: 400 })
  })

  // The text 'x' is not a positive whole number, so the hook refuses it. The second server has no
  // such route and answers 404; it is not the shared one, so the test closes it itself.
  it('rejects a release without a usable code, and has no hook without test hooks', async () => {
    const bad = await app.inject({ method: 'POST', url: '/__test/version', payload: { latestVersionCode: 'x' } })
    expect(bad.json()).toMatchObject({ code: 400 })
    const plain = (await buildServer()).app
    const res = await plain.inject({ method: 'POST', url: '/__test/version', payload: { latestVersionCode: 200 } })
    expect(res.statusCode).toBe(404)
    await plain.close()
  })
})
