/*
 * Feeds hand-written records to the helpers of workOrderView and compares exact results, so a
 * changed default, label or colour fails here. One main and one executive account are shared by
 * the header and avatar suites, to show where the viewer's role changes the outcome. The first
 * three suites cover list rows, the next two an opened record, and the last two the conversation,
 * from stored flow entries and from typed text. No state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import type { AccountInfo, WorkOrder, WorkOrderFlow } from '@/api/types'
import {
  attachmentsOf,
  filterRows,
  handlerAvatar,
  highlightPieces,
  localMessage,
  makeHeader,
  ownAvatar,
  ownDefaultAvatar,
  passwordDisplay,
  showsRejection,
  statusBadge,
  toMessages,
} from './workOrderView'

const main: AccountInfo = { id: 1, parent_id: 0, is_payment: 1, nickname: '林晓', headerimg: 'https://pic.test/me.png' }
const executive: AccountInfo = { id: 2, parent_id: 1, is_payment: 0, nickname: '王高管', headerimg: 'https://pic.test/exec.png' }

// The last three rows are fallbacks: 5 has no table entry, '1' is a string although its digit
// matches a known status, and undefined is a missing status.
describe('status badge', () => {
  it.each([
    [0, '待处理', '#FF8B38', '#FFF6EF'],
    [1, '处理中', '#4F79F6', '#F1F5FF'],
    [2, '处理人提交完结', '#8E9195', 'rgba(217, 0, 3, 0.1)'],
    [3, '已完结', '#2BAD81', '#DFF3EC'],
    [4, '已取消', '#656565', '#E5E5E5'],
    [20, '已驳回', '#D90003', '#FAD9D9'],
    [5, '', '', ''],
    ['1', '', '', ''],
    [undefined, '', '', ''],
  ])('status %j shows %j', (status, text, color, background) => {
    expect(statusBadge(status)).toEqual({ text, color, background })
  })
})

describe('search filter', () => {
  // Each row is findable through a different field, so a hit on its id proves that field is
  // searched. Rows 1 and 2 spell the order number key differently, yet their values share the
  // prefix VLDGD.
  const rows: WorkOrder[] = [
    { id: 1, status: 0, title: '客户管理', order_no: 'VLDGD1' },
    { id: 2, status: 0, title: '财务', orderNo: 'VLDGD-second' },
    { id: 3, status: 0, title: '报表', tool_info: { description: '自动生成报表' } },
    { id: 4, status: 0, title: '', subtitle: '培训服务' },
  ]
  it.each([
    ['a title', '客户', [1]],
    ['only orderNo', 'second', [2]],
    ['only the tool description', '自动生成', [3]],
    ['only the subtitle', '培训', [4]],
    ['a number shared by two keys', 'VLDGD', [1, 2]],
    ['case as typed', 'vldgd', []],
    ['nothing', '不存在', []],
    ['an empty keyword keeps all', '', [1, 2, 3, 4]],
  ])('by %s', (_what, keyword, ids) => {
    expect(filterRows(rows, keyword).map((r) => r.id)).toEqual(ids)
  })
})

describe('rejection box on a row', () => {
  it.each([
    [20, '照片不清晰', true],
    [20, '', false],
    [20, undefined, false],
    [1, '照片不清晰', false],
  ])('status %s with feedback %j: %s', (status, feedback, want) => {
    expect(showsRejection({ id: 1, status, feedback })).toBe(want)
  })
})

describe('record header', () => {
  // The two arguments work at different levels: over replaces top-level fields whole, while tool
  // is merged into tool_info and leaves its other fields alone. A tool_info passed in over would
  // discard that merge, because over is spread last.
  const detail = (over: Partial<WorkOrder> = {}, tool: NonNullable<WorkOrder['tool_info']> = {}): WorkOrder => ({
    id: 9,
    status: 1,
    title: '账easy财务',
    order_no: 'VLDGD9',
    relation: { is_public: '0' },
    tool_info: { logo: 'https://pic.test/t.png', tab_name: '财税工具', version: 'V1.8', accountInfo: { username: 'u', password: 'p' }, ...tool },
    ...over,
  })

  it('takes the tool values', () => {
    expect(makeHeader(detail(), main)).toEqual({
      appAvatar: 'https://pic.test/t.png',
      appName: '账easy财务',
      appTypes: [],
      appSub: '财税工具',
      appSubtitle: 'V1.8',
      rejectionReason: '',
      showAccountInfo: true,
      accountUsername: 'u',
      accountPassword: 'p',
      orderNumber: 'VLDGD9',
    })
  })

  it.each([
    ['a list', ['CRM', '销售管理'], ['CRM', '销售管理']],
    ['nothing', undefined, []],
  ])('application types from %s', (_what, category, want) => {
    expect(makeHeader(detail({}, { category }), main).appTypes).toEqual(want)
  })

  // Two things are required: a delivered accountInfo, and a viewer who is the main account or a
  // record that is public. The last two rows grant the permission but deliver nothing, and still
  // expect false.
  it.each([
    ['a main account, not public', main, '0', { username: 'u' }, true],
    ['an executive, public', executive, '1', { username: 'u' }, true],
    ['an executive, not public', executive, '0', { username: 'u' }, false],
    ['a main account, none delivered', main, '1', null, false],
    ['an executive, public, none delivered', executive, '1', null, false],
  ])('the delivered account for %s', (_what, account, isPublic, accountInfo, shown) => {
    expect(makeHeader(detail({ relation: { is_public: isPublic } }, { accountInfo }), account).showAccountInfo).toBe(shown)
  })

  it('takes the rejection reason from the first entry labelled as a rejection', () => {
    // Entry 1 has content under another label, and entries 2 and 3 share the rejection label, so
    // the expected text proves that the label selects and the earliest match in array order wins.
    const flow: WorkOrderFlow[] = [
      { id: 1, type: 1, label: '处理中', content: '稍等' },
      { id: 2, type: 1, label: '工单已驳回', content: '照片不清晰' },
      { id: 3, type: 1, label: '工单已驳回', content: '第二次' },
    ]
    expect(makeHeader(detail({ status: 20, flow }), main).rejectionReason).toBe('照片不清晰')
    expect(makeHeader(detail({ status: 20, flow: [flow[0]!] }), main).rejectionReason).toBe('')
  })

  // The mask is six dots for an eight-character password, so it does not reveal the length. An
  // empty password stays empty and gets no dots.
  it.each([
    ['no password', '', false, ''],
    ['hidden', 'Fin#2026', false, '••••••'],
    ['shown', 'Fin#2026', true, 'Fin#2026'],
  ])('password display %s', (_what, pw, shown, want) => {
    expect(passwordDisplay(pw, shown)).toBe(want)
  })
})

describe('own avatar', () => {
  // In the last row the record does have a master_avatar, yet the default is expected: a main
  // account without a picture does not borrow the record's.
  it.each([
    ['a main account uses its own picture', main, 'https://pic.test/master.png', 'https://pic.test/me.png'],
    ['an executive uses the main account’s', executive, 'https://pic.test/master.png', 'https://pic.test/master.png'],
    ['an executive without a main picture gets the default', executive, '', ownDefaultAvatar],
    ['a main account without a picture gets the default', { ...main, headerimg: '' }, 'https://pic.test/master.png', ownDefaultAvatar],
  ])('%s', (_what, account, master, want) => {
    expect(ownAvatar({ id: 1, status: 1, master_avatar: master }, account)).toBe(want)
  })
})

describe('conversation', () => {
  const who = { ownAvatar: 'https://pic.test/me.png', nickname: '林晓', toolName: '账easy财务' }

  // Entries 1 and 2 carry their own names, which win over the speakers' names; 3 and 4 are nearly
  // bare and show the fallbacks. Type 3 pins the handler's side as the default rather than a match
  // on type 1.
  it('puts type 2 on the user’s side and every other type on the handler’s', () => {
    const flow: WorkOrderFlow[] = [
      { id: 1, type: 2, content: '你好', add_time: '2026-12-21 14:03:10', need_time: 1, name: '林晓的同事' },
      { id: 2, type: 1, content: '收到', need_time: 0, label: '已开通账号', logo: 'https://pic.test/h.png', handler_name: '小鹿' },
      { id: 3, type: 3 },
      { id: 4, type: 2 },
    ]
    expect(toMessages(flow, who)).toEqual([
      { id: '1', type: 'sent', content: '你好', time: '2026-12-21 14:03:10', showTime: true, actionButton: '', avatar: who.ownAvatar, senderName: '林晓的同事' },
      { id: '2', type: 'received', content: '收到', time: '', showTime: false, actionButton: '已开通账号', avatar: 'https://pic.test/h.png', senderName: '小鹿' },
      { id: '3', type: 'received', content: '', time: '', showTime: false, actionButton: '', avatar: handlerAvatar, senderName: '账easy财务' },
      { id: '4', type: 'sent', content: '', time: '', showTime: false, actionButton: '', avatar: who.ownAvatar, senderName: '林晓' },
    ])
  })

  it.each([
    ['no nickname', { ...who, nickname: '' }, 2, '我'],
    ['no tool name', { ...who, toolName: '' }, 1, 'AI助手'],
  ])('names the writer with %s', (_what, speakers, type, name) => {
    expect(toMessages([{ id: 1, type }], speakers)[0]!.senderName).toBe(name)
  })

  it('reads the attachments', () => {
    // The first file uses name and file_url, the second file_name and path, the third has only a
    // type. That last one gets a placeholder name, an empty url and isUpload true, since only an
    // explicit false turns it off.
    const files = [
      { name: '手册.pdf', file_type: 'pdf', file_url: 'https://pic.test/a.pdf', is_upload: true },
      { file_name: '帮助中心', file_type: 'link', path: 'https://help.test', is_upload: false },
      { file_type: 'doc' },
    ]
    const want = [
      { id: 'file-7-0', name: '手册.pdf', type: 'pdf', url: 'https://pic.test/a.pdf', isUpload: true },
      { id: 'file-7-1', name: '帮助中心', type: 'link', url: 'https://help.test', isUpload: false },
      { id: 'file-7-2', name: '未命名文件', type: 'doc', url: '', isUpload: true },
    ]
    expect(attachmentsOf({ id: 7, type: 1, files })).toEqual(want)
  })

  it.each([
    ['an empty list', []],
    ['nothing', undefined],
  ])('gives no attachments for %s', (_what, files) => {
    expect(attachmentsOf({ id: 7, type: 1, files })).toBeUndefined()
  })
})

describe('a typed message', () => {
  const who = { ownAvatar: 'https://pic.test/me.png', nickname: '', toolName: '' }

  it('is the user’s, without a time, and marks the product names it names', () => {
    // The surrounding spaces survive because the content is not trimmed. The highlight words
    // follow the order of the product list, not of the text, which is why Velunda comes first. The
    // third argument replaces the clock and makes the id predictable.
    expect(localMessage(' 开通账easy财务和Velunda ', who, 1700000000000)).toEqual({
      id: '1700000000000',
      type: 'sent',
      content: ' 开通账easy财务和Velunda ',
      time: '',
      showTime: false,
      actionButton: '',
      avatar: who.ownAvatar,
      senderName: '我',
      highlightWords: ['Velunda', '账easy财务'],
    })
    // toEqual treats a key holding undefined as absent, so the missing key is checked directly.
    expect(localMessage('你好', who, 1)).not.toHaveProperty('highlightWords')
  })

  // In each case the piece texts joined together give back the input; angle brackets are ordinary
  // characters to the splitter.
  it.each([
    ['no words', '账easy财务', undefined, [{ text: '账easy财务', bold: false }]],
    [
      'each occurrence',
      '开通账easy财务，账easy财务好用',
      ['账easy财务'],
      [
        { text: '开通', bold: false },
        { text: '账easy财务', bold: true },
        { text: '，', bold: false },
        { text: '账easy财务', bold: true },
        { text: '好用', bold: false },
      ],
    ],
    ['markup stays text', '<b>x</b>学企', ['学企'], [{ text: '<b>x</b>', bold: false }, { text: '学企', bold: true }]],
  ])('bold pieces with %s', (_what, text, words, want) => {
    expect(highlightPieces(text, words)).toEqual(want)
  })
})
