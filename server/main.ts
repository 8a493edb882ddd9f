// Starts the stand-in server with the built app: `npm start`.
import { resolve } from 'node:path'
import { buildServer } from './app.ts'
import { playedFromEnv } from './played.ts'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
// The hooks can read SMS codes and reset every account: only a test run that asks for them gets them.
const testHooks = process.env.VELUNDA_TEST_HOOKS === '1'
// Accounts, logins, cards, messages and uploads are kept in a data folder across restarts. A test
// run (with its hooks) keeps its data in memory unless it names a folder.
const dataSetting = process.env.VELUNDA_DATA ?? (testHooks ? '' : 'data')
const dataDir = dataSetting ? resolve(import.meta.dirname, '..', dataSetting) : undefined

// SMS codes go to this terminal and the platform's reviews are played, unless a test run (which
// reads codes and reviews through its hooks) or a setting says otherwise.
const played = playedFromEnv(process.env, testHooks)
// Agent codes a partner covers a year of membership for, comma-separated; none unless named.
const coveringCodes = (process.env.VELUNDA_COVERING_CODES ?? '').split(',').map((c) => c.trim()).filter(Boolean)
const { app } = await buildServer({ dist: resolve(import.meta.dirname, '..', process.env.VELUNDA_DIST ?? 'dist'), testHooks, dataDir, played, coveringCodes })
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // every answered change is on disk already; closing ends the sockets and frees the folder
    void app.close().finally(() => process.exit(0))
  })
}
// PORT=0 lets the system choose: the address printed is the one listened on.
const address = await app.listen({ port, host })
if (dataDir) console.log(`Data folder: ${dataDir}`)
console.log(`SMS codes: ${played.smsOutbox === 'terminal' ? 'printed here' : 'not sent'}; reviews: ${played.reviews.mode === 'refuse' ? `refused (${played.reviews.reason})` : played.reviews.mode === 'pass' ? 'passed' : 'not played'}`)
console.log(`Velunda is running at ${address}/`)
