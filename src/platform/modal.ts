// Modal focus: while a popup, picker, sheet or dialog is open the focus is inside it, Tab and
// Shift-Tab go round its own controls, Escape closes it as its cancel does, and once it closes the
// focus goes back to the control that opened it. Modals opened over one another nest: only the
// top one answers the keys, and each gives the focus back to its own opener.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { giveGroupsAStop, tabStops } from './keyboard'

type Container = () => HTMLElement | null | undefined

interface Held {
  container: Container
  onEscape: () => void
}
const held: Held[] = []

// a popup drawn by a stand-in (a test's stub) has no element of its own
const rootOf = (h: Held): HTMLElement | undefined => {
  const el = h.container()
  return el instanceof HTMLElement ? el : undefined
}

function onKeydown(event: KeyboardEvent): void {
  const top = held[held.length - 1]
  const root = top && rootOf(top)
  if (!top || !root || event.defaultPrevented) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    top.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  giveGroupsAStop(root)
  const stops = tabStops(root)
  const active = document.activeElement
  const inside = active instanceof HTMLElement && root.contains(active)
  if (!stops.length) {
    event.preventDefault()
    root.focus()
    return
  }
  const first = stops[0]!
  const last = stops[stops.length - 1]!
  // from the dialog itself, from outside it, or past either end: round to the other end
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last || active === root)) {
    event.preventDefault()
    first.focus()
  }
}

function focusInto(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return
  // the dialog itself takes the focus, so that a screen reader reads its name first
  if (root.tabIndex < 0 && !root.hasAttribute('tabindex')) root.tabIndex = -1
  root.focus({ preventScroll: true })
}

/**
 * Holds the focus in `container` until the returned release is called; `onEscape` is what Escape
 * does (the modal's cancel). The release gives the focus back to what had it when the hold began,
 * when that is still on the page and the focus has not been put elsewhere meanwhile.
 */
export function holdFocus(container: Container, onEscape: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  const entry: Held = { container, onEscape }
  if (!held.length) document.addEventListener('keydown', onKeydown, true)
  held.push(entry)
  // A control the modal redraws (a date picker's columns) takes the focus with it when it goes:
  // the modal takes it back rather than leave it on the page's body.
  let redrawn: MutationObserver | undefined
  void nextTick(() => {
    const root = rootOf(entry)
    if (!root || !held.includes(entry)) return
    focusInto(root)
    redrawn = new MutationObserver(() => {
      if (held[held.length - 1] === entry && document.activeElement === document.body) focusInto(root)
    })
    redrawn.observe(root, { childList: true, subtree: true })
  })
  let released = false
  return () => {
    if (released) return
    released = true
    redrawn?.disconnect()
    const root = rootOf(entry)
    const at = held.indexOf(entry)
    if (at >= 0) held.splice(at, 1)
    if (!held.length) document.removeEventListener('keydown', onKeydown, true)
    const active = document.activeElement
    const focusLeftWithIt = !active || active === document.body || (root?.contains(active) ?? false)
    if (opener?.isConnected && focusLeftWithIt) opener.focus({ preventScroll: true })
  }
}

/**
 * A component's modal: while `shown()` is true the focus is held in `container()`; Escape calls
 * `onEscape`. Released when it closes or the component goes away.
 */
export function useModalFocus(shown: () => boolean, container: Container, onEscape: () => void): void {
  let release: (() => void) | undefined
  watch(
    shown,
    (open) => {
      if (open && !release) release = holdFocus(container, onEscape)
      else if (!open && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

/** Whether a modal holds the focus now (a page that moves the focus leaves it alone then). */
export function modalOpen(): boolean {
  return held.length > 0
}
