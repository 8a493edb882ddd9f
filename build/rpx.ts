// Lengths are written against a 750-unit-wide design ("rpx"). At build time each one becomes a
// multiple of --rpx, which the app root sets to one 750th of the phone column's width.
const RPX = /(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export function rpxPostcss() {
  return {
    postcssPlugin: 'velunda-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
rpxPostcss.postcss = true
