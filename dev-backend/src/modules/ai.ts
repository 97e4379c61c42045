// The AI assistant's service on "/AI": the assistant's switch, the entries per chat group,
// asking (answered after a short delay) and the lawyers' ratings.
import { onReset } from '../core/db'
import { denied, fail, ok } from '../core/envelope'
import { control, route, type Ctx } from '../core/router'
import { imUserIdOf, isMember } from '../core/imGroups'
import { bodyRecord, text } from '../core/requestReading'

const AI = '/AI/api/IMAIServer'
const OPTS = { roles: ['LAWYER_IM', 'LAWYER_MANAGER'], allowIsAdmin: true }
const ANSWER_DELAY_MS = 600

interface Entry {
  id: string
  originalContent: string
  received: boolean
  success: boolean
  receiveMessage: { result?: string; error_msg?: string }
  correctStatus?: 'accept' | 'unAdopt'
  remark?: string
}

let enabled = true
let nextId = 1
const entries = new Map<string, Entry[]>()

onReset(() => {
  enabled = true
  nextId = 1
  entries.clear()
})

function member(ctx: Ctx, chartId: string): boolean {
  return !!chartId && isMember(chartId, imUserIdOf(ctx.user!.account))
}

const listOf = (chartId: string) => entries.get(chartId) ?? []
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function answerTo(question: string, continuity: boolean): string {
  return `<b>参考意见</b>\n针对“${question.replace(/[<>&]/g, '')}”：\n1. 先固定证据；\n2. 依法申请劳动仲裁。${continuity ? '\n（已结合上文）' : ''}`
}

route(`${AI}/getChartAIStatus`, () => ok(enabled), OPTS)

route(
  `${AI}/getChartAIMessages`,
  (ctx) => {
    const chartId = text(ctx.query.chartId)
    if (!member(ctx, chartId)) return denied()
    return ok(listOf(chartId))
  },
  OPTS,
)

route(
  `${AI}/sendAIMessage`,
  async (ctx) => {
    const b = bodyRecord(ctx)
    const chartId = text(b.chartId)
    const question = text(b.chartMessage).trim()
    if (!member(ctx, chartId)) return denied()
    if (!question || question.length > 500) return fail('问题内容不合法')
    if (typeof b.isContinuity !== 'boolean') return fail('参数错误')
    await sleep(ANSWER_DELAY_MS)
    const entry: Entry = {
      id: `AI${nextId++}`,
      originalContent: question,
      received: true,
      success: true,
      receiveMessage: { result: answerTo(question, b.isContinuity) },
    }
    entries.set(chartId, [...listOf(chartId), entry])
    return ok({ list: listOf(chartId) })
  },
  OPTS,
)

route(
  `${AI}/correctMessage`,
  (ctx) => {
    const b = bodyRecord(ctx)
    const chartId = text(b.chartId)
    if (!member(ctx, chartId)) return denied()
    const entry = listOf(chartId).find((e) => e.id === text(b.messageId))
    if (!entry) return fail('回答不存在')
    if (entry.correctStatus) return fail('已反馈过')
    if (b.correctStatus === 'accept') {
      if (b.remark !== undefined) return fail('参数错误')
      entry.correctStatus = 'accept'
    } else if (b.correctStatus === 'unAdopt') {
      const remark = text(b.remark).trim()
      if (!remark || remark.length > 500) return fail('请输入理想回答')
      entry.correctStatus = 'unAdopt'
      entry.remark = remark
    } else {
      return fail('参数错误')
    }
    return ok(null, '反馈成功')
  },
  OPTS,
)

control('/__control/ai/status', (ctx) => {
  enabled = bodyRecord(ctx).enabled === true
  return { ok: true }
})

/** The stored entries of a chat, ratings included. */
control('/__control/ai/entries', (ctx) => listOf(text(bodyRecord(ctx).chartId)))
