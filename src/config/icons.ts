// Glyphs of the app's icon font, by the names the pages use, drawn with the kit's own icons.
// A name missing here draws the question-mark icon, so a forgotten glyph shows on screen.

/** Glyph name → vant icon name. */
export const fontIconGlyphs: Readonly<Record<string, string>> = {
  'icon-yonghu': 'user-o', // person, beside the phone-number field
  'icon-mima': 'lock', // lock, beside password fields
  'icon-yanzhengma': 'shield-o', // verification code
  'icon-tishi': 'info-o', // hint note
  'icon-dingweiweizhi': 'location-o', // location pin
  'icon-dianhua': 'phone-o', // phone call
  'icon-liaotian': 'chat-o', // online chat
  'icon-quanbu': 'success', // "already following"
  'icon-tianjia': 'plus', // "follow"
  'icon-fabu1': 'guide-o', // publish
  'icon-shangchuan': 'photograph', // upload a picture
}

export const unknownGlyphIcon = 'question-o'

export function vantIconName(glyph: string): string {
  return Object.hasOwn(fontIconGlyphs, glyph) ? fontIconGlyphs[glyph] : unknownGlyphIcon
}
