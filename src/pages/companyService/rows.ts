import type { CompanyRow, SupplierRow } from '@/api/types'

const text = (...values: Array<string | undefined | null>) => values.find((v) => !!v) ?? ''

export function toCompanyRow(s: SupplierRow): CompanyRow {
  return {
    id: s.id,
    uid: s.uid,
    logo: s.logo,
    company_name: text(s.company_name, s.name) || '未知供应商',
    remark: text(s.remark, s.description) || '暂无企业介绍',
    province_name: text(s.province_name, s.province),
    city_name: text(s.city_name, s.city),
    area_name: text(s.area_name, s.area),
    tags: ['供应商'],
  }
}

/**
 * The rows of a tool list reply: its `data`, or the reply itself when it is a list. `undefined`
 * when the reply has neither, so the caller keeps what it shows.
 */
export function listRows<T>(reply: unknown): T[] | undefined {
  if (Array.isArray(reply)) return reply as T[]
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (data === undefined || data === null) return undefined
  return Array.isArray(data) ? (data as T[]) : undefined
}
