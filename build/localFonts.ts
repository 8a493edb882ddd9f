// The control kit's icon font is built in as data, with a fallback on a public CDN. The app loads
// nothing from other hosts (its content security policy allows fonts of its own origin only), so
// font sources on another host are dropped from every @font-face.
const SOURCES = /,\s*(?=(?:url|local)\()/
const REMOTE = /^url\(\s*['"]?(?:[a-z][a-z\d+.-]*:)?\/\//i

export function localFontSources(value: string): string {
  const kept = value.split(SOURCES).filter((s) => !REMOTE.test(s.trim()))
  return kept.length ? kept.join(',') : value
}

interface Decl {
  prop: string
  value: string
  parent?: { type?: string; name?: string }
}

export function localFontsPostcss() {
  return {
    postcssPlugin: 'velunda-local-fonts',
    Declaration(decl: Decl) {
      if (decl.prop === 'src' && decl.parent?.type === 'atrule' && decl.parent.name === 'font-face') decl.value = localFontSources(decl.value)
    },
  }
}
localFontsPostcss.postcss = true
