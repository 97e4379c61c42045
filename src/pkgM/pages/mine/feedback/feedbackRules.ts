// The feedback screen's decisions: how a row reads, the form's rule, the body sent and what
// the commit's own answer means.
import type { FieldRule } from 'vant'
import type { UploadedFile } from '@/types/api'
import type { FeedbackCommitAnswer, FeedbackRecord } from '@/types/mine'

export const MAX_LENGTH = 255
export const MAX_PICTURES = 6
export const COMMITTED = '提交成功'
export const COMMIT_FAILED = '提交失败！'

export interface FeedbackForm {
  appVersion: string
  platform: string
  feedbackContent: string
  files: UploadedFile[]
}

export const emptyForm = (): FeedbackForm => ({ appVersion: '', platform: '', feedbackContent: '', files: [] })

export const contentRules: FieldRule[] = [
  {
    validator: (value: unknown) => {
      const text = String(value ?? '')
      return text.trim() !== '' && [...text].length <= MAX_LENGTH
    },
    message: '请输入反馈内容',
    trigger: ['onBlur', 'onChange', 'onSubmit'],
  },
]

export interface RowView {
  answered: boolean
  platformLine: string
  fileIds: string[]
  /** The answer, shown only for an answered entry with a text. */
  reply: string
}

export function rowView(row: FeedbackRecord): RowView {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const answered = row.fixed === true
  const reply = answered ? text(row.fixedContent) : ''
  return {
    answered,
    platformLine: `${text(row.platform)} V${text(row.appVersion)}`,
    fileIds: Array.isArray(row.fileIds) ? row.fileIds.filter((id): id is string => typeof id === 'string' && id !== '') : [],
    reply,
  }
}

/** The body: the pictures' ids in list order, and the phone's version and system. */
export function submission(form: FeedbackForm, system: { appVersion: string; platform: string }) {
  const files = [...form.files]
  return {
    appVersion: system.appVersion,
    platform: system.platform,
    feedbackContent: form.feedbackContent,
    files,
    fileIds: files.map((f) => (typeof f.fileId === 'string' ? f.fileId : '')).filter((id) => id !== ''),
  }
}

/** `code` 0 is the only success; anything else, the no-answer record included, shows its `msg`. */
export function commitOutcome(answer: FeedbackCommitAnswer): { ok: true } | { ok: false; text: string } {
  if (answer.code === 0) return { ok: true }
  return { ok: false, text: typeof answer.msg === 'string' ? answer.msg : '' }
}
