// The one format a mainland mobile number is checked against before it is sent.
const MOBILE_FORMAT = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_FORMAT.test(value)
}
