// Rich-text content by menu key (agreements, the app's introduction), and the files the app
// downloads. The introduction carries a script and event-handler attributes on purpose: the app
// must show server HTML only after sanitising it, and its tests prove that none of them run.
import { defineModule } from '../module.ts'
import { ok } from '../envelope.ts'
import { ownPaths } from '../../src/api/paths.ts'
import type { MenuContent } from '../../src/api/types.ts'

/**
 * The page sends the key, which is matched exactly, capitals included, so renaming an entry makes
 * that menu page come back empty. Each content array is joined with no separator into one HTML
 * string.
 */
export const menuContents: Record<string, MenuContent> = {
  user_agree: {
    title: '用户协议',
    content: [
      '<h3>Velunda 用户服务协议</h3>',
      '<p>欢迎使用 Velunda。在注册和使用本平台前，请您仔细阅读本协议的全部内容。</p>',
      '<p><strong>一、账号</strong><br>您应使用本人手机号注册，并妥善保管账号与密码；因保管不善造成的损失由您自行承担。</p>',
      '<p><strong>二、个人信息</strong><br>我们仅为提供服务所必需收集您的手机号、名片与企业信息，不会向无关第三方出售。</p>',
      '<p><strong>三、付费服务</strong><br>学企权益、课程与活动等付费服务以页面展示及订单为准，支付通过微信支付完成。</p>',
      '<p>如对本协议有任何疑问，请联系平台客服。</p>',
    ].join(''),
  },
  Introduction_vld: {
    title: '关于 Velunda',
    content: [
      '<h3>Velunda：企业全生命周期一站式服务平台</h3>',
      '<p>在这里，企业可以找到服务商、产品与人脉，学习课程，参加商务活动，并使用平台提供的软件工具。</p>',
      '<script>window.__pwned = "script"; document.title = "pwned"</script>',
      '<img src="/static/none/missing.png" width="1" height="1" alt="" onerror="window.__pwned = \'onerror\'; document.title = \'pwned\'">',
      '<p onclick="window.__pwned = \'onclick\'">成为学企会员，解锁联系方式、与供应商沟通、会员课程与工具。</p>',
      '<p><a href="javascript:window.__pwned=\'link\'">了解更多</a></p>',
      '<style>.page-frame{display:none!important}</style>',
    ].join(''),
  },
  gys_agree: {
    title: '服务商协议',
    content: [
      '<h3>Velunda 服务商入驻协议</h3>',
      '<p><strong>一、入驻条件</strong><br>服务商应完成企业认证，并保证所提交的资质材料真实、合法、有效。</p>',
      '<p><strong>二、产品与服务</strong><br>服务商发布的产品与服务须经平台审核，价格与描述应与实际相符。</p>',
      '<p><strong>三、违约处理</strong><br>违反本协议的，平台有权下架相关内容并暂停服务。</p>',
    ].join(''),
  },
  user_tool: {
    title: '工具使用协议',
    content: [
      '<h3>工具使用协议</h3>',
      '<p>平台工具仅供申请企业内部使用，账号不得转让或出借。</p>',
      '<p>工具交付后，企业应妥善保管交付的账号信息；因企业自身原因造成的数据损失，平台不承担责任。</p>',
    ].join(''),
  },
}

/** The supplier-agreement template, a one-page PDF the app downloads. */
export function templatePdf(): Buffer {
  const text = 'Velunda supplier agreement template'
  // Td places the text 72 points from the left edge and at height 720, which is 72 below the top
  // of the 792-point page. The text sits in a PDF literal string, so an unbalanced bracket or a
  // backslash in it would need escaping.
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`
  // Position in this array is the object number: index 0 is written as object 1, index 4 as object
  // 5. References such as "4 0 R" are typed by hand, so inserting or reordering entries means
  // renumbering them.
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
    // Taken before the object is appended, so it marks where the object starts. The header is 9
    // characters, so object 1 starts at 9; it takes 49, so object 2 starts at 58.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // A cross-reference entry must be exactly 20 bytes, so the space before the line break has to
  // stay. Offset 9 is written as 0000000009.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Offsets and the stream length were counted in characters; latin1 writes one byte for each,
  // which keeps them true as byte positions.
  return Buffer.from(out, 'latin1')
}

export const contentModule = defineModule({
  name: 'content',
  routes(app) {
    app.post(ownPaths.getMenuContent, async (req) => {
      const key = String(((req.body ?? {}) as { menu_key?: unknown }).menu_key ?? '')
      // The own-property test keeps a key such as "constructor" from finding something inherited
      // from Object.prototype.
      const found = Object.prototype.hasOwnProperty.call(menuContents, key) ? menuContents[key] : undefined
      // An unknown or missing key is answered as a success with empty strings, so the caller gets
      // the same shape either way.
      return ok<MenuContent>(found ?? { title: '', content: '' })
    })

    // The PDF is rebuilt for each request and sent as raw bytes, without the envelope the other
    // answers use. The open origin header lets a page on another origin read it.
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
