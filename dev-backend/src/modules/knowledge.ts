// The knowledge base: key words per chat group, the search in its two forms (recommendation by
// key words and type, keyword search by page), the article detail, and the public share page
// that reads the enciphered share parameters.
import { createDecipheriv } from 'node:crypto'
import { onReset } from '../core/db'
import { denied, fail, ok, raw } from '../core/envelope'
import { control, get, route } from '../core/router'
import { imUserIdOf, isMember } from '../core/imGroups'
import { LOCAL_SHARE_IV, LOCAL_SHARE_KEY } from '../settings/shareCipher.local'
import { bodyRecord, text } from '../core/requestReading'
import { COVER, seedArticles } from '../seeds/knowledge'

const OPTS = { roles: ['LAWYER_IM', 'LAWYER_MANAGER'], allowIsAdmin: true }
export const SHARE_PATH = '/nimbrel/knowledge/share'
const COVER_PATH = '/nimbrel/knowledge/cover'

export interface Article {
  id: string
  knowledgeName: string
  knowledgeDesc: string
  knowledgeContent: string
  knowledgeAuthors: string | null
  knowledgeSource: string
  knowledgeType: string
  knowledgeCover?: string
  knowledgeLabels: string[]
  knowledgeTags: string[]
  categoryList: { categoryName: string }[]
  areaList: { name: string }[]
  releaseTime: string
}

const TYPE_LABELS: Record<string, string> = { '1': '法律法规', '2': '典型案例', '3': '常见问答', '4': '司法解释', '5': '办事指南' }

/**
 * Replaced as a whole on every reset, so handlers must read this variable at request time; a
 * reference kept from before a reset would point at the old list.
 */
let articles: Article[] = []
/**
 * Chat group id to its words. A group with no entry gets DEFAULT_KEY_WORDS, while a stored empty
 * list stays empty, because the lookup falls back with `??` and not on length.
 */
const keyWords = new Map<string, string[]>()
const DEFAULT_KEY_WORDS = ['劳动', '工资']

onReset(() => {
  articles = seedArticles()
  keyWords.clear()
})

/**
 * Numeric references are made in one pass, so the "&" of a new reference is not escaped again:
 * `<b>` becomes `&#60;b&#62;`. Both quote marks are covered too, so the result also fits inside a
 * quoted attribute.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The text with every word marked up as a search engine does. */
function highlight(value: string, words: string[]): string {
  // The text is escaped before the marks go in, or the `<em>` tags would be escaped with it. Each
  // word is escaped the same way so that it still matches: "A&B" is looked for as "A&#38;B".
  let out = escapeHtml(value)
  for (const w of words.filter(Boolean)) out = out.split(escapeHtml(w)).join(`<em>${escapeHtml(w)}</em>`)
  return out
}

/**
 * One matching word is enough, in the name or the description; the article's content is not
 * searched. Empty words are skipped because `includes('')` is true for every string and would
 * match every article.
 */
const matches = (a: Article, words: string[]) => words.some((w) => w && (a.knowledgeName.includes(w) || a.knowledgeDesc.includes(w)))

/**
 * The list form of an article, without its content, which getDetail returns. The words only steer
 * the highlighting here; callers have already filtered with `matches`.
 */
function hitOf(a: Article, words: string[]) {
  return {
    id: a.id,
    knowledgeName: a.knowledgeName,
    knowledgeDesc: a.knowledgeDesc,
    knowledgeAuthors: a.knowledgeAuthors,
    knowledgeType: a.knowledgeType,
    knowledgeLabels: a.knowledgeLabels,
    categorys: a.categoryList.map((c) => c.categoryName).join('/'),
    areaNames: a.areaList.map((r) => r.name).join('/'),
    releaseTime: a.releaseTime,
    highlightName: highlight(a.knowledgeName, words),
    highlightDesc: highlight(a.knowledgeDesc, words),
  }
}

route(
  '/nimbrel/api/IMServerCommon/getKeyWords',
  (ctx) => {
    const groupId = text(ctx.query.groupId)
    if (!groupId) return fail('缺少聊天室')
    // A role from OPTS is not enough: an administrator outside the group is refused as well.
    if (!isMember(groupId, imUserIdOf(ctx.user!.account))) return denied()
    // The ids are positions counted from 1, so they name a word only within this answer and shift
    // when the list changes.
    return ok((keyWords.get(groupId) ?? DEFAULT_KEY_WORDS).map((name, i) => ({ id: String(i + 1), name })))
  },
  OPTS,
)

route(
  '/nimbrel/api/es/search',
  (ctx) => {
    const b = bodyRecord(ctx)
    if (b.areaCode !== '') return fail('检索参数错误')
    // An `ikSearchs` array selects the recommendation form, even when it is empty; no word can
    // match then and the list comes back empty. This form has neither paging nor a total.
    if (Array.isArray(b.ikSearchs)) {
      const words = b.ikSearchs.filter((w): w is string => typeof w === 'string')
      const type = text(b.knowledgeType)
      return ok({ list: articles.filter((a) => a.knowledgeType === type && matches(a, words)).map((a) => hitOf(a, words)) })
    }
    const keyword = text(b.commonSearch).trim()
    const pageSize = Number(b.pageSize)
    const pageNum = Number(b.pageNum)
    // A missing page field turns into NaN and is refused here, while a numeric string such as "10"
    // passes.
    if (!keyword || !Number.isInteger(pageSize) || pageSize < 1 || !Number.isInteger(pageNum) || pageNum < 1) return fail('检索参数错误')
    const hits = articles.filter((a) => matches(a, [keyword]))
    // `total` counts the hits before the cut. With pageSize 10 and pageNum 3 the slice takes hits
    // 20 to 29; a page past the end gives an empty list with the same total.
    return ok({ list: hits.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((a) => hitOf(a, [keyword])), total: hits.length })
  },
  OPTS,
)

route(
  '/nimbrel/api/knowledge/getDetail',
  (ctx) => {
    const a = articles.find((x) => x.id === text(ctx.query.id))
    if (!a) return fail('知识不存在')
    // The seed's COVER marker becomes an absolute address on the origin of this request; any other
    // cover, or none, passes through unchanged.
    const cover = a.knowledgeCover === COVER ? `${ctx.origin}${COVER_PATH}` : a.knowledgeCover
    return ok({ ...a, knowledgeCover: cover, knowledgeTypeLabel: TYPE_LABELS[a.knowledgeType] ?? '', shareBasePath: `${ctx.origin}${SHARE_PATH}` })
  },
  // Staff read shared articles in the chat records of the histories too.
  { ...OPTS, roles: [...OPTS.roles, 'admin', 'OPERATION_MANAGER', 'OPERATION'] },
)

get(COVER_PATH, () =>
  raw(
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="100" viewBox="0 0 80 100"><rect width="80" height="100" fill="#1989fa"/><rect x="12" y="16" width="56" height="8" fill="#fff"/><rect x="12" y="32" width="40" height="6" fill="#cde3ff"/></svg>',
    {
      contentType: 'image/svg+xml; charset=utf-8',
    },
  ),
)

// ---- the share page ----

function cipherSettings(): { key: Buffer; iv: Buffer } {
  // Read on each call, with an empty variable counting as unset. AES-128-CBC needs 16 bytes for
  // both key and IV; another length makes `createDecipheriv` throw, and then every link reads as
  // null.
  return {
    key: Buffer.from(process.env.VITE_SHARE_KEY || LOCAL_SHARE_KEY, 'utf8'),
    iv: Buffer.from(process.env.VITE_SHARE_IV || LOCAL_SHARE_IV, 'utf8'),
  }
}

export interface ShareParams {
  id: string
  time: string
  account: string
  groupId: string
}

/** Standard alphabet, whole groups of four, "=" padding only at the end. */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$|^[A-Za-z0-9+/]{2}==$|^[A-Za-z0-9+/]{3}=$/
/** Bytes that are not UTF-8 make the link unreadable, not a text with replacement marks. */
const UTF8 = new TextDecoder('utf-8', { fatal: true })

/** The four share values, or null for parameters this server cannot read. */
export function readShareParams(params: string): ShareParams | null {
  try {
    const { key, iv } = cipherSettings()
    const decipher = createDecipheriv('aes-128-cbc', key, iv)
    // Node's decoder skips what is not Base64 and takes the URL-safe letters too: check first.
    if (!STRICT_BASE64.test(params)) return null
    // The pieces are joined before decoding because a multi-byte character may be split between
    // `update` and `final`. Wrong padding and invalid UTF-8 both throw, which ends in null.
    const plain = UTF8.decode(Buffer.concat([decipher.update(Buffer.from(params, 'base64')), decipher.final()]))
    const parts = plain.split('|')
    // "12|1700000000|li|g1" gives four parts and passes. A "|" inside a value makes a fifth part,
    // so the whole link is refused.
    if (parts.length !== 4 || !/^\d+$/.test(parts[1])) return null
    const [id, time, account, groupId] = parts
    return { id, time, account, groupId }
  } catch {
    return null
  }
}

/**
 * Only the title is escaped here. `body` goes in as it stands, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string, status = 200) {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`
  return raw(html, { status, contentType: 'text/html; charset=utf-8' })
}

get(SHARE_PATH, (ctx) => {
  const params = readShareParams(text(ctx.query.params))
  const a = params && articles.find((x) => x.id === params.id)
  // Unreadable parameters and an unknown article id get the same page and status 400.
  if (!params || !a) return page('无效的分享链接', '<h1 data-testid="share-invalid">无效的分享链接</h1>', 400)
  const field = (name: keyof ShareParams) => `<dd data-testid="share-${name}">${escapeHtml(params[name])}</dd>`
  return page(
    a.knowledgeName,
    `<h1 data-testid="share-title">${escapeHtml(a.knowledgeName)}</h1><dl><dt>id</dt>${field('id')}<dt>time</dt>${field('time')}<dt>account</dt>${field('account')}<dt>groupId</dt>${field('groupId')}</dl>`,
  )
})

// ---- control ----

/** Sets a chat group's key words (an empty list for a chat without any). */
control('/__control/knowledge/keywords', (ctx) => {
  const b = bodyRecord(ctx)
  const words = Array.isArray(b.words) ? b.words.filter((w): w is string => typeof w === 'string') : []
  // When `words` is not an array, an empty list is stored, which turns the defaults off for this
  // group until the next reset.
  keyWords.set(text(b.groupId), words)
  return { ok: true }
})

// Runs the share page's own reader without looking up the article; `params` is null when the text
// cannot be read.
control('/__control/knowledge/share', (ctx) => {
  return { params: readShareParams(text(bodyRecord(ctx).params)) }
})
