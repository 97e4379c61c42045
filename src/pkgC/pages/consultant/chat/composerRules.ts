// What the input bar sends: the request bodies, the upload checks, the tools and the emoji set.
import type { ImConfig, ImConfigMap, EmojiSeriesItem, QuickReply, SendMessageRequest, SharePayload } from '@/types/chat'
import type { UploadResult } from '@/types/api'

export const MAX_TEXT_LENGTH = 1000

/** The basic emoji set, in its fixed order. */
export const BASIC_EMOJI: readonly string[] = [
  0x1f60a,
  0x1f601,
  0x1f600,
  0x1f603,
  0x1f623,
  0x1f61e,
  0x1f629,
  0x1f62b,
  0x1f632,
  0x1f61f,
  0x1f626,
  0x1f61c,
  0x1f633,
  0x1f60b,
  0x1f625,
  0x1f630,
  0x1f920,
  0x1f60e,
  0x1f607,
  0x1f609,
  0x1f62d,
  0x1f608,
  0x1f615,
  0x1f60f,
  0x1f618,
  0x1f624,
  0x1f621,
  0x1f605,
  0x1f62c,
  0x1f63a,
  0x1f63b,
  0x1f63d,
  0x1f63c,
  0x1f648,
  0x1f649,
  0x1f64a,
  0x1f525,
  0x1f44d,
  0x1f44e,
  0x1f44c,
  [0x270c, 0xfe0f],
  0x1f64f,
  0x1f4aa,
  0x1f47b,
].map((cp) => (Array.isArray(cp) ? String.fromCodePoint(...cp) : String.fromCodePoint(cp)))

export interface Sender {
  ownId: string
  groupId: string
}

function body(who: Sender, messageType: SendMessageRequest['messageType'], messageInfo: SendMessageRequest['messageInfo']): SendMessageRequest {
  return { sendUserId: who.ownId, messageType, groupId: who.groupId, messageInfo }
}

/** The text request, or null when the text is blank. */
export function textRequest(who: Sender, text: string): SendMessageRequest | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  return body(who, 'TxtMsg', { extra: 'auto', content: trimmed })
}

/**
 * The input after a text went out: `sent` is what the input held when the send started. Text
 * typed after it, while the call was under way, stays; an input changed in any other way
 * (cleared, rewritten) is left as the lawyer left it.
 */
export function textAfterSend(current: string, sent: string): string {
  if (current === sent) return ''
  if (current.startsWith(sent)) return current.slice(sent.length).trim()
  return current
}

export function quickReplyRequest(who: Sender, reply: QuickReply): SendMessageRequest {
  return body(who, 'TxtMsg', { extra: reply.messageExtra || 'auto', content: reply.message })
}

export function pictureRequest(who: Sender, upload: Pick<UploadResult, 'originalName' | 'url'>): SendMessageRequest {
  return body(who, 'ImgMsg', { extra: 'auto', content: upload.originalName, localPath: upload.url, imageUri: upload.url })
}

export interface PickedVideo {
  duration?: number
  name: string
  size: number
}

export function videoRequest(who: Sender, picked: PickedVideo, upload: Pick<UploadResult, 'originalName' | 'url'>): SendMessageRequest {
  return body(who, 'SightMsg', {
    extra: 'auto',
    duration: picked.duration,
    name: picked.name,
    size: picked.size,
    content: upload.originalName,
    sightUrl: upload.url,
  })
}

export function emojiRequest(who: Sender, item: EmojiSeriesItem): SendMessageRequest {
  return body(who, 'ImgMsg', { extra: 'emoji', content: item.name, localPath: item.thumbnailUrl, imageUri: item.thumbnailUrl })
}

export function shareRequest(who: Sender, payload: SharePayload): SendMessageRequest {
  return body(who, 'TxtMsg', { extra: 'share', content: JSON.stringify(payload) })
}

export type MediaKind = 'picture' | 'video'

/** The refusal text for a file over the limit, or "" when it may be uploaded. */
export function sizeRefusal(kind: MediaKind, size: number, limitMb: number): string {
  if (size <= limitMb * 1024 * 1024) return ''
  return `${kind === 'picture' ? '图片' : '视频'}大于${limitMb}MB，不予上传！`
}

export const PICK_FAILED: Record<MediaKind, string> = { picture: '图片上传失败！', video: '文件上传失败！' }
export const UPLOAD_SEND_FAILED: Record<MediaKind, string> = { picture: '图片发送失败！', video: '视频发送失败！' }
export const SEND_FAILED = '消息发送失败！'

export type ToolValue = 'tag' | 'spData' | 'quickReplie' | 'photo' | 'video' | 'knowledge' | 'ai' | 'history' | 'finish'

export interface ToolEntry {
  value: ToolValue
  label: string
  icon: string
}

const TOOLS: ReadonlyArray<ToolEntry & { when?: keyof ImConfig }> = [
  { value: 'tag', label: '咨询标识', icon: 'label-o' },
  { value: 'spData', label: '业务类型', icon: 'cluster-o' },
  { value: 'quickReplie', label: '快捷回复', icon: 'chat-o' },
  { value: 'photo', label: '发送图片', icon: 'photo-o' },
  { value: 'video', label: '发送视频', icon: 'video-o' },
  { value: 'knowledge', label: '知识库', icon: 'bookmark-o', when: 'intelligentAssistance' },
  { value: 'ai', label: 'AI问答', icon: 'service-o', when: 'intelligentAssistance' },
  { value: 'history', label: '历史记录', icon: 'clock-o', when: 'lawyerShowHistory' },
  { value: 'finish', label: '结束服务', icon: 'close', when: 'lawyerCanFinish' },
]

/** The data source's configuration; a missing entry switches everything off. */
export function configOf(map: ImConfigMap | null | undefined, dataSource: string | undefined): ImConfig {
  if (!dataSource || typeof map !== 'object' || map === null || !Object.prototype.hasOwnProperty.call(map, dataSource)) return {}
  const entry = map[dataSource]
  return typeof entry === 'object' && entry !== null ? entry : {}
}

export function toolsFor(config: ImConfig): ToolEntry[] {
  return TOOLS.filter((t) => !t.when || config[t.when] === true).map(({ value, label, icon }) => ({ value, label, icon }))
}

export const TYPING_MARKERS = {
  focus: { content: '律师输入中...', extra: 'writerProcessing' },
  blur: { content: '律师停止输入', extra: 'writeStop' },
} as const
