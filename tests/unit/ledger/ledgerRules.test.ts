import { beforeAll, describe, expect, it } from 'vitest'
import { registerRoutes } from '@/platform/runtime'
import { routes, tabBar } from '@/routeTable'
import {
  bubbleOf,
  callRecordRows,
  eventTagIndex,
  ledgerSaveBody,
  mainTypeDefault,
  mainTypeFromPick,
  minorIds,
  offersWait,
  pickedTime,
  regionCodes,
  safeBackPath,
  tagsValid,
  type RecordLookups,
  type RecordRow,
} from '@/pkgC/pages/ledger/ledgerRules'
import type { LedgerCallRecord, LedgerRecord } from '@/types/ledger'

const lookups: RecordLookups = {
  dataSources: [
    { code: 'APP', remark: '移动应用' },
    { code: 'H5', remark: 'H5页面' },
  ],
  satisfactionByCode: { SATISFIED: { value: '2', code: 'SATISFIED', label: '满意' } },
  callQueues: [{ label: '粤语队列', val: '2' }],
}
const noLists: RecordLookups = { dataSources: [], satisfactionByCode: {}, callQueues: [] }

const flat = (rows: RecordRow[]) => rows.map((r) => [r.first.label, r.first.value, r.second.label, r.second.value])

const msCall: LedgerCallRecord = {
  dataSource: 'APP',
  statusLabel: '已完成',
  callTime: '2026-12-28 05:00:00',
  callPhone: '15900007777',
  putThroughTime: '2026-12-28 05:01:00',
  hangUpTime: '2026-12-28 05:09:00',
  lawyerName: '周杰律师',
  lawyerPhone: '13800000005',
  waitTime: 35,
  callDuration: 480,
  satisfactionEvaluated: true,
  satisfactionResultLabel: '非常满意',
}

const fpCall: LedgerCallRecord = {
  callTypeLabel: '呼入',
  startTime: '09:00',
  establishedTime: '09:01',
  serviceLawyerNames: ['赵强律师', '周杰律师'],
  releaseTime: '09:12',
  callDuration: '00:11:00',
  caller: '13800138001',
  callee: '12348',
  callerLocation: '广东深圳',
  calleeLocation: '广东广州',
  satisfactionSurveyOffered: true,
  satisfaction: 'SATISFIED',
}

describe('the call-record tables', () => {
  it.each<[string, LedgerRecord, LedgerCallRecord, RecordLookups, string[][]]>([
    [
      'a mobile-seat call, caller masked, lawyer number as it comes',
      { qxSubType: 'HL_MS' },
      msCall,
      lookups,
      [
        ['数据来源', '移动应用', '状态', '已完成'],
        ['咨询时间', '2026-12-28 05:00:00', '呼入号码', '159****7777'],
        ['接通时间', '2026-12-28 05:01:00', '挂断时间', '2026-12-28 05:09:00'],
        ['服务律师', '周杰律师', '律师号码', '13800000005'],
        ['等待时长（秒）', '35', '通话时长（秒）', '480'],
        ['是否已评价', '是', '满意度结果', '非常满意'],
      ],
    ],
    [
      'a mobile-seat call of an unknown source, not rated',
      { qxSubType: 'HL_MS' },
      { dataSource: 'PHONE', satisfactionEvaluated: false, satisfactionResultLabel: '' },
      lookups,
      [
        ['数据来源', '', '状态', ''],
        ['咨询时间', '', '呼入号码', ''],
        ['接通时间', '', '挂断时间', ''],
        ['服务律师', '', '律师号码', ''],
        ['等待时长（秒）', '', '通话时长（秒）', ''],
        ['是否已评价', '否', '满意度结果', '--'],
      ],
    ],
    [
      'an answered and ended fixed-seat call: the citizen caller masked, the seat not',
      { qxSubType: 'HL_FP' },
      fpCall,
      lookups,
      [
        ['呼叫类型', '呼入', '呼入时间', '09:00'],
        ['接听时间', '09:01', '服务律师', '赵强律师、周杰律师'],
        ['结束时间', '09:12', '通话时长', '00:11:00'],
        ['主叫号码', '138****8001', '主叫归属地', '广东深圳'],
        ['被叫号码', '12348', '被叫归属地', '广东广州'],
        ['发送满意度调查', '是', '满意度结果', '满意'],
      ],
    ],
    [
      'an unanswered fixed-seat call without a call type: rows 1, 4 and 5 only',
      { qxSubType: 'HL_FP' },
      { startTime: '09:00', caller: '13800138010', callee: '12348' },
      lookups,
      [
        ['呼叫类型', '', '开始时间', '09:00'],
        ['主叫号码', '138****8010', '主叫归属地', ''],
        ['被叫号码', '12348', '被叫归属地', ''],
      ],
    ],
    [
      'an ended fixed-seat call with a satisfaction code no option has',
      { qxSubType: 'HL_FP' },
      { releaseTime: '09:12', satisfactionSurveyOffered: false, satisfaction: 'GONE' },
      lookups,
      [
        ['呼叫类型', '', '开始时间', ''],
        ['结束时间', '09:12', '通话时长', ''],
        ['主叫号码', '', '主叫归属地', ''],
        ['被叫号码', '', '被叫归属地', ''],
        ['发送满意度调查', '否', '满意度结果', '--'],
      ],
    ],
    [
      'an incoming ledger without a call record, location missing',
      { callQueue: '2', callTime: '2026-12-28 08:00:00', callType: 'INBOUND', phoneNumber: '13600001234', phoneLocation: '' },
      msCall,
      lookups,
      [
        ['台账类型', '粤语队列', '创建时间', '2026-12-28 08:00:00'],
        ['主叫号码', '136****1234', '主叫归属地', '--'],
      ],
    ],
    [
      'an outgoing ledger whose queue no entry has',
      { qxSubType: 'OTHER', callQueue: '9', callTime: '08:00', callType: 'OUTBOUND', phoneNumber: '13600001234' },
      {},
      lookups,
      [['台账类型', '', '创建时间', '08:00']],
    ],
    ['the emptied record of a failed load', {}, {}, lookups, [['台账类型', '', '创建时间', '']]],
  ])('%s', (_, ledger, hl, lists, expected) => {
    expect(flat(callRecordRows(ledger, hl, lists))).toEqual(expected)
  })

  it('fills the looked-up labels once their lists arrive after the ledger', () => {
    const ms = callRecordRows({ qxSubType: 'HL_MS' }, msCall, noLists)
    expect(ms[0].first.value).toBe('')
    expect(callRecordRows({ qxSubType: 'HL_MS' }, msCall, lookups)[0].first.value).toBe('移动应用')
    const fp = callRecordRows({ qxSubType: 'HL_FP' }, fpCall, noLists)
    expect(fp[5].second.value).toBe('--')
    expect(callRecordRows({ qxSubType: 'HL_FP' }, fpCall, lookups)[5].second.value).toBe('满意')
    expect(callRecordRows({ callQueue: '2' }, {}, noLists)[0].first.value).toBe('')
  })
})

describe('the save body', () => {
  const record: LedgerRecord = {
    id: 'LG1',
    qxSubType: 'HL_MS',
    serverOnly: { kept: true },
    clientDescription: '',
    lawyerSuggestion: '',
    sourceTime: '2026-12-28 14:35:00',
    areaCodes: ['330000', '330100'],
    minorBusinessTypeIds: [11, 13],
  }

  it('keeps every field of the record and sets the status of the action', () => {
    expect(ledgerSaveBody(record, 'wait')).toEqual({
      ...record,
      provinceCode: '330000',
      cityCode: '330100',
      areaCode: null,
      status: 'wait',
    })
    expect(ledgerSaveBody(record, 'finish').status).toBe('finish')
    // The record itself is left as it was.
    expect(record.status).toBeUndefined()
  })

  it.each<[string, unknown, ReturnType<typeof regionCodes>]>([
    ['no region', undefined, { provinceCode: null, cityCode: null, areaCode: null }],
    ['an empty region', [], { provinceCode: null, cityCode: null, areaCode: null }],
    ['a province', ['440000'], { provinceCode: '440000', cityCode: null, areaCode: null }],
    ['a province and city', ['440000', '440300'], { provinceCode: '440000', cityCode: '440300', areaCode: null }],
    ['a full path', ['440000', '440300', '440305'], { provinceCode: '440000', cityCode: '440300', areaCode: '440305' }],
  ])('sends %s with the missing codes as null', (_, areaCodes, codes) => {
    expect(ledgerSaveBody({ areaCodes: areaCodes as string[] }, 'wait')).toMatchObject(codes)
  })

  it('stores a picked time with seconds 00 and sends it in the full form with the same seconds', () => {
    const stored = pickedTime(new Date(2026, 11, 28, 14, 35, 47))
    expect(stored).toBe('2026-12-28 14:35:00')
    expect(ledgerSaveBody({ sourceTime: stored }, 'finish').sourceTime).toBe('2026-12-28 14:35:00')
    expect(pickedTime(null)).toBeNull()
    expect(ledgerSaveBody({ sourceTime: null }, 'wait').sourceTime).toBeNull()
  })

  it.each<[unknown[], number[]]>([
    [
      ['11', '13'],
      [11, 13],
    ],
    [
      [2, '21'],
      [2, 21],
    ],
    [['x', '3'], [3]],
    [[], []],
  ])('turns the minor ids %j the picker gives into the integers %j', (ids, expected) => {
    expect(minorIds(ids)).toEqual(expected)
  })
})

describe('the main business type picker', () => {
  it('preselects the stored type as a new record each time, and nothing without one', () => {
    const record: LedgerRecord = { mainBusinessTypeId: 13, mainBusinessTypeName: '劳动争议' }
    const first = mainTypeDefault(record)
    expect(first).toEqual({ id: 13, name: '劳动争议' })
    expect(mainTypeDefault(record)).not.toBe(first)
    expect(mainTypeDefault({ mainBusinessTypeId: null })).toEqual({})
  })

  it.each<[string, unknown, ReturnType<typeof mainTypeFromPick>]>([
    ['a chosen node', { id: 21, name: '刑事辩护', level: 1 }, { mainBusinessTypeId: 21, mainBusinessTypeName: '刑事辩护' }],
    ['the unchanged preselection', { id: 13, name: '劳动争议' }, { mainBusinessTypeId: 13, mainBusinessTypeName: '劳动争议' }],
    ['an empty pick', {}, { mainBusinessTypeId: null, mainBusinessTypeName: null }],
  ])('takes %s', (_, picked, expected) => {
    expect(mainTypeFromPick(picked)).toEqual(expected)
  })
})

describe('the smaller editor decisions', () => {
  it('offers "暂存" until the ledger is complete', () => {
    expect(offersWait({ consultationStatus: 'wait' })).toBe(true)
    expect(offersWait({})).toBe(true)
    expect(offersWait({ consultationStatus: 'finish' })).toBe(false)
  })

  it('opens the event tag picker at the stored tag, else at the first entry', () => {
    const tags = [
      { label: '紧急求助', val: '1' },
      { label: '重复来电', val: '2' },
    ]
    expect(eventTagIndex(tags, '2')).toBe(1)
    expect(eventTagIndex(tags, '9')).toBe(0)
    expect(eventTagIndex(tags, undefined)).toBe(0)
  })

  it.each<[string, unknown, boolean]>([
    ['no tags at all', undefined, true],
    ['a null from the server', null, true],
    ['an empty list', [], true],
    ['a list of tags', ['需回访', '涉老'], true],
    ['a text from the server', '需回访', false],
    ['an empty text', '', false],
    ['a record', { tag: '需回访' }, false],
  ])('the custom tags rule takes %s as %s', (_, tags, valid) => {
    expect(tagsValid(tags)).toBe(valid)
  })

  it.each([
    ['a speaker on the citizen side', 'customer', 'left', 'consultant', true],
    ['the seat announcing', 'USER', 'right', 'consultant', true],
    ['the lawyer', 'LAWYER', 'right', 'lawyer', false],
    ['a role without a type', '', 'right', 'lawyer', false],
  ])('places %s', (_, roleType, side, picture, avatarFirst) => {
    expect(bubbleOf({ roleType, role: '', words: '' }, 'http://host/nimbrel/')).toEqual({
      side,
      avatar: `http://host/nimbrel/appBaseSupport/getImg?imgName=${picture}`,
      avatarFirst,
    })
  })
})

describe('the way back', () => {
  beforeAll(() => registerRoutes(routes, tabBar))

  it.each([
    ['a list of ours', '/pkgC/pages/ledger/ledgerList_waiting', '/pkgC/pages/ledger/ledgerList_waiting'],
    ['a route without its leading slash', 'pkgC/pages/consultant/historyHL_FP', '/pkgC/pages/consultant/historyHL_FP'],
    ['a route the app does not have', '/pkgC/pages/unknown', ''],
    ['an outside address', 'https://example.com/pkgC/pages/ledger/ledgerList_waiting', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['nothing', undefined, ''],
  ])('opens %s only when it is in the route table', (_, backPath, expected) => {
    expect(safeBackPath(backPath)).toBe(expected)
  })
})
