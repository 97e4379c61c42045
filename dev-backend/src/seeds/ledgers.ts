// The hotline calls' ledgers at every start and reset: mobile-seat and fixed-line calls, filled
// in or not, and one still in the queue.
import { findUser } from '../core/users'
import type { LedgerSeed, Utterance } from '../modules/ledger'
import { SAMPLE_RECORDING_ID } from './recording'
import { seedDay } from './clock'

/** The form of a ledger nobody has filled in yet. */
export const emptyForm = () => ({
  subject: '',
  areaCodes: [],
  clientDescription: '',
  lawyerSuggestion: '',
  mainBusinessTypeId: null,
  mainBusinessTypeName: '',
  minorBusinessTypeIds: [],
  minorBusinessTypeNames: '',
  eventTag: '',
  eventTagName: '',
  serviceNo: '',
  sourceTime: null,
  sourceAddress: '',
  tags: [],
})

/**
 * Gives a fragment to spread into a ledger. Without an account, or when findUser finds nobody, it
 * is an empty object, so the ledger lacks both lawyer keys instead of holding undefined. The
 * accounts therefore have to be in place before the ledgers are built.
 */
function lawyerOf(account?: string): { lawyerAccount?: string; lawyerName?: string } {
  const who = account ? findUser(account) : undefined
  return who ? { lawyerAccount: who.account, lawyerName: who.name } : {}
}

/**
 * A mobile-seat call that was answered, with all its times counted from `minutes`. For LG4021 at
 * -500 it is put through at -499 and hung up at -491; those 8 minutes are the fixed callDuration
 * of 480 seconds. The serial takes the digits of the id: LG4021 gives HL402120261228.
 */
function msLedger(id: string, minutes: number, phone: string, account: string, transcript: Utterance[]): LedgerSeed {
  const lawyer = lawyerOf(account)
  // Looked up again because lawyerOf returns only account and name, while the call record also
  // shows the lawyer's phone.
  const who = account ? findUser(account) : undefined
  return {
    id,
    hlSerial: `HL${id.slice(2)}20261228`,
    ...lawyer,
    ledger: {
      id,
      ...emptyForm(),
      qxSubType: 'HL_MS',
      callTime: seedDay(minutes),
      callType: 'INBOUND',
      phoneNumber: phone,
      phoneLocation: '浙江杭州',
      fileId: SAMPLE_RECORDING_ID,
      consultationStatus: 'wait',
    },
    hlRecord: {
      dataSource: 'APP',
      statusLabel: '已完成',
      callTime: seedDay(minutes),
      callPhone: phone,
      putThroughTime: seedDay(minutes + 1),
      hangUpTime: seedDay(minutes + 9),
      lawyerName: lawyer.lawyerName ?? '',
      lawyerPhone: who?.telePhone ?? '',
      waitTime: 35,
      callDuration: 480,
      satisfactionEvaluated: true,
      satisfactionResultLabel: '非常满意',
    },
    transcript,
  }
}

/**
 * A fixed-line call. `answered` shapes the call record and `finished` the ledger form, each
 * without looking at the other. A lawyer may be named on an unanswered call, as on LG5104.
 */
function fpLedger(id: string, minutes: number, phone: string, account: string | undefined, opts: { answered: boolean; finished: boolean }): LedgerSeed {
  const lawyer = lawyerOf(account)
  const hlRecord: Record<string, unknown> = {
    callTypeLabel: '呼入',
    startTime: seedDay(minutes),
    caller: phone,
    callee: '12348',
    callerLocation: '广东深圳',
    calleeLocation: '广东广州',
    serviceLawyerNames: lawyer.lawyerName ? [lawyer.lawyerName] : [],
    satisfactionSurveyOffered: opts.answered,
    satisfaction: opts.answered ? 'SATISFIED' : '',
  }
  // An unanswered call has none of these three keys. Minute 1 to minute 12 makes the 11 minutes of
  // callDuration, which is a clock text here and a number of seconds in msLedger.
  if (opts.answered) {
    hlRecord.establishedTime = seedDay(minutes + 1)
    hlRecord.releaseTime = seedDay(minutes + 12)
    hlRecord.callDuration = '00:11:00'
  }
  // An unfinished ledger adds nothing, so the empty form shows through. sourceTime lies 1440
  // minutes, one day, before the call: for LG3001 that is -720 - 1440 = -2160.
  const filled = opts.finished
    ? {
        subject: '买卖合同违约',
        areaCodes: ['440000', '440300', '440305'],
        provinceCode: '440000',
        cityCode: '440300',
        areaCode: '440305',
        clientDescription: '对方收货后拒付尾款。',
        lawyerSuggestion: '建议先发律师函催告，再行起诉。',
        mainBusinessTypeId: 12,
        mainBusinessTypeName: '合同纠纷',
        minorBusinessTypeIds: [11],
        minorBusinessTypeNames: '婚姻家庭',
        eventTag: '5',
        eventTagName: '需要回访',
        serviceNo: 'FW202612280001',
        sourceTime: seedDay(minutes - 1440),
        sourceAddress: '深圳市南山区',
        tags: ['需回访'],
      }
    : {}
  // `filled` has to follow emptyForm(), or the blanks would overwrite it. consultationStatus comes
  // from the same flag, so a filled form is also marked finish.
  return {
    id,
    hlSerial: `HL${id.slice(2)}20261228`,
    ...lawyer,
    ledger: {
      id,
      ...emptyForm(),
      ...filled,
      qxSubType: 'HL_FP',
      callTime: seedDay(minutes),
      callType: 'INBOUND',
      phoneNumber: phone,
      phoneLocation: '广东深圳',
      consultationStatus: opts.finished ? 'finish' : 'wait',
    },
    hlRecord,
    transcript: [],
  }
}

export function seedLedgers(): LedgerSeed[] {
  // The name passed in only labels the lawyer's line, so it should be the name of the account
  // given beside it.
  const talk = (lawyer: string): Utterance[] => [
    { roleType: 'customer', role: '来电人', words: '您好，我想咨询一下公司拖欠工资的问题。' },
    { roleType: 'LAWYER', role: lawyer, words: '您好，请问拖欠了多长时间？有没有签劳动合同？' },
    { roleType: 'customer', role: '来电人', words: '三个月了，合同是签了的。' },
    { roleType: 'USER', role: '坐席', words: '本次通话将被录音。' },
  ]
  // LG5103 is written out by hand since it is still queueing: it has a callQueue but no lawyer, no
  // qxSubType and an empty call record, which both builders would fill in.
  return [
    msLedger('LG4021', -500, '15900005555', 'lawyer_ms', talk('孙丽律师')),
    msLedger('LG5101', -240, '15900007777', 'lawyer_all', talk('周杰律师')),
    fpLedger('LG3001', -720, '13800138001', 'lawyer_fp', { answered: true, finished: true }),
    fpLedger('LG5102', -900, '13800138009', 'lawyer_all', { answered: true, finished: true }),
    fpLedger('LG5104', -120, '13800138010', 'lawyer_all', { answered: false, finished: false }),
    {
      id: 'LG5103',
      hlSerial: 'HL510320261228',
      ledger: {
        id: 'LG5103',
        ...emptyForm(),
        callQueue: '2',
        callTime: seedDay(-60),
        callType: 'INBOUND',
        phoneNumber: '13600001234',
        phoneLocation: '',
        consultationStatus: 'wait',
      },
      hlRecord: {},
      transcript: [],
    },
  ]
}
