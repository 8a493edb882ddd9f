// What the tool detail page makes of a tool record, and the rules of its application: the
// work-order number, the introduction fold, the agreement box and the order of the apply checks.
import type { AccountInfo, Tool } from '@/api/types'
import { isMember } from '@/components/Membership/membershipDialog'

export const TOOL_DETAIL_PATH = '/pages-home/tool-detail/index'
export const FALLBACK_SHARE_TITLE = 'Velunda - 一站式中小企业全生命周期服务平台'
/** A tool free to every main account, member or not. */
export const PLATFORM_FREE = '平台免费'
/** A tool free to member companies. */
export const MEMBER_FREE = '学企免费'

export interface ToolMedia {
  type: 'video' | 'image'
  url: string
}

/** The tool record with the fields the page draws from. */
export interface ToolView extends Tool {
  name: string
  desc: string
  img: string
  tags: string[]
  applicationType: string
  productVersion: string
  companiesUsing: string
  intro: string
  media: ToolMedia[]
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function pieces(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

export function toToolView(tool: Tool): ToolView {
  const media: ToolMedia[] = []
  if (tool.video) media.push({ type: 'video', url: tool.video })
  for (const url of pieces(tool.thumb)) media.push({ type: 'image', url })
  return {
    ...tool,
    name: shown(tool.title),
    desc: shown(tool.description),
    img: shown(tool.logo),
    tags: pieces(tool.type_name),
    applicationType: shown(tool.category),
    productVersion: shown(tool.version),
    companiesUsing: shown(tool.click),
    intro: shown(tool.content),
    media,
  }
}

/**
 * "VLDGD", the millisecond time, the tool's id (nothing without one) and four random digits.
 * The server opens the work order under this number.
 */
export function makeWorkOrderNo(id: Tool['id'] | undefined | null, now: number = Date.now(), random: () => number = Math.random): string {
  let digits = ''
  for (let i = 0; i < 4; i++) digits += String(Math.min(9, Math.floor(random() * 10)))
  return `VLDGD${now}${id ?? ''}${digits}`
}

/** The "更多"/"收起" link is offered only when the unclamped text is more than 2 px taller. */
export function needsIntroToggle(fullHeight: number, clampedHeight: number): boolean {
  return fullHeight - clampedHeight > 2
}

/** The agreement box: 85% of the window height less 416 design units, in whole pixels. */
export function agreementBoxHeight(windowWidth: number, windowHeight: number): number {
  return Math.floor(0.85 * windowHeight - ((120 + 200 + 96) * windowWidth) / 750)
}

/** How far from the end of the agreement a scroll counts as having read it. */
export const READ_END_THRESHOLD = 10

export function readToEnd(scrollTop: number, boxHeight: number, contentHeight: number): boolean {
  return scrollTop + boxHeight >= contentHeight - READ_END_THRESHOLD
}

/** Whether applying needs membership that the account lacks ("平台免费" tools need none). */
export function needsMembership(account: Pick<AccountInfo, 'is_payment'> | null | undefined, tool: Pick<Tool, 'label'>): boolean {
  return !isMember(account) && tool.label !== PLATFORM_FREE
}
