/*
 * Checks the rules that decide what a user sees and may do with consultations, by calling them as
 * plain functions with tables of input and expected output; nothing is rendered and no request
 * goes out. A user enters as roles, an admin flag and an IM id, and one shared channel list
 * supplies the types for the tab tests. Some results feed the next rule: built tabs go into the
 * choice of a tab, and status options into the question whether to show a switch. The tests change
 * no shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { QXType } from '@/types/reference'
import type { ConsultationRecord } from '@/types/consultation'
import {
  afterMsGrab,
  auditOptions,
  buildTabs,
  copyUnreadMap,
  dialogTitle,
  grabSections,
  mayGrab,
  noticeEffects,
  pickTab,
  rowButtons,
  showsStatusSegment,
  statusOptions,
  unreadOf,
  urlParamsType,
  validText,
  withRow,
  withStoredCount,
  type UserFacts,
} from '@/pages/consultant/consultantRules'
import { rowAvatarOf } from '@/components/consultation-cards/cardRules'

/**
 * The order here is the order expected of the tabs. OLD shares the role LAWYER_IM with IM, so only
 * its isOpen flag can keep it out of an IM lawyer's tabs. HL_FP is open, yet no case below expects
 * a tab for it.
 */
const TYPES: QXType[] = [
  { value: 'IM', label: '即时咨询', isOpen: true, systemRole: 'LAWYER_IM' },
  { value: 'MC', label: '留言咨询', isOpen: true, systemRole: 'LAWYER_MC' },
  { value: 'HL_FP', label: '固话坐席', isOpen: true, systemRole: 'LAWYER_HL_FP' },
  { value: 'HL_MS', label: '移动坐席', isOpen: true, systemRole: 'LAWYER_HL_MS' },
  { value: 'OLD', label: '停用渠道', isOpen: false, systemRole: 'LAWYER_IM' },
]

/**
 * The isAdmin flag and the role 'admin' are separate facts, and several rules below answer
 * differently for them. The default id is the one listed in the row "mine".
 */
const who = (roles: string[], isAdmin = false, imUserId = 'rv_qx_me'): UserFacts => ({ roles, isAdmin, imUserId })

describe('the tab rule', () => {
  // LAWYER_MANAGER gets IM although no type names that role. The role 'admin' yields no tab, while
  // the isAdmin flag yields the same three as an operator.
  it.each<[string, UserFacts, string[]]>([
    ['an IM lawyer', who(['LAWYER_IM']), ['IM']],
    ['a lawyer manager without LAWYER_IM', who(['LAWYER_MANAGER']), ['IM']],
    ['a fixed-seat lawyer only', who(['LAWYER_HL_FP']), []],
    ['the admin role alone', who(['admin']), []],
    ['an operator', who(['OPERATION']), ['IM', 'MC', 'HL_MS']],
    ['an operation manager', who(['OPERATION_MANAGER']), ['IM', 'MC', 'HL_MS']],
    ['the isAdmin flag alone', who([], true), ['IM', 'MC', 'HL_MS']],
    ['a mobile-seat and message lawyer', who(['LAWYER_MC', 'LAWYER_HL_MS']), ['MC', 'HL_MS']],
    ['nobody', who([]), []],
  ])('%s gets %j', (_, facts, codes) => {
    const tabs = buildTabs(TYPES, facts)
    expect(tabs.map((t) => t.value)).toEqual(codes)
    // The index counts within the user's own tabs, not within TYPES: for LAWYER_MC with
    // LAWYER_HL_MS, MC gets 0 and HL_MS gets 1, though they stand at 1 and 3 in the list.
    expect(tabs.map((t) => t.index)).toEqual(codes.map((__, i) => i))
  })

  it('names a tab by the type label', () => {
    expect(buildTabs(TYPES, who(['LAWYER_IM']))).toEqual([{ name: '即时咨询', value: 'IM', index: 0 }])
  })

  it.each<[string | null, string]>([
    [null, 'IM'],
    ['HL_MS', 'HL_MS'],
    ['HL_FP', 'IM'],
  ])('prefers the channel %s when the user has it', (preferred, picked) => {
    // An operator's tabs are IM, MC and HL_MS. HL_FP is not among them, so the choice falls back
    // to the first tab, just as it does for null.
    const tabs = buildTabs(TYPES, who(['OPERATION']))
    expect(pickTab(tabs, preferred)?.value).toBe(picked)
  })

  it('picks nothing without tabs', () => {
    // The preferred channel does not bring a tab into being, so callers must be ready for
    // undefined.
    expect(pickTab([], 'IM')).toBeUndefined()
  })
})

describe('status options', () => {
  // The second option for MC hangs on the roles 'admin' and OPERATION; the isAdmin flag, which
  // opens the tab, does not add it. Codes are compared whole: HL_MS_NIGHT is not treated as HL_MS
  // and gets the general 'reply'.
  it.each<[string, UserFacts, string[]]>([
    ['MC', who(['admin']), ['reply', 'audit']],
    ['MC', who(['OPERATION']), ['reply', 'audit']],
    ['MC', who(['LAWYER_MC']), ['reply']],
    ['MC', who([], true), ['reply']],
    ['HL_MS', who(['OPERATION']), ['in_service']],
    ['IM', who(['OPERATION']), ['reply']],
    ['HL_MS_NIGHT', who(['LAWYER_HL_MS']), ['reply']],
  ])('%s for %j', (code, facts, statuses) => {
    const options = statusOptions(code, facts)
    expect(options.map((o) => o.value)).toEqual(statuses)
    // The switch needs MC with two options, so a message lawyer with 'reply' alone sees none.
    expect(showsStatusSegment(code, options)).toBe(code === 'MC' && statuses.length === 2)
  })

  it('labels the options', () => {
    expect(statusOptions('MC', who(['admin'])).map((o) => o.name)).toEqual(['待回复', '待审核'])
    expect(statusOptions('HL_MS', who([])).map((o) => o.name)).toEqual(['服务中'])
  })
})

describe('row buttons', () => {
  const mine: ConsultationRecord = { id: 1, userIds: ['rv_qx_me', 'rv_qx_other'] }
  const theirs: ConsultationRecord = { id: 2, userIds: ['rv_qx_other'] }
  const noIds: ConsultationRecord = { id: 3 }
  // For IM, being listed in userIds comes first: a manager enters an own chat and interposes in
  // others, and a row without userIds counts as another's. For HL_MS, 'grab' needs both the status
  // waiting_grab and the role LAWYER_HL_MS; the isAdmin flag gets the detail button alone.
  it.each<[string, string, ConsultationRecord, UserFacts, 'reply' | 'audit' | 'in_service', string[]]>([
    ['own chat', 'IM', mine, who(['LAWYER_IM']), 'reply', ['detail', 'enter']],
    ['own chat of a manager', 'IM', mine, who(['LAWYER_MANAGER']), 'reply', ['detail', 'enter']],
    ['another chat of a manager', 'IM', theirs, who(['LAWYER_MANAGER']), 'reply', ['detail', 'interpose']],
    ['a chat without userIds for a manager', 'IM', noIds, who(['LAWYER_MANAGER']), 'reply', ['detail', 'interpose']],
    ['another chat of a lawyer', 'IM', theirs, who(['LAWYER_IM']), 'reply', ['detail']],
    ['a message under 待回复', 'MC', { id: 4 }, who(['OPERATION']), 'reply', ['detail', 'reply']],
    ['a message under 待审核', 'MC', { id: 4 }, who(['OPERATION']), 'audit', ['detail', 'audit']],
    ['a waiting call for a mobile-seat lawyer', 'HL_MS', { id: 5, status: 'waiting_grab' }, who(['LAWYER_HL_MS']), 'in_service', ['detail', 'grab']],
    ['a waiting call for the isAdmin flag', 'HL_MS', { id: 5, status: 'waiting_grab' }, who([], true), 'in_service', ['detail']],
    ['a grabbed call for a mobile-seat lawyer', 'HL_MS', { id: 6, status: 'grabbed' }, who(['LAWYER_HL_MS']), 'in_service', ['detail']],
    ['a row of a sub-type', 'HL_MS_NIGHT', { id: 7, status: 'waiting_grab' }, who(['LAWYER_HL_MS']), 'reply', []],
  ])('%s offers %j', (_, code, row, facts, status, buttons) => {
    expect(rowButtons(code, row, facts, status)).toEqual(buttons)
  })

  it('never counts an empty own id as held', () => {
    expect(rowButtons('IM', { id: 1, userIds: [''] }, who(['LAWYER_MANAGER'], false, ''), 'reply')).toEqual(['detail', 'interpose'])
  })
})

describe('grab rights', () => {
  // Here the isAdmin flag opens both sections, unlike the row button above, which wants the role
  // itself. Neither the role 'admin' nor LAWYER_MANAGER opens one.
  it.each<[string, UserFacts, boolean, boolean]>([
    ['LAWYER_IM', who(['LAWYER_IM']), true, false],
    ['LAWYER_HL_MS', who(['LAWYER_HL_MS']), false, true],
    ['isAdmin', who([], true), true, true],
    ['admin role', who(['admin']), false, false],
    ['lawyer manager', who(['LAWYER_MANAGER']), false, false],
  ])('%s: instant %s, mobile seats %s', (_, facts, im, ms) => {
    expect(grabSections(facts)).toEqual({ im, ms })
    expect(mayGrab(facts)).toBe(im || ms)
  })

  // The mobile-seat tab is found by its value, not its place: in the first case it is the sole
  // entry yet has index 1. A selected HL_MS is reloaded, an unselected one is returned whole for
  // selection, and without such a tab nothing happens.
  it.each([
    ['HL_MS', [{ name: '移动坐席', value: 'HL_MS', index: 1 }], { kind: 'reload' }],
    [
      'IM',
      [
        { name: '即时咨询', value: 'IM', index: 0 },
        { name: '移动坐席', value: 'HL_MS', index: 1 },
      ],
      { kind: 'select', tab: { name: '移动坐席', value: 'HL_MS', index: 1 } },
    ],
    ['IM', [{ name: '即时咨询', value: 'IM', index: 0 }], { kind: 'none' }],
  ])('after a mobile-seat grab with %s selected', (selected, tabs, outcome) => {
    expect(afterMsGrab(selected, tabs)).toEqual(outcome)
  })
})

describe('unread badges', () => {
  it('reads the count of a group, 0 for an unknown or broken one', () => {
    expect(unreadOf({ g1: 3, g2: 0 }, 'g1')).toBe(3)
    expect(unreadOf({ g1: 3 }, 'g9')).toBe(0)
    expect(unreadOf({ g1: 3 }, undefined)).toBe(0)
  })

  it('copies the stored map, with 0 where a count is missing or broken', () => {
    // A bad count becomes 0 and keeps its key, so g2 and g3 stay in the copy.
    expect(copyUnreadMap({ g1: 2, g2: null, g3: 'x' })).toEqual({ g1: 2, g2: 0, g3: 0 })
    expect(copyUnreadMap('')).toEqual({})
  })

  it('takes the stored count of the message group on "listMsg" and adds nothing', () => {
    const before = { g1: 1, g2: 5 }
    // Only the named group is taken over: the stored map says 9 for g2, but the result keeps 5. A
    // group absent from the stored map drops to 0 instead of keeping its old 1.
    expect(withStoredCount(before, { g1: 4, g2: 9 }, 'g1')).toEqual({ g1: 4, g2: 5 })
    expect(withStoredCount(before, {}, 'g1')).toEqual({ g1: 0, g2: 5 })
    // The result has to be a new object; writing into the map passed in would fail here.
    expect(before).toEqual({ g1: 1, g2: 5 })
  })
})

describe('notices and url parameters', () => {
  // In these cases the notice text follows noticeType and the reload follows qxType. A cancelled
  // order reloads silently, a new one for IM shows its text without a reload, and a payload that
  // is no object does neither.
  it.each([
    [
      { title: 't', content: '您有新的移动坐席订单', payload: { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' } },
      { topNotice: '您有新的移动坐席订单', reloadMS: true },
    ],
    [
      { title: 't', content: 'x', payload: { type: 'consult', noticeType: 'cancelMSOrder', qxType: 'HL_MS' } },
      { topNotice: null, reloadMS: true },
    ],
    [
      { title: 't', content: 'x', payload: { type: 'consult', noticeType: 'newMSOrder', qxType: 'IM' } },
      { topNotice: 'x', reloadMS: false },
    ],
    [
      { title: 't', content: 'x', payload: 'broken' },
      { topNotice: null, reloadMS: false },
    ],
  ])('a notice %j has the effects %j', (notice, effects) => {
    expect(noticeEffects(notice)).toEqual(effects)
  })

  it.each([
    [{ type: 'HL_MS' }, 'HL_MS'],
    [{}, null],
    [undefined, null],
    [{ type: '' }, null],
  ])('"urlParams" %j names %s', (payload, type) => {
    // Null is also what pickTab takes as "no preferred channel".
    expect(urlParamsType(payload)).toBe(type)
  })
})

describe('rows', () => {
  // The user's own picture wins even when a robot account holds the row; the account decides only
  // when there is none.
  it.each([
    [{ id: 1, userInfo: { avatar: 'https://img/own.png' }, lawyerAccount: 'rv_qx_AI_ROBOT' }, 'https://img/own.png'],
    [{ id: 1, userInfo: { avatar: '' }, lawyerAccount: 'rv_qx_AI_ROBOT' }, 'http://host/nimbrel/appBaseSupport/getImg?imgName=robot'],
    [{ id: 1, lawyerAccount: 'lawyer_im' }, 'http://host/nimbrel/appBaseSupport/getImg?imgName=lawyer'],
  ])('shows the avatar of %j', (row, src) => {
    expect(rowAvatarOf(row, 'http://host/nimbrel/')).toBe(src)
  })
})

describe('reply, audit and interpose forms', () => {
  // The limit of 255 is inclusive and counts characters, not bytes: 255 times 字 is 765 bytes in
  // UTF-8 and still passes.
  it.each([
    ['', false],
    ['   ', false],
    ['a', true],
    ['字'.repeat(255), true],
    ['字'.repeat(256), false],
  ])('the text %j is valid: %s', (text, valid) => {
    expect(validText(text)).toBe(valid)
  })

  // APPROVED is offered for TO_AUDIT alone. A null or absent reply is handled like any other
  // status and must not throw.
  it.each([
    [{ id: 1, consultationReply: { replyStatus: 'TO_AUDIT' } }, ['APPROVED', 'REFUSED', 'ISOLATION']],
    [{ id: 1, consultationReply: { replyStatus: 'TO_ISOLATION' } }, ['REFUSED', 'ISOLATION']],
    [{ id: 1 }, ['REFUSED', 'ISOLATION']],
    [{ id: 1, consultationReply: null }, ['REFUSED', 'ISOLATION']],
  ])('auditing %j offers %j', (row, values) => {
    expect(auditOptions(row).map((o) => o.value)).toEqual(values)
  })

  it.each<[string, ConsultationRecord, string]>([
    ['a numeric version', { id: 'MC1', version: 3 }, '{"replyStatus":"TO_AUDIT","replyInfo":"答复","consultationId":"MC1","consultationVersion":3}'],
    ['a version of 0', { id: 'MC1', version: 0 }, '{"replyStatus":"TO_AUDIT","replyInfo":"答复","consultationId":"MC1","consultationVersion":0}'],
    ['a text version', { id: 7, version: 'v7' }, '{"replyStatus":"TO_AUDIT","replyInfo":"答复","consultationId":7,"consultationVersion":"v7"}'],
    ['no version', { id: 'MC1' }, '{"replyStatus":"TO_AUDIT","replyInfo":"答复","consultationId":"MC1"}'],
  ])('a row with %s sends its id and version back as listed, after the form fields', (_, row, json) => {
    // Comparing the JSON text also fixes key order and value types, which toEqual would not do for
    // the order. Version 0 must survive, so a truthiness test on it would fail, and an absent
    // version must leave no key.
    expect(JSON.stringify(withRow({ replyStatus: 'TO_AUDIT', replyInfo: '答复' }, row))).toBe(json)
  })

  it('titles the dialogs with blanks round the consultation title', () => {
    // toBe compares exactly, so the blank after the title is part of the expected text.
    expect(dialogTitle('回复', { id: 1, commentTitle: '邻居噪音' })).toBe('回复 邻居噪音 ')
    expect(dialogTitle('审核', { id: 1, commentTitle: '邻居噪音' })).toBe('审核 邻居噪音 ')
  })
})
