// The caller's paid orders: the order lists by kind, and electronic invoices for them. An issued
// invoice is a PDF under an address that cannot be guessed, like a file in object storage.
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { obj, oneOf, opt, pageOf, paging, text } from '../check.ts'
import { purchases, type PurchaseRow } from '../db.ts'
import { wallClock } from '../clock.ts'
import { originOf } from '../request.ts'
import { newestFirst } from './order.ts'
import type { PurchaseKind } from '../fixtures/invoice.ts'
import { invoiceApi as api, type InvoiceOrder, type InvoiceStatus } from '../../src/api/invoice.ts'

const KIND_NAMES: Record<PurchaseKind, string> = { code: 'Korvi码', course: '课程', activity: '活动' }
/**
 * An invoice can be requested for an order that has none yet ('0') or whose last attempt failed
 * ('3'). Orders being issued ('1') or already issued ('2') are refused.
 */
const INVOICEABLE: readonly InvoiceStatus[] = ['0', '3']
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** A one-page PDF naming the order; PDF's standard fonts carry no Chinese, so it is in ASCII. */
export function invoicePdf(p: PurchaseRow): Buffer {
  const lines = ['Velunda electronic invoice', `Order ${p.order_no}`, `Amount CNY ${p.price}`]
  // Brackets delimit a PDF string and a backslash escapes in it, so they are removed from the
  // text; otherwise they could end it early. Each line is its own text block placed from the page
  // origin, at heights 720, 692 and 664.
  const text = lines.map((l, i) => `BT /F1 16 Tf 72 ${720 - i * 28} Td (${l.replace(/[()\\]/g, '')}) Tj ET`).join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  // The callback both appends an object and returns where it began. Offsets are counted in
  // characters, which equal bytes only because the result is written as latin1.
  const offsets = objects.map((body, i) => {
    const at = out.length
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
    return at
  })
  const xref = out.length
  // Each table entry must be exactly 20 bytes, hence the padding to ten digits and the space
  // before the line break. Object 0 is the head of the free list, so five objects give a size of
  // 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * Which optional fields a row has depends on the invoice state: none in '0', email and time from
 * '1' on, a reason only in '3' and pdf_url only in '2'. Where the stored value is missing, the
 * field is an empty string.
 */
function invoiceRow(p: PurchaseRow, req: FastifyRequest): InvoiceOrder {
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
  if (p.invoice.status === '2') row.pdf_url = p.pdfKey ? `${originOf(req)}/files/invoices/${p.pdfKey}.pdf` : ''
  return row
}

/**
 * Turns a comma-separated list into distinct positive integers: '503, 512,503' gives [503, 512].
 * Missing text or nothing but commas counts as no order chosen, while 'abc', '1.5' or '-3' is a
 * parameter error. The order of first appearance is kept.
 */
function parseIds(text: string | undefined): number[] {
  const parts = (text ?? '')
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
  routes(app, ctx) {
    const { db } = ctx

    handle(
      app,
      ctx,
      api.list,
      obj({ ...paging, status: opt(oneOf('0', '1', '2', '3')) }),
      ({ body, uid, req }) => {
        const me = uid()
        const status: InvoiceStatus = body.status ?? '0'
        // filter makes a new array, so the sort does not reorder the stored table.
        const rows = purchases(db)
          .filter((p) => p.uid === me && p.invoice.status === status)
          .sort(newestFirst)
        const { offset, limit } = pageOf(body)
        // With three rows and a limit of 2, page 2 starts at offset 2 and holds one row; a later
        // page is empty.
        return rows.slice(offset, offset + limit).map((p) => invoiceRow(p, req))
      },
      { login: true },
    )

    handle(
      app,
      ctx,
      api.issue,
      obj({ ids: opt(text({ max: 2000 })), email: opt(text({ max: 200, numbers: false })) }),
      ({ body, user }) => {
        const me = user()
        if (me.auth_status === 1 || me.auth_status === 4) throw new ApiError('您还未认证企业，认证后可开具发票')
        const email = body.email ?? ''
        // An empty address is accepted, so the email is optional; only a filled one is checked.
        if (email !== '' && !EMAIL.test(email)) throw new ApiError('请输入正确的邮箱格式')
        const ids = parseIds(body.ids)
        const table = purchases(db)
        // Someone else's order is answered like one that does not exist.
        const chosen = ids.map((id) => table.find((p) => p.id === id && p.uid === me.id))
        // Every order is checked before the first one is changed, so a single bad id refuses the
        // request and leaves the others as they were.
        if (chosen.some((p) => !p)) throw new ApiError('订单不存在')
        if (chosen.some((p) => !INVOICEABLE.includes(p!.invoice.status))) throw new ApiError('所选订单已申请开票')
        const now = wallClock(new Date())
        // Replaces the whole invoice record of the stored row, which also drops the reason of a
        // failed attempt. All orders of one request share the same time.
        for (const p of chosen) p!.invoice = { status: '1', email, email_time: now }
        return answer(null, '提交成功')
      },
      { login: true },
    )

    app.get<{ Params: { name: string } }>('/files/invoices/:name', async (req, reply) => {
      const key = req.params.name.replace(/\.pdf$/, '')
      // Only a name of 32 lowercase hex digits is looked up, so orders without a key can never
      // match. The PDF is then built anew from the order on each request.
      const found = /^[0-9a-f]{32}$/.test(key) ? purchases(db).find((p) => p.pdfKey === key) : undefined
      if (!found) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', 'inline; filename="invoice.pdf"')
        .header('access-control-allow-origin', '*')
        .send(invoicePdf(found))
    })
  },
})
