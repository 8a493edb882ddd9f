// A form's submission: one at a time, the form's checks in their order (the first failing one
// is shown and nothing is sent), the loading indicator while the requests run, and the
// outcome handed to the page. The loading veil is the page's own, and the outcome is handed to
// the page only while it is still the one shown: a reply that lands after the user left (or
// moved on) must not toast over, or navigate away from, the page the user is on now.
import { getCurrentInstance, ref, type Ref } from 'vue'
import { hideLoading, log, showLoading, showToast, usePageTimers, type PageTimers } from '@/platform'

/** One check of a form: the text to show when it fails, nothing (or false) when it passes. */
export type Check = () => string | false | null | undefined

export interface SubmitOptions<T> {
  /** The form's checks in order; the first failing one stops the submission. */
  checks?: readonly Check[]
  /** The loading indicator's text while `run` runs; none when not given. */
  loading?: string | { title: string; mask?: boolean }
  /** The requests of the submission, and what must follow from them wherever the user is. A throw is a failure. */
  run: () => Promise<T> | T
  /**
   * The page's follow-up after `run` succeeded (the loading indicator is gone by then, so its
   * toasts show). Not called when the page is no longer shown by then.
   */
  onSuccess?: (result: T) => unknown
  /**
   * After `run` failed; when not given the failure is logged as "提交失败:". Not called when
   * the page is no longer shown by then (the failure is logged).
   */
  onError?: (error: unknown) => unknown
  /** How a failed check is shown: a text toast unless the page shows it another way. */
  toast?: (text: string) => void
}

export interface Submit {
  /** True from the start of `run` until the outcome has been handled. */
  busy: Ref<boolean>
  /** Runs the submission; answers true when it succeeded. A call while busy does nothing. */
  submit: () => Promise<boolean>
  /** The text of the first failing check, or undefined when all pass. */
  firstFailure: () => string | undefined
}

const textToast = (title: string) => showToast({ title, icon: 'none' })

export function firstFailure(checks: readonly Check[]): string | undefined {
  for (const check of checks) {
    const text = check()
    if (text) return text
  }
  return undefined
}

export function useSubmit<T>(opts: SubmitOptions<T>): Submit {
  const busy = ref(false)
  const page: PageTimers | undefined = getCurrentInstance() ? usePageTimers() : undefined
  const shown = () => !page || page.onTop
  const failure = () => firstFailure(opts.checks ?? [])
  const loading = typeof opts.loading === 'string' ? { title: opts.loading, mask: true } : opts.loading

  async function submit(): Promise<boolean> {
    if (busy.value) return false
    const text = failure()
    if (text) {
      ;(opts.toast ?? textToast)(text)
      return false
    }
    busy.value = true
    let loadingShown = false
    if (loading) {
      if (page) page.showLoading(loading)
      else showLoading(loading)
      loadingShown = true
    }
    const dropLoading = () => {
      if (loadingShown) {
        if (page) page.hideLoading()
        else hideLoading()
      }
      loadingShown = false
    }
    try {
      let result: T
      try {
        result = await opts.run()
      } catch (e) {
        dropLoading()
        if (opts.onError && shown()) await opts.onError(e)
        else log.error('提交失败:', e)
        return false
      }
      dropLoading()
      if (!shown()) {
        log.log('提交完成时页面已离开')
        return true
      }
      try {
        await opts.onSuccess?.(result)
      } catch (e) {
        // what was sent has been taken; a fault in what the page does next is not a failed submission
        log.error('提交后处理失败:', e)
      }
      return true
    } finally {
      dropLoading()
      busy.value = false
    }
  }

  return { busy, submit, firstFailure: failure }
}
