// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { theme } from './theme'

const rootStyle = readFileSync(new URL('../styles/base.css', import.meta.url), 'utf8')

describe('theme colours', () => {
  it.each([['--velunda-red', theme.red]])('the root style defines %s as the colour code uses', (name, colour) => {
    // Captures the declared value up to the semicolon. A variable missing from the stylesheet
    // gives undefined, which fails the comparison; letter case is ignored.
    const declared = rootStyle.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1]
    expect(declared?.toLowerCase()).toBe(colour.toLowerCase())
  })
})
