// @vitest-environment node
// The platform boundary as the linter keeps it: code outside src/platform that reaches a
// browser API directly is rejected; the platform itself and tests may.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all cases and takes its configuration from the project root, the directory
 * the tests run in.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The boundary rules a piece of code breaks when it stands in `filePath`. */
async function broken(code: string, filePath: string): Promise<string[]> {
  // The text is linted as given, so no file needs to exist at `filePath`; the path only decides
  // which configuration applies.
  const [result] = await eslint.lintText(code, { filePath })
  // Severity 2 is an error; warnings are dropped. A parse error has no rule id, so its message
  // stands in and makes the comparison fail with a readable text.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

describe('browser globals outside the platform layer', () => {
  // The rule depends on how the API is reached: a bare global name, a property read through an
  // object, or an assignment to `scrollTop`.
  it.each([
    ['window.location in a page', vue("const here = window.location.href\nvoid here"), 'src/pages/x.vue', ['no-restricted-globals']],
    ['location in a page', vue('void location.hash'), 'src/pages/x.vue', ['no-restricted-globals']],
    ['document in a store', "export const title = () => document.title\n", 'src/store/x.ts', ['no-restricted-globals']],
    ['localStorage in a utility', "export const read = () => localStorage.getItem('token')\n", 'src/utils/x.ts', ['no-restricted-globals']],
    ['fetch in a page', vue("void fetch('/api/x')"), 'src/pages-me/x.vue', ['no-restricted-globals']],
    ['crypto through globalThis', 'export const key = () => globalThis.crypto.randomUUID()\n', 'src/utils/x.ts', ['no-restricted-properties']],
    ['scrollIntoView of an element', 'export const show = (el: Element) => el.scrollIntoView()\n', 'src/pages/y.ts', ['no-restricted-properties']],
    ['setting an area\'s scrollTop', 'export const top = (el: Element) => { el.scrollTop = 0 }\n', 'src/pages/y.ts', ['no-restricted-syntax']],
  ])('%s is rejected', async (_, code, filePath, rules) => {
    // The whole list is compared, so an additional error from an unrelated rule fails the case
    // too.
    expect(await broken(code, filePath)).toEqual(rules)
  })

  // These are the near misses of the rows above. `window.location.href` passes or fails by its
  // path alone, and `scrollTop` may be read from an element or set on the page instance, while
  // setting it on an element is rejected.
  it.each([
    ['the platform layer itself', 'export const here = () => window.location.href\n', 'src/platform/x.ts'],
    ['a unit test', "import { it } from 'vitest'\nit('x', () => void window.location.href)\n", 'src/pages/x.test.ts'],
    ['the test setup', 'export const here = () => window.location.href\n', 'src/test/x.ts'],
    ['a name of its own that shadows a global', vue("const location = { city: '杭州' }\nvoid location.city"), 'src/pages/x.vue'],
    ['the page restoring its own scroll position', "import { usePageInstance } from '@/platform'\nconst page = usePageInstance()\nif (page) page.scrollTop = 0\n", 'src/pages/y.ts'],
    ['reading where an area stands', 'export const rest = (el: Element) => el.scrollHeight - el.scrollTop\n', 'src/pages/y.ts'],
  ])('%s passes', async (_, code, filePath) => {
    expect(await broken(code, filePath)).toEqual([])
  })
})
