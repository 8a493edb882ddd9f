/*
 * Checks the key handling on small pieces of HTML, mostly from tables of cases. In the first two
 * groups press attaches onControlKeydown to the element under test and sends one keydown; the last
 * group uses installKeyboardControls with events on the document instead. Results are read from
 * the clicks raised, the focused element and whether the key's default was prevented.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardControls, onControlKeydown } from './keyboard'

// happy-dom draws no boxes: every element counts as shown
function drawn(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  // Set on the elements present now; any added to the tree later would not have it.
  for (const el of root.querySelectorAll<HTMLElement>('*')) el.getClientRects = () => [{}] as unknown as DOMRectList
  return root
}

function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  // Attached at the moment of the press, so it runs after the listeners a test has put on the same
  // element, and once keeps it from answering a later key.
  el.addEventListener('keydown', onControlKeydown, { once: true })
  el.dispatchEvent(event)
  return event
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('Enter and Space on a control drawn with a role', () => {
  const cases: Array<{ name: string; html: string; key: string; init?: KeyboardEventInit; taps: boolean }> = [
    { name: 'Enter on a role button', html: '<div role="button" tabindex="0">x</div>', key: 'Enter', taps: true },
    { name: 'Space on a role button', html: '<div role="button" tabindex="0">x</div>', key: ' ', taps: true },
    { name: 'Space on the kit switch', html: '<div role="switch" tabindex="0" aria-checked="false"></div>', key: ' ', taps: true },
    { name: 'Enter on a role link', html: '<div role="link" tabindex="0">x</div>', key: 'Enter', taps: true },
    { name: 'a held key repeats no tap', html: '<div role="button" tabindex="0">x</div>', key: 'Enter', init: { repeat: true }, taps: false },
    { name: 'with a modifier', html: '<div role="button" tabindex="0">x</div>', key: 'Enter', init: { ctrlKey: true }, taps: false },
    { name: 'Enter on a read-only field that opens a picker', html: '<div role="button" tabindex="0"><span><input readonly id="f"></span></div>', key: 'Enter', taps: true },
    { name: 'Space in a field that is typed in', html: '<div role="button" tabindex="0"><input id="f"></div>', key: ' ', taps: false },
    { name: 'a native button answers by itself', html: '<button type="button">x</button>', key: 'Enter', taps: false },
    { name: 'a link with an address answers by itself', html: '<a href="#x" role="button">x</a>', key: 'Enter', taps: false },
    { name: 'an element with no role', html: '<div tabindex="0">x</div>', key: 'Enter', taps: false },
    { name: 'another key', html: '<div role="button" tabindex="0">x</div>', key: 'a', taps: false },
  ]
  for (const c of cases) {
    it(`${c.name}: ${c.taps ? 'taps' : 'no tap'}`, () => {
      const root = drawn(c.html)
      // Where there is an input with id f, the key goes to it and the click is counted on it. A
      // click raised on the wrapper would not reach that listener, so the tap has to come from the
      // input itself.
      const el = root.querySelector<HTMLElement>('#f') ?? (root.firstElementChild as HTMLElement)
      const tap = vi.fn()
      el.addEventListener('click', tap)
      const event = press(el, c.key, c.init)
      // A keydown sent by script causes no native click, so zero for the button and the link means
      // the handler added none. In a browser an added one would come on top of the native click.
      expect(tap).toHaveBeenCalledTimes(c.taps ? 1 : 0)
      if (c.taps) expect(event.defaultPrevented).toBe(true)
    })
  }

  it('leaves a key its own handler took alone', () => {
    const el = drawn('<div role="button" tabindex="0">x</div>').firstElementChild as HTMLElement
    const tap = vi.fn()
    el.addEventListener('click', tap)
    // Registered before press adds the control handler, so the default is already prevented when
    // that handler sees the event.
    el.addEventListener('keydown', (e) => e.preventDefault())
    press(el, 'Enter')
    expect(tap).not.toHaveBeenCalled()
  })
})

describe('arrow keys along a group', () => {
  const strip = `<div role="tablist">
      <div role="tab" tabindex="0" id="a">A</div>
      <div role="tab" tabindex="-1" id="b" aria-disabled="true">B</div>
      <div role="tab" tabindex="-1" id="c">C</div>
    </div>`

  const cases: Array<{ from: string; key: string; to: string }> = [
    { from: 'a', key: 'ArrowRight', to: 'c' }, // past the disabled tab
    { from: 'c', key: 'ArrowRight', to: 'a' }, // round from the end
    { from: 'a', key: 'ArrowLeft', to: 'c' },
    { from: 'c', key: 'Home', to: 'a' },
    { from: 'a', key: 'End', to: 'c' },
  ]
  for (const c of cases) {
    it(`${c.key} from ${c.from} chooses ${c.to}`, () => {
      const root = drawn(strip)
      const tabs = Object.fromEntries([...root.querySelectorAll<HTMLElement>('[role="tab"]')].map((t) => [t.id, t]))
      const chosen: string[] = []
      for (const t of Object.values(tabs)) t.addEventListener('click', () => chosen.push(t.id))
      // Tab c has tabindex -1, which keeps it out of the Tab order but still lets focus() reach
      // it, so it can serve as a starting point.
      tabs[c.from]!.focus()
      const event = press(tabs[c.from]!, c.key)
      expect(document.activeElement).toBe(tabs[c.to])
      // Exactly one click, on the tab that took the focus: tabs are chosen as the arrows move, and
      // the disabled b is neither focused nor clicked on the way.
      expect(chosen).toEqual([c.to])
      expect(event.defaultPrevented).toBe(true)
    })
  }

  // Unlike the tabs above, a menu item is not clicked on arrival, so moving through the list picks
  // nothing.
  it('moves the focus along a menu without choosing', () => {
    const root = drawn('<ul role="menu"><li role="menuitemradio" tabindex="0" id="x">X</li><li role="menuitemradio" tabindex="-1" id="y">Y</li></ul>')
    const x = root.querySelector<HTMLElement>('#x')!
    const y = root.querySelector<HTMLElement>('#y')!
    const tap = vi.fn()
    y.addEventListener('click', tap)
    press(x, 'ArrowDown')
    expect(document.activeElement).toBe(y)
    expect(tap).not.toHaveBeenCalled()
  })
})

describe('Tab past the read-only input of a picker field', () => {
  const form = '<button id="before">前</button><div role="button" tabindex="0" id="field"><span><input readonly id="f"></span></div><button id="after">后</button>'
  const cases: Array<{ from: string; to: string; tab: boolean }> = [
    { from: 'field', to: 'after', tab: true }, // Tab goes on from the field, past its input
    { from: 'after', to: 'field', tab: true }, // Shift-Tab comes back to the field
    { from: 'before', to: 'f', tab: false }, // a tap's focus is left to the kit
  ]
  for (const c of cases) {
    it(`from ${c.from} ${c.tab ? 'by Tab' : 'by a tap'}: the focus lands on ${c.to}`, () => {
      installKeyboardControls()
      const root = drawn(form)
      const $ = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!
      $(c.from).focus()
      // The event itself moves no focus here, so the next line does what the browser would do. It
      // carries no shiftKey in the backward case either: from after and from field the same key is
      // sent, and only the place the focus came from tells them apart.
      if (c.tab) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
      $('f').focus()
      // The key is released before the focus is read, so the check covers where it stays, not a
      // passing stop.
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Tab', bubbles: true }))
      expect(document.activeElement).toBe($(c.to))
    })
  }
})
