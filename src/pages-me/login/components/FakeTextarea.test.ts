/*
 * Mounts the component into the document body and checks how it switches between a plain text box
 * and a live textarea: what the box reads, which events open and close the input, and what
 * disabling does. The wrappers collect in one shared list that is emptied after each test, so no
 * attached element or focus carries over. Being attached matters, because focus only works on
 * elements in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FakeTextarea from './FakeTextarea.vue'

const mounted: VueWrapper[] = []
function draw(props: Record<string, unknown> = {}) {
  // the test utils draw the fade between box and input as instant, so each step shows its end state
  const w = mount(FakeTextarea, { props, attachTo: document.body })
  mounted.push(w)
  return w
}
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('FakeTextarea', () => {
  // The expected value is the raw text content, so the counter follows the text directly. Three
  // characters, a line break and three more characters count as 7, hence "7/200".
  it.each([
    ['an empty text shows the placeholder', { placeholder: '请输入您的个人简介...' }, '请输入您的个人简介...'],
    ['the default placeholder', {}, '请输入内容'],
    ['a text with its counter', { modelValue: '创业者\n投资人', showCount: true, maxlength: 200 }, '创业者\n投资人7/200'],
    ['no counter unless asked', { modelValue: '简介' }, '简介'],
  ])('%s', (_, props, text) => {
    const w = draw(props)
    expect(w.find('.fake-textarea').element.textContent).toBe(text)
    expect(w.find('textarea').exists()).toBe(false)
  })

  it('becomes a real input on a tap, sends each change, and goes back to the box when it loses the focus', async () => {
    const w = draw({ modelValue: '简介', showCount: true })
    await w.find('.fake-textarea').trigger('click')
    await flushPromises()
    const area = w.find('textarea')
    expect(area.exists()).toBe(true)
    expect(w.find('.van-field__word-limit').text()).toBe('2/200')
    await area.setValue('新的简介')
    // Each event is recorded as its argument list, so the nested array proves that exactly one
    // update went out.
    expect(w.emitted('update:modelValue')).toEqual([['新的简介']])
    await area.trigger('blur')
    await flushPromises()
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.fake-textarea').exists()).toBe(true)
  })

  it('leaves the focus where the user moved it before the input came in, and shows the box again', async () => {
    const other = document.createElement('button')
    document.body.append(other)
    // the real fade, so that the input comes in after the box has gone
    const w = mount(FakeTextarea, { props: { modelValue: '简介' }, attachTo: document.body, global: { stubs: { transition: false } } })
    mounted.push(w)
    // a Tab onto the box and on past it, before the input has come in
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    // The fake clock holds the fade open, so the other button takes the focus while the textarea
    // is still missing.
    void w.find('.fake-textarea').trigger('focus')
    other.focus()
    // the fade runs to its end
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    await flushPromises()
    expect(document.activeElement).toBe(other)
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.fake-textarea').exists()).toBe(true)
    other.remove()
  })

  it('a disabled box never opens, and one disabled while editing closes', async () => {
    const locked = draw({ modelValue: '企业介绍', disabled: true })
    await locked.find('.fake-textarea').trigger('click')
    expect(locked.find('textarea').exists()).toBe(false)
    expect(locked.find('.fake-textarea--disabled').exists()).toBe(true)

    const w = draw({ modelValue: '企业介绍' })
    await w.find('.fake-textarea').trigger('click')
    await flushPromises()
    expect(w.find('textarea').exists()).toBe(true)
    // Disabling must close an input that is already open, not just refuse the next tap.
    await w.setProps({ disabled: true })
    await flushPromises()
    expect(w.find('textarea').exists()).toBe(false)
  })
})
