// Starts the stand-in server with the built app: `npm start`.
import { resolve } from 'node:path'
import { buildServer } from './app.ts'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
// The hooks can read SMS codes and reset every account: only a test run that asks for them gets them.
const testHooks = process.env.VELUNDA_TEST_HOOKS === '1'

const { app } = await buildServer({ dist: resolve(import.meta.dirname, '..', process.env.VELUNDA_DIST ?? 'dist'), testHooks })
await app.listen({ port, host })
console.log(`Velunda is running at http://${host}:${port}/`)
