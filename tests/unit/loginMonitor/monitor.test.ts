/*
 * Checks the rules that turn login-status and operation-log data into columns, texts and page
 * rows, and the exact form of the two requests behind them. The request module is replaced by one
 * that records its arguments in a shared object and answers success, so nothing leaves the
 * process. List answers do not pass through it: they go straight into pageFetcher, with a toast
 * spy to catch the message of a refusal. That spy is reset before each test, since the list tests
 * read its whole call history.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { QXType } from '@/types/reference'
import { buildQuery } from '@/lib/queryString'
import { canDial, channelColumns, channelOnline, logRows, logSheetTitle, loginTimeText, statusRows } from '@/pkgO/pages/loginMonitor/monitorRules'
import { pageFetcher } from '@/api/outcome'

/**
 * Hoisted because the factory below writes to it, and vi.mock runs ahead of ordinary declarations.
 * The two lists keep the two styles of call apart.
 */
const sent = vi.hoisted(() => ({ configs: [] as unknown[], posts: [] as unknown[][] }))

vi.mock('@/utils/request', () => {
  // The replacement has to be a function that also carries a post method, since one request is
  // made by calling it with a config and the other through post. It is handed out as default and
  // as named export, so either import style gets it.
  const request = Object.assign(
    async (cfg: unknown) => {
      sent.configs.push(cfg)
      return { success: true, result: { data: [] } }
    },
    {
      post: async (...args: unknown[]) => {
        sent.posts.push(args)
        return { success: true, result: [] }
      },
    },
  )
  return { default: request, request }
})

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/lib/toast', () => ({ toast }))
beforeEach(() => toast.mockReset())

/**
 * Imported after the setup above, so the API module is bound to the recording request.
 */
const { getLawyerStatus, getOperationTypeLog } = await import('@/api/loginMonitor')

/**
 * One entry for each way through the filter: MC falls out because it needs no plan, HL_FP because
 * it is not open. HL_MS_NIGHT stays, so having a parent does not exclude a channel.
 */
const TYPES: QXType[] = [
  { value: 'IM', label: '即时咨询', isOpen: true, needPlan: true, systemRole: 'LAWYER_IM' },
  { value: 'MC', label: '留言咨询', isOpen: true, needPlan: false, systemRole: 'LAWYER_MC' },
  { value: 'HL_FP', label: '固话坐席', isOpen: false, needPlan: true, systemRole: 'LAWYER_HL_FP' },
  { value: 'HL_MS_NIGHT', label: '移动坐席（夜间）', isOpen: true, needPlan: true, systemRole: 'LAWYER_HL_MS', parent: 'HL_MS' },
]

describe('rows of the status list', () => {
  it('shows only open channels that need a plan, in list order', () => {
    expect(channelColumns(TYPES).map((t) => t.value)).toEqual(['IM', 'HL_MS_NIGHT'])
  })

  it.each([
    [{ IM: true }, true],
    [{ IM: false }, false],
    [{}, false],
    [{ IM: 'true' }, false],
  ])('row %o is on-line for IM: %s', (row, online) => {
    // Only the boolean true counts as on-line; a missing channel and the text "true" both read as
    // off-line.
    expect(channelOnline(row, 'IM')).toBe(online)
  })

  it.each([
    ['13800000001', true],
    ['', false],
    [undefined, false],
    ['  ', false],
  ])('a phone of %o can be dialled: %s', (phone, dial) => {
    expect(canDial(phone)).toBe(dial)
  })

  it('formats the sign-in time in local time with two-digit parts', () => {
    // The time is built from local parts and read back as local time, so the test holds in any
    // time zone. Month 0 is January, which prints as "01".
    expect(loginTimeText(new Date(2026, 0, 5, 7, 3, 9).getTime())).toBe('2026-01-05 07:03:09')
    expect(loginTimeText(undefined)).toBe('')
  })

  it('titles the log sheet with the name, empty when absent', () => {
    expect(logSheetTitle({ userName: '李明律师' })).toBe('律师【李明律师】操作详情')
    expect(logSheetTitle({})).toBe('律师【】操作详情')
  })
})

describe('list answers', () => {
  it.each([
    ['a plain list', { success: true, result: [{ userAccount: 'a' }] }, { rows: [{ userAccount: 'a' }] }, ''],
    ['no result', { success: true }, { rows: [] }, ''],
    ['refused', { success: false, message: '无权限操作！' }, false, '无权限操作！'],
    ['no answer', { status: '', msg: 'err' } as const, false, ''],
  ])('status list: %s', async (_title, answer, page, text) => {
    // false marks a failed page, while { rows: [] } is a valid empty one, so a list can tell
    // "nothing there" from "could not load".
    expect(await pageFetcher(async () => answer, statusRows)(1, 10)).toEqual(page)
    // Empty texts are filtered out, so an answer without a message may or may not reach the toast;
    // what counts is that no visible text appears.
    expect(toast.mock.calls.flat().filter(Boolean)).toEqual(text ? [text] : [])
  })

  it.each([
    ['data of the page', { success: true, result: { data: [{ signLogTypeLabel: '登录系统' }], maxPage: 1 } }, { rows: [{ signLogTypeLabel: '登录系统' }] }, ''],
    ['no data', { success: true, result: {} }, { rows: [] }, ''],
    ['refused', { success: false, message: '查询失败' }, false, '查询失败'],
  ])('log list: %s', async (_title, answer, page, text) => {
    // toEqual also shows that maxPage is not passed on: the page consists of rows alone.
    expect(await pageFetcher(async () => answer, logRows)(1, 10)).toEqual(page)
    expect(toast.mock.calls.flat().filter(Boolean)).toEqual(text ? [text] : [])
  })
})

describe('requests', () => {
  it('sends the status page as a JSON body', async () => {
    await getLawyerStatus(2, 10)
    expect(sent.posts.at(-1)).toEqual(['/api/loginMonitor/getLawyerStatus', { pageNo: 2, pageSize: 10 }])
  })

  it('sends the log page as pageParams and the account as JSON text in searchData', async () => {
    await getOperationTypeLog('lawyer_ms', 1, 10)
    const cfg = sent.configs.at(-1) as { url: string; params: Record<string, unknown> }
    expect(cfg.url).toBe('/api/loginMonitor/getOperationTypeLog')
    // searchData is one JSON text inside the query: quotes become %22 and the braces %7B and %7D,
    // while the colon stays readable, as do the square brackets of pageParams.
    expect(buildQuery(cfg.params)).toBe('pageParams[pageNo]=1&pageParams[pageSize]=10&searchData=%7B%22fullUserAccount%22:%22lawyer_ms%22%7D')
  })
})
