// What the work-order pages make of the server's records: status badges, the search filter,
// the record's header values and the conversation's bubbles.
import { settings } from '@/config/settings'
import type { AccountInfo, WorkOrder, WorkOrderFlow, WorkOrderTool } from '@/api/types'
import { assetBaseUrl } from '@/utils/asset'
import { isMainAccount } from '@/store/user'

export interface StatusBadge {
  text: string
  color: string
  background: string
}

const STATUS_BADGES: Record<number, StatusBadge> = {
  0: { text: '待处理', color: '#FF8B38', background: '#FFF6EF' },
  1: { text: '处理中', color: '#4F79F6', background: '#F1F5FF' },
  2: { text: '处理人提交完结', color: '#8E9195', background: 'rgba(217, 0, 3, 0.1)' },
  3: { text: '已完结', color: '#2BAD81', background: '#DFF3EC' },
  4: { text: '已取消', color: '#656565', background: '#E5E5E5' },
  20: { text: '已驳回', color: '#D90003', background: '#FAD9D9' },
}

const NO_BADGE: StatusBadge = { text: '', color: '', background: '' }

/**
 * The type check keeps the string '1' from finding the badge of status 1, since object keys would
 * match it. Numbers without an entry fall through to the one shared empty badge, so callers must
 * not modify what they get.
 */
export function statusBadge(status: unknown): StatusBadge {
  return (typeof status === 'number' && STATUS_BADGES[status]) || NO_BADGE
}

function has(value: unknown, keyword: string): boolean {
  return typeof value === 'string' && value !== '' && value.includes(keyword)
}

/** The server searches loosely; rows that carry the keyword in none of these are dropped. */
export function filterRows(rows: WorkOrder[], keyword: string): WorkOrder[] {
  // Without a keyword or rows the caller gets the same array back, not a copy; otherwise a new
  // array in the same order.
  if (!keyword || !rows.length) return rows
  return rows.filter((r) => [r.title, r.order_no, r.orderNo, r.subtitle, r.tool_info?.description].some((v) => has(v, keyword)))
}

/**
 * An empty string takes the default colour just as a missing value does.
 */
export function labelColours(tool: WorkOrderTool | null | undefined): { background: string; color: string } {
  return { background: tool?.bg || '#333333', color: tool?.color || '#FCD8A7' }
}

export function showsRejection(row: WorkOrder): boolean {
  return row.status === 20 && typeof row.feedback === 'string' && row.feedback !== ''
}

// ---- the record ----

export const handlerAvatar = `${settings.pictureHost}/workorder/handler-avatar.png`
export const ownDefaultAvatar = `${assetBaseUrl}/default-avatar.png`

/** Product names set in bold where a typed reply mentions them. */
export const highlightedProducts: readonly string[] = ['Velunda', '学企', 'Korvi码', '青云客户管理', '账easy财务']

export interface RecordHeader {
  appAvatar: string
  appName: string
  appTypes: string[]
  appSub: string
  appSubtitle: string
  rejectionReason: string
  showAccountInfo: boolean
  accountUsername: string
  accountPassword: string
  orderNumber: string
}

export const emptyHeader = (): RecordHeader => ({
  appAvatar: '',
  appName: '',
  appTypes: [],
  appSub: '',
  appSubtitle: '',
  rejectionReason: '',
  showAccountInfo: false,
  accountUsername: '',
  accountPassword: '',
  orderNumber: '',
})

/**
 * Null and undefined become '', while other non-strings are printed: an id of 1 becomes '1', and 0
 * becomes '0' rather than ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

export function makeHeader(detail: WorkOrder, account: AccountInfo | undefined): RecordHeader {
  const tool = detail.tool_info ?? {}
  // Missing and null both end as null, so the single comparison in showAccountInfo covers both. An
  // object with empty fields still counts as delivered.
  const delivered = tool.accountInfo ?? null
  const mayView = isMainAccount(account) || detail.relation?.is_public === '1'
  return {
    appAvatar: text(tool.logo),
    appName: text(detail.title),
    appTypes: tool.category ?? [],
    appSub: text(tool.tab_name),
    appSubtitle: text(tool.version),
    rejectionReason: text((detail.flow ?? []).find((f) => f.label === '工单已驳回')?.content),
    showAccountInfo: delivered !== null && mayView,
    accountUsername: text(delivered?.username),
    accountPassword: text(delivered?.password),
    orderNumber: text(detail.order_no),
  }
}

/** An executive writes under the main account's face. */
export function ownAvatar(detail: WorkOrder | undefined, account: AccountInfo | undefined): string {
  // The role alone picks the source. An empty or missing picture there goes straight to the
  // default, without trying the other source.
  const picture = isMainAccount(account) ? account?.headerimg : detail?.master_avatar
  return picture || ownDefaultAvatar
}

export function passwordDisplay(password: string, shown: boolean): string {
  if (!password) return ''
  return shown ? password : '••••••'
}

export interface WorkOrderAttachment {
  id: string
  name: string
  type: string
  url: string
  isUpload: boolean
}

export interface WorkOrderMessage {
  id: string
  type: 'sent' | 'received'
  content: string
  time: string
  showTime: boolean
  actionButton: string
  avatar: string
  senderName: string
  attachments?: WorkOrderAttachment[]
  highlightWords?: string[]
  /** An own reply the server never took: shown as failed, with a way to send it again. */
  failed?: boolean
}

/**
 * Returns undefined for a missing or empty list, which lets toMessages leave the key out. Ids join
 * the entry id and the position, so the third file of entry 7 is file-7-2 and two identical files
 * in one entry still differ.
 */
export function attachmentsOf(entry: WorkOrderFlow): WorkOrderAttachment[] | undefined {
  const list = entry.files
  if (!list?.length) return undefined
  return list.map((f, i) => ({
    id: `file-${entry.id}-${i}`,
    name: f?.name || f?.file_name || '未命名文件',
    type: text(f?.file_type),
    url: f?.file_url || f?.path || '',
    isUpload: f?.is_upload !== false,
  }))
}

export interface Speakers {
  ownAvatar: string
  nickname: string
  toolName: string
}

export function toMessages(flow: WorkOrderFlow[] | undefined, who: Speakers): WorkOrderMessage[] {
  return (flow ?? []).map((f) => {
    // This one flag decides side, avatar and name together. Each name falls back in turn: the
    // entry's own, then the speaker's, then a fixed label.
    const sent = f.type === 2
    const message: WorkOrderMessage = {
      id: text(f.id),
      type: sent ? 'sent' : 'received',
      content: text(f.content),
      time: text(f.add_time),
      showTime: f.need_time === 1,
      actionButton: text(f.label),
      avatar: sent ? who.ownAvatar : f.logo || handlerAvatar,
      senderName: sent ? f.name || who.nickname || '我' : f.handler_name || who.toolName || 'AI助手',
    }
    const attachments = attachmentsOf(f)
    if (attachments) message.attachments = attachments
    return message
  })
}

export function highlightWordsOf(content: string): string[] {
  return highlightedProducts.filter((name) => content.includes(name))
}

/** A message typed on this page, shown before the server has it. */
export function localMessage(content: string, who: Speakers, now = Date.now()): WorkOrderMessage {
  const words = highlightWordsOf(content)
  return {
    id: String(now),
    type: 'sent',
    content,
    time: '',
    showTime: false,
    actionButton: '',
    avatar: who.ownAvatar,
    senderName: who.nickname || '我',
    ...(words.length ? { highlightWords: words } : {}),
  }
}

export interface TextPiece {
  text: string
  bold: boolean
}

/** Splits a text into plain and bold pieces at every occurrence of the words, longest first. */
export function highlightPieces(content: string, words: readonly string[] | undefined): TextPiece[] {
  // Dropping empty words is essential: startsWith('') is true everywhere and i would advance by 0,
  // so the loop would never end. Longest first matters when one word begins another: with 'ab' and
  // 'abc', the text 'abc' becomes one bold piece, not 'ab' and a plain 'c'. The copy keeps the
  // caller's array unsorted.
  const list = [...new Set(words ?? [])].filter(Boolean).sort((a, b) => b.length - a.length)
  if (!list.length) return [{ text: content, bold: false }]
  const pieces: TextPiece[] = []
  // Gathers characters until a word is hit. For '开通账easy财务，' it holds '开通' when the hit comes at i
  // = 2; that is pushed first, then the bold word, and i jumps by 7 to 9, so matches cannot
  // overlap.
  let plain = ''
  let i = 0
  while (i < content.length) {
    const hit = list.find((w) => content.startsWith(w, i))
    if (hit) {
      if (plain) pieces.push({ text: plain, bold: false })
      plain = ''
      pieces.push({ text: hit, bold: true })
      i += hit.length
    } else {
      plain += content[i]
      i += 1
    }
  }
  // Text after the last hit is still waiting here. Empty content with words gives no pieces,
  // whereas without words it gives one empty piece.
  if (plain) pieces.push({ text: plain, bold: false })
  return pieces
}
