// Product descriptions are stored with markup; the product form edits them as plain text (the
// lists' one line of text is `toPlainText` of the utilities).

/** The text of `html` without tags, each "&nbsp;" as a blank, trimmed; "" for no value. */
export function stripHtml(html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()
}
