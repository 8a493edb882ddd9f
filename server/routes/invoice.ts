// The caller's paid orders: the order lists by kind, and electronic invoices for them. An issued
// invoice is a PDF under an address that cannot be guessed, like a file in object storage.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { requireUid } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db } from '../db.ts'
import { purchases, wallClock, type PurchaseFixture, type PurchaseKind } from '../fixtures/invoice.ts'
import type { CourseOrder, InvoiceOrder, InvoiceStatus, MemberCodeOrder } from '../../src/api/types.ts'

export interface Purchase extends PurchaseFixture {
  /** Name of the issued PDF under /files/invoices/. */
  pdfKey?: string
}

const KIND_NAMES: Record<PurchaseKind, string> = { code: 'Korvi码', course: '课程', activity: '活动' }
const LIST_KINDS: Record<number, PurchaseKind> = { 1: 'code', 4: 'course' }
const STATUSES: readonly InvoiceStatus[] = ['0', '1', '2', '3']
const INVOICEABLE: readonly InvoiceStatus[] = ['0', '3']
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MAX_LIMIT = 50

/** A one-page PDF naming the order; PDF's standard fonts carry no Chinese, so it is in ASCII. */
export function invoicePdf(p: Purchase): Buffer {
  const lines = ['Velunda electronic invoice', `Order ${p.order_no}`, `Amount CNY ${p.price}`]
  const text = lines.map((l, i) => `BT /F1 16 Tf 72 ${720 - i * 28} Td (${l.replace(/[()\\]/g, '')}) Tj ET`).join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets = objects.map((body, i) => {
    const at = out.length
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
    return at
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export function purchaseTable(db: Db): Purchase[] {
  return db.table('purchases', () =>
    purchases().map((p) => ({
      ...structuredClone(p),
      pdfKey: p.invoice.status === '2' && p.invoice.pdf !== false ? randomBytes(16).toString('hex') : undefined,
    })),
  )
}

function paging(body: Record<string, unknown>): { page: number; limit: number } {
  const page = Number(body.page ?? 1)
  const limit = Number(body.limit ?? 10)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) throw new ApiError('参数错误')
  return { page, limit: Math.min(limit, MAX_LIMIT) }
}

function pageOf<T>(rows: T[], { page, limit }: { page: number; limit: number }): T[] {
  return rows.slice((page - 1) * limit, page * limit)
}

const newestFirst = (a: Purchase, b: Purchase) => b.add_time.localeCompare(a.add_time) || b.id - a.id

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function invoiceRow(p: Purchase, req: FastifyRequest): InvoiceOrder {
  const row: InvoiceOrder = {
    id: p.id,
    type_name: KIND_NAMES[p.kind],
    title: p.title,
    order_no: p.order_no,
    pay_time: p.add_time,
    price: p.price,
  }
  if (p.invoice.status !== '0') {
    row.email = p.invoice.email ?? ''
    row.email_time = p.invoice.email_time ?? ''
  }
  if (p.invoice.status === '3') row.reason = p.invoice.reason ?? ''
  if (p.invoice.status === '2') row.pdf_url = p.pdfKey ? `${origin(req)}/files/invoices/${p.pdfKey}.pdf` : ''
  return row
}

function orderRow(p: Purchase): MemberCodeOrder | CourseOrder {
  if (p.kind === 'code') return { id: p.id, title: p.title, add_time: p.add_time, end_time: p.end_time ?? '', price: p.price }
  return { id: p.id, course: p.course ? { ...p.course } : null, price: p.price, add_time: p.add_time }
}

function parseIds(text: unknown): number[] {
  if (typeof text !== 'string' && typeof text !== 'number') throw new ApiError('请选择要开票的订单')
  const parts = String(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (parts.length === 0) throw new ApiError('请选择要开票的订单')
  const ids = parts.map(Number)
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new ApiError('参数错误')
  return [...new Set(ids)]
}

export const invoiceModule = defineModule({
  name: 'invoice',
  seed({ db }) {
    purchaseTable(db)
  },
  routes(app, { db }) {
    app.post('/api/invoice/getList', async (req): Promise<ReturnType<typeof ok<InvoiceOrder[]>>> => {
      const uid = requireUid(db, req)
      const body = (req.body ?? {}) as Record<string, unknown>
      const status = String(body.status ?? '0') as InvoiceStatus
      if (!STATUSES.includes(status)) throw new ApiError('参数错误')
      const rows = purchaseTable(db)
        .filter((p) => p.uid === uid && p.invoice.status === status)
        .sort(newestFirst)
      return ok(pageOf(rows, paging(body)).map((p) => invoiceRow(p, req)))
    })

    app.post('/api/invoice/invoiceIssue', async (req): Promise<ReturnType<typeof ok<null>>> => {
      const uid = requireUid(db, req)
      const body = (req.body ?? {}) as Record<string, unknown>
      const user = findUser(db, uid)
      if (!user) throw new ApiError('登录已过期，请重新登录', 201)
      if (user.auth_status === 1 || user.auth_status === 4) throw new ApiError('您还未认证企业，认证后可开具发票')
      const email = typeof body.email === 'string' ? body.email : ''
      if (email !== '' && !EMAIL.test(email)) throw new ApiError('请输入正确的邮箱格式')
      const ids = parseIds(body.ids)
      const table = purchaseTable(db)
      // Someone else's order is answered like one that does not exist.
      const chosen = ids.map((id) => table.find((p) => p.id === id && p.uid === uid))
      if (chosen.some((p) => !p)) throw new ApiError('订单不存在')
      if (chosen.some((p) => !INVOICEABLE.includes(p!.invoice.status))) throw new ApiError('所选订单已申请开票')
      const now = wallClock(new Date())
      for (const p of chosen) p!.invoice = { status: '1', email, email_time: now }
      return ok(null, '提交成功')
    })

    app.post('/api/order/index', async (req): Promise<ReturnType<typeof ok<Array<MemberCodeOrder | CourseOrder>>>> => {
      const uid = requireUid(db, req)
      const body = (req.body ?? {}) as Record<string, unknown>
      const kind = LIST_KINDS[Number(body.type)]
      if (!kind) return ok([])
      const rows = purchaseTable(db)
        .filter((p) => p.uid === uid && p.kind === kind)
        .sort(newestFirst)
      return ok(pageOf(rows, paging(body)).map(orderRow))
    })

    app.get<{ Params: { name: string } }>('/files/invoices/:name', async (req, reply) => {
      const key = req.params.name.replace(/\.pdf$/, '')
      const found = /^[0-9a-f]{32}$/.test(key) ? purchaseTable(db).find((p) => p.pdfKey === key) : undefined
      if (!found) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', 'inline; filename="invoice.pdf"')
        .header('access-control-allow-origin', '*')
        .send(invoicePdf(found))
    })
  },
})
