/*
 * Mounts a real vant field in the document and fires pointer events at its clear icon, to check
 * that a mouse or pen press clears it once and that a touch is not doubled. Each test installs the
 * listener, mounts the field, presses, then waits a tick before reading the value and the reported
 * clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Field } from 'vant'
import { installFieldClearByPointer } from './fieldClear'

let wrapper: VueWrapper | undefined
let uninstall: (() => void) | undefined
afterEach(() => {
  wrapper?.unmount()
  // The listener sits on the shared document, so one left over would send a second touchstart in
  // the next test and report two clears.
  uninstall?.()
  wrapper = uninstall = undefined
})

/** A search field as the pages draw it: clearable while focused, searching when cleared. */
async function searchField() {
  const value = ref('开票')
  const searches: string[] = []
  // Attached to the body because the listener is on the document, and events in a detached tree
  // would never reach it.
  wrapper = mount(
    defineComponent({
      // The value is read as the clear is reported, so an entry of '' shows that the model was
      // emptied first.
      setup: () => () => h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), clearable: true, onClear: () => searches.push(value.value) }),
    }),
    { attachTo: document.body },
  )
  // The icon is drawn only while the field has focus and text, hence the focus and the tick before
  // a test looks it up.
  await wrapper.find('input').trigger('focus')
  await nextTick()
  return { value, searches, icon: () => wrapper!.find('.van-field__clear').element }
}

const press = (el: Element, pointerType: string, button = 0) =>
  el.dispatchEvent(new PointerEvent('pointerdown', { pointerType, button, bubbles: true, cancelable: true }))

describe('the clear icon of a field', () => {
  it.each([
    ['a mouse', 'mouse'],
    ['a pen', 'pen'],
  ])('clears the field and reports it when pressed with %s', async (_what, pointer) => {
    uninstall = installFieldClearByPointer()
    const { value, searches, icon } = await searchField()
    press(icon(), pointer)
    await nextTick()
    expect(value.value).toBe('')
    expect(searches).toEqual([''])
  })

  it('is left to the kit for a touch: one clear, not two', async () => {
    uninstall = installFieldClearByPointer()
    const { value, searches, icon } = await searchField()
    press(icon(), 'touch')
    // Sent by hand as the browser's own touchstart; had the pointerdown been forwarded as well,
    // searches would hold two entries.
    icon().dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
    await nextTick()
    expect(value.value).toBe('')
    expect(searches).toEqual([''])
  })

  it('ignores a press elsewhere and a press of another button', async () => {
    uninstall = installFieldClearByPointer()
    const { value, searches, icon } = await searchField()
    press(wrapper!.find('input').element, 'mouse')
    // Button 2 is the right button; the press before it fails for the other reason, having no
    // clear icon around its target.
    press(icon(), 'mouse', 2)
    await nextTick()
    expect(value.value).toBe('开票')
    expect(searches).toEqual([])
  })
})
