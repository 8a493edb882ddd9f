// Product descriptions are stored with markup from the supplier's editor; the product lists show
// them as text only.

/**
 * The text of a description: every picture tag goes (any letter case, with its attributes),
 * then every other tag; each run of line breaks becomes one, and the ends are trimmed.
 * Character entities stay as written. An empty description gives "".
 */
export function toPlainText(html: string | null | undefined): string {
  if (!html) return ''
  return html
    .replace(/<img\b[^>]*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/(?:\r\n|\r|\n)+/g, '\n')
    .trim()
}
