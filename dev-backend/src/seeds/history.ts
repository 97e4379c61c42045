// The histories' seeded records: earlier consultations of one citizen and calls without a ledger,
// the satisfaction evaluations and the hotline calls' operation logs.
import type { ConsultationSeed } from '../modules/consultation'
import { seedDay } from './clock'

/**
 * The code in satisfactionResult and its label are stored side by side, so a new seed has to keep
 * them in step: here '1' goes with 非常满意, '2' with 满意, '3' with 一般 and '4' with 不满意.
 */
export interface SatisfactionSeed {
  satisfactionResult: string
  satisfactionResultLabel: string
  isDefaultValue: boolean
  /**
   * Each dimension carries its own label, which may differ from the overall one: IM1021 is 不满意
   * overall, yet its ATTITUDE item says 满意. The list may be empty, as for IM1022.
   */
  items: { evaluationDimension: string; satisfactionResultLabel: string }[]
  remark: string
}

export interface LogSeed {
  /**
   * Numbered through the whole seed, L1 to L8, without starting again for each call.
   */
  id: string
  whenCreated: string
  remark: string
}

/** Earlier consultations of the citizen of IM1001 (张伟), and calls without a ledger yet. */
export function extraConsultations(): ConsultationSeed[] {
  const citizen = { consultantName: '张伟', consultantPhone: '13912345678', consultantImId: 'consultant_1001' }
  // Spread first in each record, so a later field wins: MS4031 replaces WECHAT_MP with APP this
  // way. It does not take `citizen` either, and names a caller of its own.
  const common = {
    testData: false,
    version: 1,
    consultationVersion: 1,
    dataSource: 'WECHAT_MP',
    dataSourceName: '12348微信公众号',
    userInfo: { avatar: '' },
    userIds: [],
  }
  // Offsets climb within a record: IM1031 is created at -4000, handed to a person at -3999,
  // accepted at -3998 and closed at -3960. Its satisfactionEvaluated flag agrees with the IM1031
  // entry of seedSatisfaction; IM1032 is false and has no entry there.
  return [
    {
      ...common,
      ...citizen,
      id: 'IM1031',
      qxType: 'IM',
      status: 'finish',
      whenCreated: seedDay(-4000),
      groupId: 'rv_qx_GROUP_IM1031',
      consultationTypeLabel: '婚姻家庭',
      consultationStatus: 'finish',
      distributionType: 'system',
      question: '分居满两年可以直接判离婚吗？',
      lawyerAccount: 'lawyer_im2',
      lawyerName: '陈晨律师',
      acceptTime: seedDay(-3998),
      toManualTime: seedDay(-3999),
      closeTime: seedDay(-3960),
      imHealthLevel: 'normal',
      satisfactionEvaluated: true,
    },
    {
      ...common,
      ...citizen,
      id: 'IM1032',
      qxType: 'IM',
      status: 'finish',
      whenCreated: seedDay(-3000),
      groupId: 'rv_qx_GROUP_IM1032',
      consultationTypeLabel: '婚姻家庭',
      consultationStatus: 'finish',
      // A code the app has no text for.
      distributionType: 'transfer' as ConsultationSeed['distributionType'],
      question: '离婚时孩子的抚养权怎么判？',
      lawyerAccount: 'lawyer_im',
      lawyerName: '李明律师',
      acceptTime: seedDay(-2998),
      closeTime: seedDay(-2950),
      imHealthLevel: 'normal',
      satisfactionEvaluated: false,
    },
    {
      ...common,
      id: 'MS4031',
      qxType: 'HL_MS',
      status: 'finish',
      whenCreated: seedDay(-420),
      dataSource: 'APP',
      dataSourceName: '掌上12348',
      consultantName: '蒋文',
      consultantPhone: '15900008888',
      orderId: 'MSO202612280031',
      statusLabel: '已完成',
      callTime: seedDay(-420),
      callPhone: '15900008888',
      putThroughTime: seedDay(-419),
      hangUpTime: seedDay(-410),
      lawyerAccount: 'lawyer_ms',
      lawyerName: '孙丽律师',
      hasLedger: false,
      satisfactionResultLabel: '满意',
    },
  ]
}

/**
 * Keyed by consultation id. IM1031 is the one marked as a default value, and it comes with no
 * items and no remark. The map is built anew on each call, so changes to one copy do not reach the
 * next.
 */
export function seedSatisfaction(): Map<string, SatisfactionSeed> {
  return new Map([
    [
      'IM1021',
      {
        satisfactionResult: '4',
        satisfactionResultLabel: '不满意',
        isDefaultValue: false,
        items: [
          { evaluationDimension: 'ATTITUDE', satisfactionResultLabel: '满意' },
          { evaluationDimension: 'RESPONSE', satisfactionResultLabel: '不满意' },
        ],
        remark: '律师回复太慢，等了很久。',
      },
    ],
    ['IM1022', { satisfactionResult: '1', satisfactionResultLabel: '非常满意', isDefaultValue: false, items: [], remark: '' }],
    ['IM1031', { satisfactionResult: '2', satisfactionResultLabel: '满意', isDefaultValue: true, items: [], remark: '' }],
    [
      'MC2021',
      {
        satisfactionResult: '3',
        satisfactionResultLabel: '一般',
        isDefaultValue: false,
        items: [{ evaluationDimension: 'PROFESSIONAL', satisfactionResultLabel: '一般' }],
        remark: '回复有些笼统。',
      },
    ],
  ])
}

/**
 * Keyed by call id, with each list oldest first. The offsets repeat those of the ledgers: FP3001
 * runs -720, -719, -708 like LG3001, and MS4021 runs -500, -499, -491 like LG4021, so a change of
 * time belongs in both places. A list may stop after one step, as FP3002 does while queueing.
 */
export function seedRecordLogs(): Map<string, LogSeed[]> {
  return new Map([
    [
      'FP3001',
      [
        { id: 'L1', whenCreated: seedDay(-720), remark: '来电接入排队' },
        { id: 'L2', whenCreated: seedDay(-719), remark: '赵强律师接听' },
        { id: 'L3', whenCreated: seedDay(-708), remark: '通话结束，已创建台账' },
      ],
    ],
    ['FP3002', [{ id: 'L4', whenCreated: seedDay(-660), remark: '来电接入排队' }]],
    [
      'MS4021',
      [
        { id: 'L5', whenCreated: seedDay(-500), remark: '订单发布' },
        { id: 'L6', whenCreated: seedDay(-499), remark: '孙丽律师抢单' },
        { id: 'L7', whenCreated: seedDay(-491), remark: '通话结束' },
      ],
    ],
    ['MS4022', [{ id: 'L8', whenCreated: seedDay(-470), remark: '订单超时取消' }]],
  ])
}
