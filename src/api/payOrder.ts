// The reply of every call that places an order (membership, course, activity sign-up, paid
// contact): nothing when nothing is left to pay, else the WeChat Pay parameters. The server's
// loose forms of "nothing" (no data, "", an empty record or list) are read here, once.

/** The WeChat Pay parameters of an order, as the server signs them. */
export interface AppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  sign: string
}

/**
 * null: nothing is to be paid (the order is complete). Otherwise the order to pay; `app_params`
 * null is an order without usable parameters, which must never read as paid.
 */
export type PayOrderReply = { app_params: AppPayParams | null } | null

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function payParams(v: unknown): AppPayParams | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const p = v as Record<keyof AppPayParams, unknown>
  return {
    appid: textOf(p.appid),
    partnerid: textOf(p.partnerid),
    prepayid: textOf(p.prepayid),
    package: textOf(p.package),
    noncestr: textOf(p.noncestr),
    timestamp: typeof p.timestamp === 'number' ? p.timestamp : textOf(p.timestamp),
    sign: textOf(p.sign),
  }
}

export function payOrderReply(data: unknown): PayOrderReply {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null
  return { app_params: payParams((data as { app_params?: unknown }).app_params) }
}
