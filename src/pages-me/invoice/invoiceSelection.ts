// What the invoice centre derives from the loaded rows and the ticked order ids, and what it
// hands to the invoice request page.
import type { InvoiceOrder, InvoiceStatus } from '@/api/types'

export interface InvoiceHandOver {
  totalAmount: number
  id: number[]
  type: string[]
}

export const invoiceHandOverMeta = { source: 'invoice', type: 'invoiceQuery' } as const

export interface InvoiceTab {
  value: InvoiceStatus
  title: string
  selectable: boolean
  stamp: string
}

export const invoiceTabs: readonly InvoiceTab[] = [
  { value: '0', title: '可开票', selectable: true, stamp: 'kekaipiao.png' },
  { value: '1', title: '开票中', selectable: false, stamp: 'kaipiaozhong.png' },
  { value: '2', title: '已开票', selectable: false, stamp: 'yikaipiao.png' },
  { value: '3', title: '开票失败', selectable: true, stamp: 'kaipiaoshixiao.png' },
]

export const tabOf = (value: InvoiceStatus): InvoiceTab => invoiceTabs.find((t) => t.value === value) ?? invoiceTabs[0]

/** Yuan in whole fen, so that sums of decimal texts do not drift (0.1 + 0.2). */
function fen(price: string | undefined): number {
  const n = Number.parseFloat(price ?? '')
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function selectedRows(rows: readonly InvoiceOrder[], selected: readonly number[]): InvoiceOrder[] {
  const ids = new Set(selected)
  return rows.filter((r) => ids.has(r.id))
}

export function totalOf(rows: readonly InvoiceOrder[], selected: readonly number[]): number {
  return selectedRows(rows, selected).reduce((sum, r) => sum + fen(r.price), 0) / 100
}

export function allSelected(rows: readonly InvoiceOrder[], selected: readonly number[]): boolean {
  const ids = new Set(selected)
  return rows.length > 0 && rows.every((r) => ids.has(r.id))
}

export function toggle(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]
}

export function toggleAll(rows: readonly InvoiceOrder[], selected: readonly number[]): number[] {
  return allSelected(rows, selected) ? [] : rows.map((r) => r.id)
}

/**
 * Ids that are ticked but no longer listed (an order that went on to "开票中" after a request)
 * are left out: the hand-over carries exactly the orders whose amount the user saw added up.
 */
export function buildHandOver(rows: readonly InvoiceOrder[], selected: readonly number[]): InvoiceHandOver {
  const listed = new Set(rows.map((r) => r.id))
  return {
    totalAmount: totalOf(rows, selected),
    id: selected.filter((id) => listed.has(id)),
    type: selectedRows(rows, selected).map((r) => r.type_name ?? ''),
  }
}

/** The invoice content: each kind once, in order of first appearance. */
export const invoiceContent = (types: readonly string[]): string => [...new Set(types.filter((t) => t !== ''))].join('、')
