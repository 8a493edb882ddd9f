/*
 * Exercises holdFocus on real DOM elements: each test opens a modal over a page, sends key events
 * to whatever has the focus, and reads document.activeElement to see where it went. The list of
 * holds belongs to the modal module and outlives a test, so each test calls its release; the
 * cleanup here empties only the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { holdFocus, modalOpen } from './modal'

function drawn(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  // tabStops keeps only elements with a client rect, which a DOM without layout does not give, so
  // the root and its descendants get one here. An element added later would not count as a Tab
  // stop.
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) el.getClientRects = () => [{}] as unknown as DOMRectList
  return root
}

/**
 * A dispatched Tab moves no focus by itself, so any move seen afterwards was made by the modal's
 * handler. The event is cancelable because defaultPrevented would otherwise stay false.
 */
function key(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

afterEach(() => {
  document.body.innerHTML = ''
})

async function opened() {
  const page = drawn('<button id="opener">open</button><button id="behind">behind</button>')
  const dialog = drawn('<div role="dialog" tabindex="0" id="dialog"><button id="first">取消</button><input id="mid"><button id="last">确认</button></div>')
  const $ = (id: string) => document.getElementById(id)!
  // The opener must have the focus before holdFocus runs, which notes it as the place to return
  // to. The modal takes the focus only at the next tick, hence the await below.
  $('opener').focus()
  const onEscape = vi.fn()
  const release = holdFocus(() => dialog.firstElementChild as HTMLElement, onEscape)
  await nextTick()
  return { page, $, onEscape, release }
}

describe('a held modal', () => {
  it('takes the focus, keeps Tab inside both ways, and gives it back to its opener', async () => {
    const { $, release } = await opened()
    expect(document.activeElement).toBe($('dialog'))
    expect(modalOpen()).toBe(true)

    key('Tab')
    expect(document.activeElement).toBe($('first'))
    $('last').focus()
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe($('first'))
    key('Tab', { shiftKey: true })
    expect(document.activeElement).toBe($('last'))
    // a Tab step in the middle is the browser's own
    $('mid').focus()
    expect(key('Tab').defaultPrevented).toBe(false)
    // a focus that got behind the modal is brought back in
    $('behind').focus()
    key('Tab')
    expect(document.activeElement).toBe($('first'))

    release()
    expect(document.activeElement).toBe($('opener'))
    expect(modalOpen()).toBe(false)
  })

  it('closes on Escape through its cancel', async () => {
    const { onEscape, release } = await opened()
    expect(key('Escape').defaultPrevented).toBe(true)
    expect(onEscape).toHaveBeenCalledTimes(1)
    release()
  })

  it('leaves the focus where the user put it after closing', async () => {
    const { $, release } = await opened()
    $('behind').focus()
    release()
    expect(document.activeElement).toBe($('behind'))
  })

  it('takes the focus back when the control that had it is redrawn away', async () => {
    const { $, release } = await opened()
    $('mid').focus()
    $('mid').remove()
    expect(document.activeElement).toBe(document.body)
    // The observer's callback was queued as a microtask by the removal, so one queued after it
    // resumes the test once the focus is back.
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    expect(document.activeElement).toBe($('dialog'))
    release()
  })

  it('nests: only the top one answers, each returns to its own opener', async () => {
    const { $, onEscape, release } = await opened()
    $('first').focus()
    const inner = drawn('<div role="dialog" tabindex="0" id="inner"><button id="ok">好</button></div>')
    const innerEscape = vi.fn()
    // This hold begins with the focus on the outer dialog's first button, so that button, not the
    // page's opener, is where its release returns.
    const releaseInner = holdFocus(() => inner.firstElementChild as HTMLElement, innerEscape)
    await nextTick()
    expect(document.activeElement).toBe($('inner'))
    key('Escape')
    expect(innerEscape).toHaveBeenCalledTimes(1)
    expect(onEscape).not.toHaveBeenCalled()
    releaseInner()
    expect(document.activeElement).toBe($('first'))
    release()
    expect(document.activeElement).toBe($('opener'))
  })
})
