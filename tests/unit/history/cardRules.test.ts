// The detail cards' tabs and cells, one history message and the satisfaction cells.
import { describe, expect, it } from 'vitest'
import {
  dimensionMapOf,
  hisMessageView,
  hlFPCells,
  hlMSCells,
  imBaseCells,
  imTabs,
  mcAuditCells,
  mcPictures,
  mcReplyCells,
  mcTabs,
  previewIndex,
  previewPictures,
  resultMapOf,
  satisfactionCells,
} from '@/components/consultation-cards/cardRules'
import type { ChatMessageRecord } from '@/types/chat'
import type { ConsultationRecord } from '@/types/consultation'
import { UNSAFE_ADDRESSES } from '../support/unsafeAddresses'

/**
 * The address of the default avatars is built on this without a closing slash, while the sender
 * cases pass `${BASE}/`. Their expected addresses therefore also require that the slash is not
 * doubled.
 */
const BASE = 'http://srv/nimbrel'
const img = (name: string) => `${BASE}/appBaseSupport/getImg?imgName=${name}`
const rec = (part: Partial<ConsultationRecord>): ConsultationRecord => ({ id: 'C1', ...part })
const titles = (cells: { title: string }[]) => cells.map((c) => c.title)
/**
 * Gives undefined both for an absent title and for a cell that has just a label. A check against
 * '' therefore also proves that the cell exists.
 */
const valueOf = (cells: { title: string; value?: string }[], title: string) => cells.find((c) => c.title === title)?.value

describe('the instant-messaging card', () => {
  it.each([
    ['finish', ['base', 'list', 'satisfactionInfo']],
    ['in_service', ['base', 'list']],
    ['termination', ['base', 'list']],
  ])('a consultation in %s has the tabs %j', (status, tabs) => {
    expect(imTabs(rec({ consultationStatus: status })).map((t) => t.value)).toEqual(tabs)
  })

  // toEqual compares the whole title list, so a cell in the wrong place fails as well as a missing
  // one. The optional cells 转人工时间 and 结束时间 must come after 接入时间 and before 状态.
  it.each([
    ['unfinished without hand-over', {}, ['咨询编号', '咨询类型', '咨询来源', '发起时间', '接入时间', '状态', '服务律师', '咨询内容']],
    [
      'handed over to a human',
      { toManualTime: '2026-12-28 09:01:00' },
      ['咨询编号', '咨询类型', '咨询来源', '发起时间', '接入时间', '转人工时间', '状态', '服务律师', '咨询内容'],
    ],
    [
      'finished',
      { consultationStatus: 'finish', closeTime: 'x' },
      ['咨询编号', '咨询类型', '咨询来源', '发起时间', '接入时间', '结束时间', '状态', '服务律师', '咨询内容'],
    ],
  ])('base cells when %s', (_title, part, expected) => {
    expect(titles(imBaseCells(rec(part)))).toEqual(expected)
  })

  it('copies the group id, shows the status text and puts the question under its cell', () => {
    // The id here is still C1 from rec, so G9 in the first cell proves that 咨询编号 shows the group
    // id. An unlisted status must give an empty text rather than drop the cell.
    const cells = imBaseCells(rec({ groupId: 'G9', consultationStatus: 'finish', question: '问题', lawyerName: '李明' }))
    expect(cells[0]).toEqual({ title: '咨询编号', value: 'G9', copy: 'G9' })
    expect(valueOf(cells, '状态')).toBe('服务完成')
    expect(cells.at(-1)).toEqual({ title: '咨询内容', label: '问题' })
    expect(valueOf(imBaseCells(rec({ consultationStatus: 'odd' })), '状态')).toBe('')
  })

  it('previews the pictures of the history in order and opens on the tapped one', () => {
    // Each picture type has its own address field: ImgMsg reads imageUri and GIFMsg reads
    // remoteUrl, even when the other is filled too. Message 4 has no address and must leave no gap
    // in the list.
    const messages: ChatMessageRecord[] = [
      { id: 1, messageType: 'ImgMsg', messageInfo: { imageUri: 'https://f/a.png', remoteUrl: 'https://f/ignored' } },
      { id: 2, messageType: 'TxtMsg', messageInfo: { content: 'x' } },
      { id: 3, messageType: 'GIFMsg', messageInfo: { remoteUrl: 'https://f/b.gif', imageUri: 'https://f/ignored' } },
      { id: 4, messageType: 'ImgMsg', messageInfo: {} },
    ]
    const pictures = previewPictures(messages)
    expect(pictures).toEqual([
      { id: '1', url: 'https://f/a.png' },
      { id: '3', url: 'https://f/b.gif' },
    ])
    // The list holds ids as strings, yet the lookup takes the message's numeric id. Id 3 is the
    // second picture, so its index is 1; id 2 is a text and falls back to the first picture, index
    // 0.
    expect(previewIndex(pictures, 3)).toBe(1)
    expect(previewIndex(pictures, 2)).toBe(0)
  })
})

describe('one history message', () => {
  const msg = (part: Partial<ChatMessageRecord>): ChatMessageRecord => ({
    id: 'm',
    sendUserId: 'rv_qx_lawyer_im',
    messageType: 'TxtMsg',
    messageInfo: { content: '你好' },
    whenCreated: 't',
    ...part,
  })

  // The sender id decides the default avatar and whether the name is masked. Citizens lose the
  // middle of a three-character name (张小明 becomes 张*明) and the end of a two-character one (王五
  // becomes 王*), while lawyers and the robot keep theirs. A missing name gives "--", and an avatar
  // in the sender's info replaces the default one.
  it.each([
    ['the system', 'system_notice', {}, img('system'), '系统提示'],
    ['the AI robot', 'rv_qx_AI_ROBOT', { name: '智能律师' }, img('robot'), '智能律师'],
    ['a citizen, masked', 'consultant_7', { name: '张小明' }, img('consultant'), '张*明'],
    ['a lawyer', 'rv_qx_lawyer_im', { name: '李明律师' }, img('lawyer'), '李明律师'],
    ['a sender the map lacks', 'rv_qx_gone', {}, img('lawyer'), '--'],
    ['a citizen the map lacks', 'consultant_8', {}, img('consultant'), '--'],
    ['a sender with an own avatar', 'consultant_9', { name: '王五', avatar: 'http://pics/w.png' }, 'http://pics/w.png', '王*'],
  ])('from %s', (_title, sender, info, avatar, name) => {
    const view = hisMessageView(msg({ sendUserId: sender }), info, `${BASE}/`)
    expect(view).toMatchObject({ avatar, name, time: 't' })
  })

  it.each([
    ['a picture', { messageType: 'ImgMsg', messageInfo: { imageUri: 'https://f/p.png' } }, { content: 'image', media: 'https://f/p.png' }],
    ['a GIF', { messageType: 'GIFMsg', messageInfo: { remoteUrl: 'https://f/g.gif' } }, { content: 'gif', media: 'https://f/g.gif' }],
    ['a video', { messageType: 'SightMsg', messageInfo: { sightUrl: 'https://f/v.mp4' } }, { content: 'video', media: 'https://f/v.mp4' }],
    ['a voice', { messageType: 'HQVCMsg', messageInfo: { sightUrl: 'https://f/a.aac' } }, { content: 'audio', media: 'https://f/a.aac' }],
    ['a file', { messageType: 'FileMsg' }, { content: 'unsupported', text: '暂不支持的消息类型' }],
    ['a text', {}, { content: 'text', text: '你好', aiTip: false }],
  ])('draws %s', (_title, part, expected) => {
    expect(hisMessageView(msg(part as Partial<ChatMessageRecord>), {}, BASE)).toMatchObject(expected)
  })

  // Crosses every listed address with the four media types. Each row starts with the kind and the
  // address description because the test title fills its two %s from the front of the row.
  it.each(
    UNSAFE_ADDRESSES.flatMap(([what, url]) =>
      (
        [
          ['a picture', 'ImgMsg', 'imageUri', 'image'],
          ['a GIF', 'GIFMsg', 'remoteUrl', 'gif'],
          ['a video', 'SightMsg', 'sightUrl', 'video'],
          ['a voice', 'HQVCMsg', 'sightUrl', 'audio'],
        ] as const
      ).map(([kind, type, field, content]) => [kind, what, type, field, content, url] as const),
    ),
  )('loads nothing for %s with %s, so its failure placeholder shows', (_kind, _what, messageType, field, content, url) => {
    // The content kind must survive an address that is turned down, because the view still has to
    // know what it failed to show; just the media address becomes empty.
    expect(hisMessageView(msg({ messageType, messageInfo: { [field]: url } }), {}, BASE)).toMatchObject({ content, media: '' })
  })

  it.each(UNSAFE_ADDRESSES)('previews no picture with %s', (_what, url) => {
    const messages: ChatMessageRecord[] = [
      { id: 1, messageType: 'ImgMsg', messageInfo: { imageUri: url } },
      { id: 2, messageType: 'GIFMsg', messageInfo: { remoteUrl: url } },
      { id: 3, messageType: 'ImgMsg', messageInfo: { imageUri: 'http://f/ok.png' } },
    ]
    expect(previewPictures(messages)).toEqual([{ id: '3', url: 'http://f/ok.png' }])
  })

  // Both conditions are needed: the extra "auto" and the robot as sender. toBe also requires a
  // real false, so an undefined result would fail.
  it.each([
    ['auto', 'rv_qx_AI_ROBOT', true],
    [undefined, 'rv_qx_AI_ROBOT', false],
    ['auto', 'rv_qx_lawyer_im', false],
  ])('gives the AI tip for extra %s from %s: %s', (extra, sender, tip) => {
    expect(hisMessageView(msg({ messageExtra: extra, sendUserId: sender }), {}, BASE).aiTip).toBe(tip)
  })

  // Parsing alone does not make a share valid. A list, null and a number are all correct JSON but
  // no record, and "{}" is a record without a target. A missing name is tolerated and leaves just
  // the 【链接】 prefix.
  it.each([
    ['a record', JSON.stringify({ targetId: 'K1', name: '劳动法' }), { content: 'share', text: '【链接】劳动法' }],
    ['a record without name', JSON.stringify({ targetId: 'K1' }), { content: 'share', text: '【链接】' }],
    ['no JSON', '{oops', { content: 'invalidShare', text: '无效的分享链接' }],
    ['an empty record', '{}', { content: 'invalidShare' }],
    ['a list', '[1,2]', { content: 'invalidShare' }],
    ['null', 'null', { content: 'invalidShare' }],
    ['a number', '42', { content: 'invalidShare' }],
  ])('reads a share whose content is %s', (_title, content, expected) => {
    expect(hisMessageView(msg({ messageExtra: 'share', messageInfo: { content } }), {}, BASE)).toMatchObject(expected)
  })
})

describe('the message-consultation card', () => {
  const reply = { replyUserName: '王芳', whenCreated: 't1', replyStatus: 'TO_AUDIT', replyInfo: '答' }
  const audit = { auditUserName: '钱进', whenCreated: 't2', auditStatus: 'APPROVED', auditInfo: '好' }
  // Having the data is not enough for a tab. A reply stays hidden in TO_BE_REPLIED and RE_REPLIED,
  // and an audit record stays hidden in those cases and in TO_BE_REVIEWED. The reverse holds too:
  // ISOLATION without an audit record gets no audit tab. The satisfaction tab follows
  // satisfactionEvaluated.
  it.each([
    ['waiting for a reply, not evaluated', { commentStatus: 'TO_BE_REPLIED', consultationReply: reply }, ['base']],
    [
      'sent back for a new reply',
      { commentStatus: 'RE_REPLIED', consultationReply: reply, consultationAudit: audit, satisfactionEvaluated: true },
      ['base', 'satisfactionInfo'],
    ],
    ['in review with an audit record', { commentStatus: 'TO_BE_REVIEWED', consultationReply: reply, consultationAudit: audit }, ['base', 'reply']],
    [
      'approved with everything',
      { commentStatus: 'APPROVED', consultationReply: reply, consultationAudit: audit, satisfactionEvaluated: true },
      ['base', 'reply', 'audit', 'satisfactionInfo'],
    ],
    ['isolated without an audit record', { commentStatus: 'ISOLATION', consultationReply: reply, consultationAudit: null }, ['base', 'reply']],
    ['in an unknown state', { commentStatus: 'ODD', consultationAudit: audit }, ['base', 'audit']],
  ])('%s has the tabs %j', (_title, part, tabs) => {
    expect(mcTabs(rec(part as Partial<ConsultationRecord>)).map((t) => t.value)).toEqual(tabs)
  })

  it('names the reply and audit results, "--" for unlisted codes', () => {
    expect(valueOf(mcReplyCells(rec({ consultationReply: reply })), '回复结果')).toBe('提交审核')
    expect(valueOf(mcReplyCells(rec({ consultationReply: { ...reply, replyStatus: 'X' } })), '回复结果')).toBe('--')
    expect(valueOf(mcAuditCells(rec({ consultationAudit: { ...audit, auditStatus: 'REFUSED' } })), '审核结果')).toBe('驳回')
    expect(valueOf(mcAuditCells(rec({ consultationAudit: { ...audit, auditStatus: 'X' } })), '审核结果')).toBe('--')
  })

  it('shows only the attached pictures with a web address', () => {
    // Two entries survive, in their order, and the second loses its surrounding blanks. The empty
    // text and the number 7 check that a list with odd entries is filtered instead of throwing;
    // the cast below lets the number past the type check.
    const fileUrls = ['https://f/1.png', ...UNSAFE_ADDRESSES.map(([, url]) => url), ' http://f/2.png ', '', 7]
    expect(mcPictures(rec({ fileUrls } as Partial<ConsultationRecord>))).toEqual(['https://f/1.png', 'http://f/2.png'])
  })
})

describe('the hotline cards', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [['赵强律师', '周杰律师'], '赵强律师、周杰律师'],
  ])('joins the serving lawyers %j as %j', (names, shown) => {
    expect(valueOf(hlFPCells(rec({ serviceLawyerNames: names })), '服务律师')).toBe(shown)
  })

  it('masks the caller, shows the callee and "--" for a missing satisfaction', () => {
    // The caller's number keeps its first three and last four digits: 13800138001 becomes
    // 138****8001. The callee is shown in full.
    const fp = hlFPCells(rec({ serialNum: 'SN1', caller: '13800138001', callee: '12348' }))
    expect(fp[0]).toEqual({ title: '流水号', value: 'SN1', copy: 'SN1' })
    expect(valueOf(fp, '主叫号码')).toBe('138****8001')
    expect(valueOf(fp, '被叫号码')).toBe('12348')
    expect(valueOf(fp, '满意度结果')).toBe('--')
    const ms = hlMSCells(rec({ orderId: 'O1', callPhone: '15900001111', satisfactionResultLabel: '满意' }))
    expect(ms[0]).toEqual({ title: '订单ID', value: 'O1', copy: 'O1' })
    expect(valueOf(ms, '来电号码')).toBe('159****1111')
    expect(valueOf(ms, '满意度结果')).toBe('满意')
  })
})

describe('the satisfaction cells', () => {
  // A log's satisfactionResult is matched with an option's value, not its code: "4" finds the
  // second entry, whose showSub turns the detail cells on.
  const results = resultMapOf([
    { value: '1', code: 'GOOD', label: '满意', showSub: false },
    { value: '4', code: 'BAD', label: '不满意', showSub: true },
  ])
  const dimensions = dimensionMapOf([{ value: 'ATTITUDE', label: '服务态度' }])
  // The second dimension is absent from the map on purpose of the check below: its cell is still
  // drawn, with an empty title.
  const items = [
    { evaluationDimension: 'ATTITUDE', satisfactionResultLabel: '满意' },
    { evaluationDimension: 'UNKNOWN', satisfactionResultLabel: '不满意' },
  ]

  // The first two cells are present in every case. Dimensions and remark follow only if the
  // result's option has showSub, so result "1" hides its filled items. With the empty Map, result
  // "4" finds no option and is cut to the same two cells until the options are there. 数据来源 reads
  // 系统默认 when isDefaultValue is true, otherwise 咨询人评价.
  it.each([
    [
      'an empty log',
      {},
      results,
      [
        { title: '整体评价', value: '' },
        { title: '数据来源', value: '咨询人评价' },
      ],
    ],
    [
      'a default result',
      { satisfactionResult: '1', satisfactionResultLabel: '满意', isDefaultValue: true },
      results,
      [
        { title: '整体评价', value: '满意' },
        { title: '数据来源', value: '系统默认' },
      ],
    ],
    [
      'a result without detail, items filled',
      { satisfactionResult: '1', satisfactionResultLabel: '满意', items, remark: '备注' },
      results,
      [
        { title: '整体评价', value: '满意' },
        { title: '数据来源', value: '咨询人评价' },
      ],
    ],
    [
      'a result with detail',
      { satisfactionResult: '4', satisfactionResultLabel: '不满意', items, remark: '太慢' },
      results,
      [
        { title: '整体评价', value: '不满意' },
        { title: '数据来源', value: '咨询人评价' },
        { title: '服务态度', value: '满意' },
        { title: '', value: '不满意' },
        { title: '问题', label: '太慢' },
      ],
    ],
    [
      'a result with detail before the options arrived',
      { satisfactionResult: '4', satisfactionResultLabel: '不满意', items },
      new Map(),
      [
        { title: '整体评价', value: '不满意' },
        { title: '数据来源', value: '咨询人评价' },
      ],
    ],
  ])('for %s', (_title, log, resultMap, cells) => {
    expect(satisfactionCells(log, resultMap, dimensions)).toEqual(cells)
  })
})
