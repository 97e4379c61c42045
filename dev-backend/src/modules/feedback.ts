// Feedback: everybody's entries, newest first, with a content search, and new entries with
// pictures. The commit answers a record of its own, `{ code, msg }`, not the usual envelope.
import { onReset } from '../core/db'
import { ok } from '../core/envelope'
import { control, route } from '../core/router'
import { ownUpload } from './files'
import { dateTimeText } from '../core/localTime'
import { bodyRecord, pagingNumber, text } from '../core/requestReading'
import { seedFeedback } from '../seeds/feedback'

export interface FeedbackEntry {
  id: number
  fixed: boolean
  /**
   * May be empty even when fixed is true, as in the seeded entry 2.
   */
  fixedContent: string
  platform: string
  appVersion: string
  feedbackName: string
  /**
   * Kept in the store but removed from what the list sends.
   */
  feedbackAccount: string
  whenCreated: string
  feedbackContent: string
  fileIds: string[]
}

export const MAX_FEEDBACK_LENGTH = 255
export const MAX_FEEDBACK_FILES = 6
/** The client's platform name and version: a few characters each, shown in everyone's list. */
export const MAX_CLIENT_TEXT = 32

/**
 * Kept newest first by the seed order and by adding at the front. The list does not sort, so
 * appending at the end would break its order.
 */
let entries: FeedbackEntry[] = []
/**
 * Must stay above every id in entries; the reset sets it to 4 after seeding 1 to 3.
 */
let nextId = 1

onReset(() => {
  entries = seedFeedback(Date.now())
  nextId = Math.max(0, ...entries.map((e) => e.id)) + 1
})

route('/nimbrel/api/appSupport/feedbackList', (ctx) => {
  const b = bodyRecord(ctx)
  const pageNo = pagingNumber(b.pageNo, 1)
  const pageSize = pagingNumber(b.pageSize, 10)
  const key = text(b.searchKey).trim()
  const rows = entries
    .filter((e) => !key || e.feedbackContent.includes(key))
    .map(({ feedbackAccount: _account, ...row }) => ({ ...row, fileIds: [...row.fileIds] }))
  return ok({ data: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), maxPage: Math.ceil(rows.length / pageSize) })
})

route('/nimbrel/api/appSupport/commitFeedback', (ctx) => {
  const b = bodyRecord(ctx)
  const content = text(b.feedbackContent)
  if (!content.trim()) return { code: 1, msg: '请输入反馈内容' }
  if ([...content].length > MAX_FEEDBACK_LENGTH) return { code: 1, msg: `反馈内容不能超过${MAX_FEEDBACK_LENGTH}个字符` }
  const fileIds = Array.isArray(b.fileIds) ? b.fileIds : []
  if (fileIds.length > MAX_FEEDBACK_FILES) return { code: 1, msg: `最多上传${MAX_FEEDBACK_FILES}张图片` }
  // Only pictures the user uploaded: never a seeded file, a call recording or someone else's upload.
  if (!fileIds.every((id) => ownUpload(ctx, id))) return { code: 1, msg: '反馈图片不存在' }
  if ([text(b.platform), text(b.appVersion)].some((t) => t.length > MAX_CLIENT_TEXT)) return { code: 1, msg: '客户端信息不正确' }
  const user = ctx.user!
  entries.unshift({
    id: nextId++,
    fixed: false,
    fixedContent: '',
    platform: text(b.platform),
    appVersion: text(b.appVersion),
    feedbackName: user.name,
    feedbackAccount: user.account,
    whenCreated: dateTimeText(Date.now()),
    feedbackContent: content,
    fileIds: fileIds as string[],
  })
  return { code: 0, msg: '提交成功' }
})

/** The entries as stored, newest first. */
control('/__control/feedback/entries', () => entries.map((e) => ({ ...e })))
