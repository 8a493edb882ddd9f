// The mobile mask on its own, so that a page showing a masked number pulls in no date handling.

/** An 11-digit mobile number as 138****0001; anything else as it came. */
export function maskMobile<T>(value: T): T | string {
  if (typeof value !== 'string' || !/^\d{11}$/.test(value)) return value
  return `${value.slice(0, 3)}****${value.slice(7)}`
}
