/*
 * Drives kitUi and reads the toast elements it leaves in the document, so the kit's own rendering
 * is exercised. Tests run on fake timers: they make their calls, let settle bring in the kit and
 * move the clock, then compare the visible texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kitUi } from './ui'

const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

/** Lets the kit arrive and the toast's view update. */
async function settle(ms = 0) {
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(ms)
}

afterEach(async () => {
  kitUi.hideToast()
  // The fake clock must still be installed here, since settle advances it; real timers return only
  // afterwards.
  await settle(1000)
  vi.useRealTimers()
})

describe('the loading indicator and the messages after it', () => {
  it.each([
    ['a message shown after it', [{ title: '公司名称已存在', icon: 'none' as const }], ['公司名称已存在']],
    ['the last of two messages', [{ title: '上传失败', icon: 'none' as const }, { title: '网络错误', icon: 'none' as const }], ['网络错误']],
  ])('closing the indicator leaves %s on screen', async (_what, messages, expected) => {
    vi.useFakeTimers()
    kitUi.showLoading({ title: '提交中...' })
    await settle()
    expect(shown()).toEqual(['提交中...'])
    for (const m of messages) kitUi.showToast({ ...m, duration: 2000 })
    kitUi.hideLoading()
    await settle(1000)
    expect(shown()).toEqual(expected)
    // and the message still closes after its own time
    await settle(1500)
    // The two waits add up to 2500 ms, past the message's 2000 ms, whereas the check at 1000 ms
    // still found it showing.
    expect(shown()).toEqual([])
  })

  it('closing the indicator closes the indicator', async () => {
    vi.useFakeTimers()
    kitUi.showLoading({ title: '提交中...' })
    kitUi.hideLoading()
    await settle(1000)
    expect(shown()).toEqual([])
  })

  it('an indicator shown again after a message is closed again', async () => {
    vi.useFakeTimers()
    kitUi.showLoading({ title: '提交中...' })
    // A minute outlasts the test's waits, so the empty screen at the end comes from hideLoading
    // and not from this message expiring.
    kitUi.showToast({ title: '请输入手机号', icon: 'none', duration: 60_000 })
    kitUi.showLoading({ title: '加载中...' })
    await settle()
    expect(shown()).toEqual(['加载中...'])
    kitUi.hideLoading()
    await settle(1000)
    expect(shown()).toEqual([])
  })
})
