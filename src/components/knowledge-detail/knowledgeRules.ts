// What the knowledge panel and the article card show, and what a share carries.
import { formatDate } from '@/lib/date'
import { webUrl } from '@/lib/webUrl'
import type { DicItem } from '@/types/reference'
import type { SharePayload } from '@/types/chat'
import type { KnowledgeInfo } from '@/types/knowledge'

export const PAGE_SIZE = 10
/** The recommendation spinner stays this long after its call settled. */
export const SPINNER_HOLD_MS = 500

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const orDash = (value: unknown): string => text(value) || '--'

export { webUrl }

export function typeLabelOf(types: readonly DicItem[], value: unknown): string {
  const hit = types.find((t) => t.val === value)
  return hit && typeof hit.label === 'string' ? hit.label : '未分类'
}

export function labelsText(labels: readonly DicItem[], codes: unknown): string {
  if (!Array.isArray(codes)) return ''
  return codes
    .map((code) => labels.find((l) => l.val === code)?.label)
    .filter((l): l is string => typeof l === 'string' && l !== '')
    .join('、')
}

export interface RowLine {
  label: string
  value: string
  /** Highlight markup: shown through the sanitising view, emphasis only. */
  html?: boolean
}

export interface RowView {
  titleHtml: string
  /** "【type】" before the title of a search hit. */
  typePrefix: string
  lines: RowLine[]
}

/** A recommendation row, or a search hit row when the type and label dictionaries are given. */
export function rowView(hit: KnowledgeInfo, dics?: { types: readonly DicItem[]; labels: readonly DicItem[] }): RowView {
  const lines: RowLine[] = [{ label: '作者：', value: orDash(hit.knowledgeAuthors) }]
  if (hit.releaseTime) lines.push({ label: '发布时间：', value: formatDate(hit.releaseTime, 'YYYY-MM-DD HH:mm:ss') })
  if (text(hit.categorys)) lines.push({ label: '知识类目：', value: text(hit.categorys) })
  if (dics && Array.isArray(hit.knowledgeLabels) && hit.knowledgeLabels.length)
    lines.push({ label: '标签：', value: labelsText(dics.labels, hit.knowledgeLabels) })
  lines.push({ label: '摘要：', value: text(hit.highlightDesc) || text(hit.knowledgeDesc), html: true })
  if (text(hit.areaNames)) lines.push({ label: '适用范围：', value: text(hit.areaNames) })
  return {
    titleHtml: text(hit.highlightName) || text(hit.knowledgeName),
    typePrefix: dics ? `【${typeLabelOf(dics.types, hit.knowledgeType)}】` : '',
    lines,
  }
}

export interface DetailLine {
  label: string
  value: string
}

/** The card's lines between the title and the body, in their order. */
export function detailLines(info: KnowledgeInfo): DetailLine[] {
  const lines: DetailLine[] = [
    { label: '发布时间：', value: orDash(info.releaseTime) },
    { label: '作者：', value: orDash(info.knowledgeAuthors) },
    { label: '知识类别：', value: orDash(info.knowledgeTypeLabel) },
  ]
  const categories = Array.isArray(info.categoryList) ? info.categoryList : []
  if (categories.length) lines.push({ label: '知识类目：', value: categories.map((c) => text(c?.categoryName)).join('/') })
  const areas = Array.isArray(info.areaList) ? info.areaList : []
  if (areas.length) lines.push({ label: '适用区域：', value: areas.map((a) => text(a?.name)).join('/') })
  lines.push({ label: '摘自：', value: text(info.knowledgeSource) })
  if (text(info.knowledgeDesc)) lines.push({ label: '摘要：', value: text(info.knowledgeDesc) })
  return lines
}

export function tagsOf(info: KnowledgeInfo): string[] {
  return Array.isArray(info.knowledgeTags) ? info.knowledgeTags.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** Whether the card offers "分享". */
export function canShare(knowledgeId: unknown, shareBth: boolean): boolean {
  return present(knowledgeId) && shareBth
}

/** The four share values joined by "|": article id, time in ms, account, group id. */
export function shareText(articleId: unknown, now: number, account: unknown, groupId: string): string {
  const id = articleId === undefined || articleId === null ? '' : String(articleId)
  return [id, String(Math.trunc(now)), text(account), groupId].join('|')
}

/** The share link from the cipher text. encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function shareLink(basePath: unknown, cipherText: string): string {
  return `${text(basePath)}?params=${encodeURIComponent(cipherText)}`
}

const has = (info: KnowledgeInfo, field: string): boolean => Object.prototype.hasOwnProperty.call(info, field) && info[field] !== undefined

/** The payload of a share message, fields in their fixed order, absent ones left out. */
export function sharePayload(info: KnowledgeInfo & { shareUrl?: string }): SharePayload {
  const payload: SharePayload = {}
  const fields: [keyof SharePayload & string, string][] = [
    ['shareUrl', 'shareUrl'],
    ['targetId', 'id'],
    ['typeLabel', 'knowledgeTypeLabel'],
    ['name', 'knowledgeName'],
    ['source', 'knowledgeSource'],
    ['remark', 'knowledgeDesc'],
    ['author', 'knowledgeAuthors'],
  ]
  for (const [to, from] of fields) if (has(info, from)) payload[to] = info[from]
  const cover = webUrl(info.knowledgeCover)
  if (cover) payload.cover = cover
  return payload
}
