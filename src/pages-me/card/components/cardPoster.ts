// What the card page shows and draws of a card, and the poster drawn from it (750 px wide, so
// one design unit is one pixel).
import { drawPoster, type PosterPen } from '@/platform'
import { assetPicture } from '@/config/pictures'
import { theme } from '@/config/theme'
import { imageUrl } from '@/utils/upload'
import { defaultAvatarUrl } from '@/store/user'
import type { NameCard } from '@/api/types'

export const cardPictures = {
  frame: assetPicture('card-avatar-frame.svg'),
  footer: assetPicture('card-poster-footer.svg'),
  empty: assetPicture('card-empty.svg'),
}

const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

/** The name line: the server's user name before the card's own name. */
export function cardTitle(card: NameCard): string {
  return String(card.username || card.name || '暂无信息')
}

/** "省 | 市 | 区" when both province and city are named; the district only when it is there. */
export function regionLine(card: NameCard): string {
  if (!present(card.province_name) || !present(card.city_name)) return ''
  return `${card.province_name} | ${card.city_name}` + (present(card.area_name) ? ` | ${card.area_name}` : '')
}

export function cardAvatar(card: NameCard): string {
  return imageUrl(card.headerimg, defaultAvatarUrl)
}

const RED = theme.red
const WHITE = '#ffffff'

type Row = { text: string; size: number; bold?: boolean; color: string; maxWidth: number; singleLine?: boolean }

/** The poster's side insets: nothing is drawn closer to its edges. */
const SIDE = 30

function header(pen: PosterPen, card: NameCard, x: number, top: number, boxHeight: number): void {
  // The column's lines keep their own widths (the region at most 400, the company 260 to 650)
  // within the room the column has beside the avatar.
  const room = pen.width - SIDE - x
  const title: Row = { text: cardTitle(card), size: 32, bold: true, color: '#222222', maxWidth: Math.min(330, room), singleLine: true }
  const rows: Row[] = [title]
  const region = regionLine(card)
  if (region) rows.push({ text: region, size: 24, color: '#666666', maxWidth: Math.min(400, room) })
  if (present(card.student_no)) rows.push({ text: `学号：${card.student_no}`, size: 24, color: '#666666', maxWidth: room })
  if (present(card.company_name)) rows.push({ text: String(card.company_name), size: 24, color: RED, maxWidth: Math.max(260, Math.min(650, room)) })
  const gap = 10
  const total = rows.reduce((sum, r) => sum + pen.textHeight(r.text, r), 0) + gap * (rows.length - 1)
  // the column is centred beside the avatar
  let y = top + Math.max(0, (boxHeight - total) / 2)
  for (const row of rows) {
    const h = pen.text(row.text, x, y, row)
    if (row === title && present(card.job)) {
      const used = Math.min(pen.measure(title.text, title), title.maxWidth) + 12
      pen.text(String(card.job), x + used, y + 10, { size: 22, color: '#666666', singleLine: true, maxWidth: Math.max(0, room - used) })
    }
    y += h + gap
  }
}

function section(pen: PosterPen, title: string, text: unknown, y: number): number {
  let h = pen.text(title, 40, y, { size: 28, bold: true, color: RED })
  if (present(text)) h += 8 + pen.text(String(text), 40, y + h + 8, { size: 28, lineHeight: 1.5, maxWidth: 670, color: '#333333' })
  return h
}

/** Draws `card` as the poster and resolves with the local path of the PNG. */
export function drawCardPoster(card: NameCard): Promise<string> {
  return drawPoster({ width: 750, background: '#ffffff', quality: 1 }, (pen) => {
    // head: the avatar in its frame, the name column beside it
    pen.image(cardPictures.frame, SIDE + 20, 40 + 20, 280, 280, { circle: true })
    pen.image(cardAvatar(card), SIDE + 30, 40 + 30, 260, 260, { circle: true })
    // the 320 square already leaves 20 around the frame: the column starts right beside it
    header(pen, card, SIDE + 320, 40, 320)
    let y = 40 + 320 + 20
    y += section(pen, '我的公司简介', card.description, y) + 30
    y += section(pen, '拥有资源', card.resource_have, y) + 30
    y += section(pen, '我的需求', card.resource_need, y) + 30
    y += pen.text('长按识别二维码获取名片信息', 375, y, { size: 24, align: 'center', color: '#666666' }) + 30
    // the banner reaches 30 units up into the block above
    const top = y - 30
    pen.image(cardPictures.footer, 0, top, 750, 200)
    pen.text('共创/共生/共享/共赢', 40, top + 60, { size: 32, bold: true, color: WHITE })
    pen.text('免费/供应价专享所有产品和服务', 40, top + 115, { size: 22, color: WHITE })
    pen.text('Velunda', 670, top + 36, { size: 24, bold: true, color: WHITE, align: 'center' })
    pen.image(String(card.qrcode ?? ''), 620, top + 78, 100, 100, { border: { width: 4, color: WHITE } })
    return top + 200
  })
}
