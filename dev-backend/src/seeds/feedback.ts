// The feedback entries at every start and reset, one with screenshots.
import { dateTimeText } from '../core/localTime'
import type { FeedbackEntry } from '../modules/feedback'
import { storeFile } from '../modules/files'

/**
 * Makes a small square as SVG text, so no image files are needed. The colour goes into the markup
 * as written; pass a plain hex value.
 */
function picture(color: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${color}"/></svg>`)
}

/** The entries, dated back from `now`; their screenshots go into the file store. */
export function seedFeedback(now: number): FeedbackEntry[] {
  // Stored before the entries are built, because entry 3 refers to them by the returned ids. The
  // ids are fixed, `FB_SHOT_1` to `FB_SHOT_3`, so every call stores under the same three.
  const shots = ['#e8f0fe', '#fde8e8', '#e8fdf0'].map((color, i) =>
    storeFile({ id: `FB_SHOT_${i + 1}`, originalName: `截图${i + 1}.svg`, data: picture(color), contentType: 'image/svg+xml' }),
  )
  // One day in milliseconds; the entries lie 1, 3 and 7 of these before `now`.
  const day = 86_400_000
  // Newest first, with ids falling as the entries get older; keep both when adding one.
  return [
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
}
