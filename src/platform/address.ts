// Where the app itself was loaded from: the defaults of the deployment settings and the test
// whether an address points at the business server are read from here.

const FALLBACK_ORIGIN = 'http://127.0.0.1'

function here(): Location | undefined {
  return typeof location !== 'undefined' ? location : undefined
}

/** Scheme, host and port of the page; the loopback address outside a browser. */
export function pageOrigin(): string {
  return here()?.origin ?? FALLBACK_ORIGIN
}

/** The page's whole address, the base that relative addresses resolve against. */
export function pageHref(): string {
  return here()?.href ?? 'http://localhost/'
}

/** The web-socket origin matching the page: wss beside https, ws otherwise. */
export function pageSocketOrigin(): string {
  const loc = here()
  if (!loc) return 'ws://127.0.0.1'
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}`
}
