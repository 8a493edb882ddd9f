// A form's submission: one at a time, the form's checks in their order (the first failing one
// is shown and nothing is sent), the loading indicator while the requests run, and the
// outcome handed to the page.
import { ref, type Ref } from 'vue'
import { hideLoading, log, showLoading, showToast } from '@/platform'

/** One check of a form: the text to show when it fails, nothing (or false) when it passes. */
export type Check = () => string | false | null | undefined

export interface SubmitOptions<T> {
  /** The form's checks in order; the first failing one stops the submission. */
  checks?: readonly Check[]
  /** The loading indicator's text while `run` runs; none when not given. */
  loading?: string | { title: string; mask?: boolean }
  /** The requests of the submission. A throw is a failure. */
  run: () => Promise<T> | T
  /** After `run` succeeded (the loading indicator is gone by then, so its toasts show). */
  onSuccess?: (result: T) => unknown
  /** After `run` failed; when not given the failure is logged as "提交失败:". */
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
      showLoading(loading)
      loadingShown = true
    }
    const dropLoading = () => {
      if (loadingShown) hideLoading()
      loadingShown = false
    }
    try {
      let result: T
      try {
        result = await opts.run()
      } catch (e) {
        dropLoading()
        if (opts.onError) await opts.onError(e)
        else log.error('提交失败:', e)
        return false
      }
      dropLoading()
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
