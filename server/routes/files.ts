// Files the app downloads from the server: the supplier-agreement template. (Issued invoices
// are served by the invoice module.)
import { defineModule } from '../module.ts'

/** The supplier-agreement template, a one-page PDF the app downloads. */
export function templatePdf(): Buffer {
  const text = 'Velunda supplier agreement template'
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export const filesModule = defineModule({
  name: 'files',
  routes(app) {
    app.get('/files/template.pdf', async (_req, reply) => {
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', 'inline; filename="template.pdf"')
        .header('access-control-allow-origin', '*')
        .send(templatePdf())
    })

    // Anything else under /files/ is a missing file, not a page of the app.
    app.get('/files/*', async (_req, reply) => reply.code(404).send({ code: 404, msg: '文件不存在', data: null }))
  },
})
