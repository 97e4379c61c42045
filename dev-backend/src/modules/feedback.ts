// Feedback: everybody's entries, newest first, with a content search, and new entries with
// pictures. The commit answers a record of its own, `{ code, msg }`, not the usual envelope.
import { onReset } from '../core/db'
import { ok } from '../core/envelope'
import { control, route } from '../core/router'
import { ownUpload, storeFile } from './files'
import { bodyRecord, pagingNumber, text } from '../core/requestReading'

export interface FeedbackEntry {
  id: number
  fixed: boolean
  fixedContent: string
  platform: string
  appVersion: string
  feedbackName: string
  feedbackAccount: string
  whenCreated: string
  feedbackContent: string
  fileIds: string[]
}

export const MAX_FEEDBACK_LENGTH = 255
export const MAX_FEEDBACK_FILES = 6
/** The client's platform name and version: a few characters each, shown in everyone's list. */
export const MAX_CLIENT_TEXT = 32

let entries: FeedbackEntry[] = []
let nextId = 1

const pad = (n: number) => String(n).padStart(2, '0')
function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function picture(color: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${color}"/></svg>`)
}

onReset(() => {
  const shots = ['#e8f0fe', '#fde8e8', '#e8fdf0'].map((color, i) =>
    storeFile({ id: `FB_SHOT_${i + 1}`, originalName: `截图${i + 1}.svg`, data: picture(color), contentType: 'image/svg+xml' }),
  )
  const day = 86_400_000
  const now = Date.now()
  entries = [
    {
      id: 3,
      fixed: false,
      fixedContent: '',
      platform: 'android',
      appVersion: '1.0.0',
      feedbackName: '王芳律师',
      feedbackAccount: 'lawyer_mc',
      whenCreated: dateTimeText(now - day),
      feedbackContent: '留言咨询列表偶尔加载很慢，希望优化。',
      fileIds: shots.map((s) => s.id),
    },
    {
      id: 2,
      fixed: true,
      fixedContent: '',
      platform: 'ios',
      appVersion: '1.0.0',
      feedbackName: '李明律师',
      feedbackAccount: 'lawyer_im',
      whenCreated: dateTimeText(now - 3 * day),
      feedbackContent: '聊天界面希望能调大字号。',
      fileIds: [],
    },
    {
      id: 1,
      fixed: true,
      fixedContent: '感谢反馈，已在新版本中修复。',
      platform: 'android',
      appVersion: '0.9.8',
      feedbackName: '周杰律师',
      feedbackAccount: 'lawyer_all',
      whenCreated: dateTimeText(now - 7 * day),
      feedbackContent: '夜间班次预约后提醒不准确。',
      fileIds: [],
    },
  ]
  nextId = 4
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
