/*
 * Checks that showTip fills in its three defaults when only a text is given, and hands explicit
 * arguments on unchanged.
 */
import { describe, expect, it } from 'vitest'
import { showTip } from './toast'

describe('showTip', () => {
  it.each([
    [['已复制'], { title: '已复制', icon: 'none', duration: 2000, mask: false }],
    [['好', 'success', 800, true], { title: '好', icon: 'success', duration: 800, mask: true }],
  ] as const)('%j', (args, toast) => {
    showTip(...(args as unknown as Parameters<typeof showTip>))
    expect(fakes.ui.toasts).toEqual([toast])
  })
})
