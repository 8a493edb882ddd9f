// Text files of the build get a gzip and a brotli copy beside them, written once at build time,
// so that the server sends them compressed without compressing on every request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
/** Below this a compressed copy saves less than the extra header costs. */
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** Writes `<file>.gz` and `<file>.br` for every text file of `dir` worth compressing. */
export function precompressDir(dir: string): number {
  let written = 0
  for (const path of filesUnder(dir)) {
    if (!TEXT.test(path)) continue
    const body = readFileSync(path)
    if (body.length < MIN_BYTES) continue
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    )
    written++
  }
  return written
}

export function precompress() {
  let outDir = 'dist'
  return {
    name: 'velunda-precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
