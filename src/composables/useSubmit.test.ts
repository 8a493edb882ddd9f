/*
 * Follows a submission from its checks, through the loading indicator and the requests, to the
 * outcome given to the page. The first groups call the composable outside a component, where no
 * page is tied to it and the outcome is always handed over. The last group mounts it inside a page
 * and holds the reply back, so that the user can leave before it lands. Results are read from the
 * recorded toasts, loading calls and logs, and from the lists that the callbacks fill.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, getCurrentPage, navigateBack, navigateTo, openInitialPage, pageMounted } from '@/platform'
import { useSubmit, type Check } from './useSubmit'

const ui = () => globalThis.fakes.ui

describe('checks', () => {
  const form = { name: '', mobile: '' }
  // A failing check gives its text and a passing one gives false. Both read `form` when called, so
  // the values each case assigns are seen without building new checks.
  const checks: Check[] = [() => !form.name && '请填写姓名', () => !/^1\d{10}$/.test(form.mobile) && '请填写手机号码']
  it.each<[string, typeof form, string | undefined]>([
    ['all failing: the first in order', { name: '', mobile: '' }, '请填写姓名'],
    ['the second', { name: '林晓', mobile: '139' }, '请填写手机号码'],
    ['all passing', { name: '林晓', mobile: '13912345678' }, undefined],
  ])('%s', async (_what, values, text) => {
    Object.assign(form, values)
    const run = vi.fn(async () => 'sent')
    const { submit, firstFailure } = useSubmit({ checks, run })
    // Asking for the first failure shows nothing: the single toast expected below comes from
    // `submit`, which runs the checks again.
    expect(firstFailure()).toBe(text)
    expect(await submit()).toBe(text === undefined)
    expect(run).toHaveBeenCalledTimes(text === undefined ? 1 : 0)
    expect(ui().toasts).toEqual(text === undefined ? [] : [{ title: text, icon: 'none' }])
  })

  it('a page that shows checks its own way gets the text', async () => {
    const shown: string[] = []
    const { submit } = useSubmit({ checks: [() => '请输入手机号'], run: vi.fn(), toast: (t) => shown.push(t) })
    await submit()
    expect(shown).toEqual(['请输入手机号'])
    expect(ui().toasts).toEqual([])
  })
})

describe('the submission', () => {
  type Outcome = 'ok' | 'throws'
  // In the fourth column null stands for hiding the indicator. Without a loading text neither a
  // show nor a hide may be recorded.
  it.each<[string, Outcome, string | undefined, Array<string | null>, string[]]>([
    ['success with loading', 'ok', '提交中...', ['提交中...', null], ['success:sent']],
    ['failure with loading', 'throws', '提交中...', ['提交中...', null], ['error:refused']],
    ['success without loading', 'ok', undefined, [], ['success:sent']],
    ['failure without loading', 'throws', undefined, [], ['error:refused']],
  ])('%s', async (_what, outcome, loading, loadingSeen, calls) => {
    const seen: string[] = []
    let busyDuringRun = false
    const s = useSubmit({
      loading,
      run: async () => {
        // `s` is already assigned here, since `run` is called only from `submit`.
        busyDuringRun = s.busy.value
        if (outcome === 'throws') throw new Error('refused')
        return 'sent'
      },
      onSuccess: (r) => {
        // the loading indicator is gone before the page shows its own toast
        expect(ui().loading.at(-1) ?? null).toBeNull()
        seen.push(`success:${r}`)
      },
      onError: (e) => void seen.push(`error:${(e as Error).message}`),
    })
    expect(await s.submit()).toBe(outcome === 'ok')
    expect(busyDuringRun).toBe(true)
    expect(s.busy.value).toBe(false)
    expect(seen).toEqual(calls)
    // The indicator is dropped after `run` and once more on the way out of `submit`; exactly one
    // null shows that the second drop does nothing.
    expect(ui().loading.map((l) => (l ? (l.title ?? '') : null))).toEqual(loadingSeen)
  })

  it('one at a time: a second tap while busy sends nothing and shows no check', async () => {
    let release!: () => void
    // The promise sets `release` as soon as `run` is called, and `submit` calls `run` before its
    // first wait. A test may therefore release right after calling `submit`, and each new run
    // replaces the function.
    const run = vi.fn(() => new Promise<void>((r) => (release = r)))
    const { submit, busy } = useSubmit({ checks: [() => false], run })
    const first = submit()
    expect(busy.value).toBe(true)
    expect(await submit()).toBe(false)
    expect(run).toHaveBeenCalledTimes(1)
    release()
    expect(await first).toBe(true)
    expect(busy.value).toBe(false)
    const again = submit()
    release()
    expect(await again).toBe(true)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('without onError a failure is logged, and the next tap may try again', async () => {
    // The first call rejects and the second resolves, so the retry succeeds only if the failure
    // has cleared `busy`.
    const run = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('ok')
    const { submit } = useSubmit({ run })
    expect(await submit()).toBe(false)
    expect(globalThis.fakes.logs.filter((l) => l.level === 'error').map((l) => l.values[0])).toEqual(['提交失败:'])
    expect(await submit()).toBe(true)
  })

  it('a fault after a success is logged, not turned into a failure, and frees the form', async () => {
    const onError = vi.fn()
    // The throw comes after `run` has succeeded, so the submission still answers true and
    // `onError` stays silent. Answering false here would invite the user to send the same form
    // twice.
    const s = useSubmit({ loading: '保存中', run: async () => 1, onSuccess: () => { throw new Error('boom') }, onError })
    expect(await s.submit()).toBe(true)
    expect(onError).not.toHaveBeenCalled()
    expect(s.busy.value).toBe(false)
    // A loading text given as a plain string is shown with `mask: true`.
    expect(ui().loading).toEqual([{ title: '保存中', mask: true }, null])
  })
})

describe('a reply that lands after the user left', () => {
  // Opens a page, mounts a form tied to it and gives back a handle to settle its request later.
  // `useSubmit` looks for its page only inside a component's setup, hence the mounted component
  // and the provided page key.
  async function formOnPage(outcome: 'ok' | 'throws') {
    openInitialPage('/')
    await navigateTo('/pages-me/invoice/detail')
    // Read after the navigation, so that this is the form's page and not the initial one.
    const page = getCurrentPage()!
    let release!: () => void
    const seen: string[] = []
    let s!: ReturnType<typeof useSubmit>
    mount(
      defineComponent({
        setup() {
          s = useSubmit({
            loading: '提交中...',
            run: () =>
              new Promise<string>((resolve, reject) => (release = () => (outcome === 'ok' ? resolve('sent') : reject(new Error('refused'))))),
            onSuccess: () => void seen.push('success'),
            onError: () => void seen.push('error'),
          })
          return () => h('i')
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: page } } },
    )
    pageMounted(page)
    // `release` has no value until `run` is called, so it is wrapped: handing over the variable
    // itself would pass on undefined.
    return { s, seen, release: () => release() }
  }

  it.each<[string, 'ok' | 'throws', () => Promise<unknown>]>([
    ['a success after going back', 'ok', () => navigateBack()],
    ['a failure after going back', 'throws', () => navigateBack()],
    ['a success after moving on', 'ok', () => navigateTo('/pages-me/invoice/index')],
  ])('%s: the veil went with the page and the page hears nothing', async (_what, outcome, leave) => {
    const form = await formOnPage(outcome)
    const pending = form.s.submit()
    expect(ui().loading).toEqual([{ title: '提交中...', mask: true }])
    await leave()
    // The hide is recorded on leaving, while the reply is still held back.
    expect(ui().loading).toEqual([{ title: '提交中...', mask: true }, null])
    // Noted after leaving, to show that the late reply does not move the user again.
    const where = getCurrentPage()
    form.release()
    // The answer still tells how the request ended, even though neither callback was called.
    expect(await pending).toBe(outcome === 'ok')
    expect(form.seen).toEqual([])
    expect(getCurrentPage()).toBe(where)
    // The late reply makes `submit` drop its indicator as well, but no second hide may be
    // recorded, since it could take away an indicator of the page now shown.
    expect(ui().loading).toHaveLength(2)
    expect(form.s.busy.value).toBe(false)
  })

  // The counterpart to the cases above: with the same mounted form and nobody leaving, `onSuccess`
  // is called.
  it('while the page is shown the outcome is the page\'s as before', async () => {
    const form = await formOnPage('ok')
    const pending = form.s.submit()
    form.release()
    expect(await pending).toBe(true)
    expect(form.seen).toEqual(['success'])
  })
})
