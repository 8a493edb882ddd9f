// The control kit as the templates use it: each component imported from its own folder, not from
// the kit's index (which passes on the whole kit, so that `chunks.ts` could not tell which
// components a page uses), and, for the dev server, all those folders prepared at its start: they
// are imported as the templates are compiled, which the dev server's first look at the code does
// not see, and each one found later would reload the page.
import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

export function vantResolver(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van') || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

/** The kit's component folders and their styles, as the resolver above imports them. */
export function kitDependencies(): string[] {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  return readdirSync(es)
    .filter((dir) => existsSync(join(es, dir, 'index.mjs')) && existsSync(join(es, dir, 'style/index.mjs')))
    .flatMap((dir) => [`vant/es/${dir}`, `vant/es/${dir}/style/index`])
}
