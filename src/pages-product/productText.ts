// Product descriptions are stored with markup; the lists show one line of plain text and the
// form edits plain text.

/** The text of `html` without tags, each "&nbsp;" as a blank, trimmed; "" for no value. */
export function stripHtml(html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()
}

/** The text of `html` without pictures and tags, each run of line breaks as one, trimmed. */
export function toPlainText(html: string | null | undefined): string {
  if (!html) return ''
  return html
    .replace(/<img[^>]*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/(\r?\n)+/g, '\n')
    .trim()
}
