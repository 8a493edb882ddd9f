// What the stand-in plays for the services a real business server has behind it: the SMS gateway
// (an outbox printing each code on the terminal that runs the server) and the platform's
// reviewers (who pass, or refuse with a reason, what a company submits a few seconds after it
// is submitted). Both are for a person trying the app by hand; tests read codes through the test
// hook and review through the review hooks instead, so their defaults are off there.

/** Where SMS codes go: the server's terminal, or nowhere (tests read them through the hook). */
export type SmsOutbox = 'terminal' | 'none'

/** How the played reviewers decide: not at all, passing everything, or refusing with a reason. */
export type ReviewSetting = { mode: 'off' } | { mode: 'pass' } | { mode: 'refuse'; reason: string }

export const REVIEW_DELAY_MS = 3000
export const DEFAULT_REFUSAL = '资料不完整，请补充后重新提交'

/** One thing waiting for the platform's review. */
export interface Review {
  /** What the terminal calls it, such as "企业认证 远山贸易有限公司（账号 2）". */
  what: string
  /** Still waiting: not withdrawn, changed by a hook or reviewed since it was submitted. */
  pending(): boolean
  pass(): void
  refuse(reason: string): void
}

export interface Played {
  /** Sends an SMS code, the clear code as it leaves, before anything keeps it. */
  sms(mobile: string, code: string, ttlMs: number): void
  /** Hands a submission to the played reviewers, who decide after `REVIEW_DELAY_MS`. */
  review(r: Review): void
  /** Forgets every review not yet decided (a reset, or the server closing). */
  cancel(): void
}

export interface PlayedOptions {
  smsOutbox: SmsOutbox
  reviews: ReviewSetting
  /** A line for the terminal. */
  print?: (line: string) => void
  /** Called after a review changed the data, which no request will write for it. */
  commit?: () => void
}

/** Reads the settings: `VELUNDA_SMS_OUTBOX` (terminal | none) and `VELUNDA_REVIEWS` (pass | refuse | refuse:<reason> | off). */
export function playedFromEnv(env: NodeJS.ProcessEnv, testHooks: boolean): Pick<PlayedOptions, 'smsOutbox' | 'reviews'> {
  const outbox = env.VELUNDA_SMS_OUTBOX ?? (testHooks ? 'none' : 'terminal')
  if (outbox !== 'terminal' && outbox !== 'none') throw new Error(`VELUNDA_SMS_OUTBOX must be terminal or none, not "${outbox}"`)
  const reviews = env.VELUNDA_REVIEWS ?? (testHooks ? 'off' : 'pass')
  const refusal = /^refuse(?::(.*))?$/s.exec(reviews)
  if (refusal) return { smsOutbox: outbox, reviews: { mode: 'refuse', reason: refusal[1]?.trim() || DEFAULT_REFUSAL } }
  if (reviews !== 'pass' && reviews !== 'off') throw new Error(`VELUNDA_REVIEWS must be pass, refuse, refuse:<reason> or off, not "${reviews}"`)
  return { smsOutbox: outbox, reviews: { mode: reviews } }
}

export function smsLine(mobile: string, code: string, ttlMs: number): string {
  return `[sms] to ${mobile}: code ${code}, valid for ${Math.round(ttlMs / 60_000)} minutes`
}

export function createPlayed(opts: PlayedOptions): Played {
  const print = opts.print ?? ((line: string) => console.log(line))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const decide = (r: Review) => {
    if (!r.pending()) return
    const { reviews } = opts
    if (reviews.mode === 'pass') r.pass()
    else if (reviews.mode === 'refuse') r.refuse(reviews.reason)
    else return
    opts.commit?.()
    print(`[review] ${r.what}: ${reviews.mode === 'pass' ? 'passed' : `refused (${reviews.reason})`}`)
  }
  return {
    sms(mobile, code, ttlMs) {
      if (opts.smsOutbox === 'terminal') print(smsLine(mobile, code, ttlMs))
    },
    review(r) {
      if (opts.reviews.mode === 'off') return
      print(`[review] ${r.what}: submitted, decided in ${REVIEW_DELAY_MS / 1000} s`)
      const timer = setTimeout(() => {
        timers.delete(timer)
        try {
          decide(r)
        } catch (e) {
          print(`[review] ${r.what}: not decided (${(e as Error).message})`)
        }
      }, REVIEW_DELAY_MS)
      timers.add(timer)
    },
    cancel() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
