// The card body's scrolling: where the in-body tab bar sits (measured once the card is drawn),
// the floating copy that shows once the body passes it, and the scroll to an anchor's section.
import { computed, ref, type Ref } from 'vue'
import { rpx, setScrollTop, type PageTimers } from '@/platform'
import { floatingAfter } from './cardDetails'

export function useCardScroll(body: Ref<HTMLElement | null>, tabBar: () => HTMLElement | undefined, timers: PageTimers) {
  const tabOffset = ref(99999)
  const contentMinHeight = ref('400rpx')
  const floating = ref(false)

  const minHeightStyle = computed(() => {
    const m = /^(\d+(?:\.\d+)?)rpx$/.exec(contentMinHeight.value)
    return { minHeight: m ? `calc(${m[1]} * var(--rpx))` : contentMinHeight.value }
  })

  /** Where the in-body tab bar reaches the top of the body, and so how tall the content must be. */
  function measureTabsOffset(): void {
    const bar = tabBar()?.getBoundingClientRect()
    const box = body.value?.getBoundingClientRect()
    const scrolled = body.value?.scrollTop
    if (!bar || !box || scrolled === undefined) {
      tabOffset.value = rpx(720)
      contentMinHeight.value = '400rpx'
      return
    }
    const offset = bar.top - box.top + scrolled
    tabOffset.value = offset
    contentMinHeight.value = `${offset + 50}px`
  }

  function onBodyScroll(): void {
    const position = body.value?.scrollTop ?? 0
    floating.value = floatingAfter(floating.value, position, tabOffset.value)
  }

  function scrollToAnchor(anchor: string): void {
    const section = body.value?.querySelector(`[data-anchor="${anchor}"]`)?.getBoundingClientRect()
    const box = body.value?.getBoundingClientRect()
    const scrolled = body.value?.scrollTop
    if (!section || !box || scrolled === undefined) return
    const target = section.top - box.top + scrolled - rpx(90) - 10
    // a second step lands on the target even when the first asked for where the body already was
    setScrollTop(body.value, target - 1)
    timers.setTimeout(() => setScrollTop(body.value, target), 50)
  }

  return { floating, minHeightStyle, measureTabsOffset, onBodyScroll, scrollToAnchor }
}
