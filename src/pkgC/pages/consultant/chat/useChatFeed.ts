// The live chat's feed: the room (its group and configuration), the history and the catch-ups
// after a gap, the live messages the service delivers (drawn once a frame) and the lawyer's own
// accepted messages, shown as sending until their copy comes back.
import { computed, ref, shallowRef } from 'vue'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import * as chatApi from '@/api/chat'
import { load, settle } from '@/api/outcome'
import { createLogger } from '@/lib/logger'
import { events } from '@/platform/events'
import { reLaunch, switchTab, useScreenTimers } from '@/platform/runtime'
import { ROUTES } from '@/routeNames'
import type { ChartGroup, ChatMessageRecord, ChatUserInfoMap, ImConfigMap, SendMessageRequest } from '@/types/chat'
import { onImConnection } from '@/utils/imSupport'
import { toast } from '@/utils/utils'
import { alreadyArrived, mergeCatchUp, pendingIndexFor, pendingRecord, type HistoryClaim } from './catchUpRules'
import { configOf, toolsFor } from './composerRules'
import { BURST_ROWS, VIRTUAL_FROM } from './messageRules'
import { addPreviewEntries, prepareHistoryRecord, receive, type LiveMessage, type PreviewEntry } from './receiveRules'
import { clearUnread } from './unreadMap'

const log = createLogger('pkgC/pages/consultant/chat/useChatFeed.ts')

export const FINISHED_TEXT = '当前咨询已结束，3秒后返回咨询列表！'
export const UNKNOWN_ROOM = '未知当前聊天室信息！'

export interface ChatFeedOptions {
  /** The lawyer's own IM id: their messages are drawn on the right and matched to their sends. */
  ownId: string
  /** Scrolls the message list to its end, smoothly or at once. */
  scrollToEnd: (smooth: boolean) => void
  /** After the group has loaded: the tag selection starts from the group's tags. */
  groupLoaded?: (group: ChartGroup) => void
}

export type ChatFeed = ReturnType<typeof useChatFeed>

export function useChatFeed({ ownId, scrollToEnd, groupLoaded }: ChatFeedOptions) {
  const timers = useScreenTimers()

  const group = ref<ChartGroup>({})
  const configMap = shallowRef<ImConfigMap>({})
  const userInfos = shallowRef<ChatUserInfoMap>({})
  // Shallow: a long history is thousands of records that never change once listed.
  const records = shallowRef<ChatMessageRecord[]>([])
  const preview = shallowRef<PreviewEntry[]>([])
  /** Set by a burst: the list then draws only its rows near the viewport, never a whole frame's worth. */
  const burstSeen = ref(false)
  /** Every message id listed so far, so a message delivered twice shows once. */
  const taken = new Set<string>()

  const groupId = computed(() => (typeof group.value.groupId === 'string' ? group.value.groupId : ''))
  const promoterId = computed(() => (typeof group.value.promoterId === 'string' ? group.value.promoterId : ''))
  const inService = computed(() => group.value.consultationStatus === 'in_service')
  const tools = computed(() => toolsFor(configOf(configMap.value, group.value.dataSource)))

  let closed = false

  // ---- the room ----

  async function loadConfig(): Promise<void> {
    const map = await load(chatApi.getAllConfigCacheByType, chatApi.readConfigMap, { failed: '获取配置失败！', level: 'error' })
    if (map) configMap.value = map
  }

  async function loadGroup(id: string): Promise<void> {
    const loaded = await load(() => chatApi.getChartInfo(id), chatApi.readChartGroup, { failed: '获取聊天室信息失败！', level: 'error' })
    if (!loaded) return
    group.value = loaded
    groupLoaded?.(loaded)
    clearUnread(groupId.value)
  }

  // ---- history and catching up ----

  /** Matches live copies that come after a history answer against that answer. */
  let historyClaim: HistoryClaim | null = null

  async function loadHistory(): Promise<void> {
    const loaded = await load(() => chatApi.getIMHistory(groupId.value || undefined), chatApi.readHistory, { level: 'error' })
    if (loaded) {
      userInfos.value = loaded.userInfos
      const history = loaded.hisMessages.map(prepareHistoryRecord)
      for (const r of history) {
        taken.add(String(r.id))
        if (r.messageUId) taken.add(r.messageUId)
      }
      preview.value = addPreviewEntries(preview.value, history)
      // Live messages that came in while the history loaded, and own ones still sending, stay after it.
      // What is still waiting for its frame is merged with the rest, or it could show twice.
      flushInbox()
      const merged = mergeCatchUp(history, records.value)
      records.value = merged.list
      historyClaim = merged.claim
    }
    // A long history jumps to its end: animating through thousands of rows would render them all.
    timers.later(() => scrollToEnd(records.value.length < VIRTUAL_FROM), 300)
  }

  let historyLoading = false
  let historyAgain = false

  /** One history load at a time: a catch-up asked for while it runs comes once after it. */
  function runHistory(loading: Promise<void>): void {
    historyLoading = true
    void loading.finally(() => {
      historyLoading = false
      if (historyAgain && !closed) {
        historyAgain = false
        catchUp()
      }
    })
  }

  /**
   * Fetches the history again and merges it (after a return, after a reconnect): what came while
   * the chat could not hear shows, nothing shows twice. Calls while one is under way make one more.
   */
  function catchUp(): void {
    if (!groupId.value) return
    if (historyLoading) {
      historyAgain = true
      return
    }
    runHistory(loadHistory())
  }

  // ---- live messages ----

  // Messages that came since the last frame. A burst joins the list once per frame, so its cost
  // is one list update, one storage write and one scroll per frame instead of per message.
  let inbox: ChatMessageRecord[] = []
  let inboxFinishes = false
  let flushQueued = false

  function onChartMsg(payload: unknown): void {
    if (typeof payload !== 'object' || payload === null) return
    const decision = receive(payload as LiveMessage, { groupId: groupId.value, taken }, Date.now())
    if (!decision.take) return
    const record = {
      ...decision.record,
      sentTime: typeof (payload as LiveMessage).sentTime === 'number' ? ((payload as LiveMessage).sentTime as number) : undefined,
    }
    taken.add(String(record.id))
    // A copy of what the last history answer already lists (a backend that keeps no IM uid).
    if (historyClaim?.(record)) return
    inbox.push(record)
    if (decision.finish) inboxFinishes = true
    if (!flushQueued) {
      flushQueued = true
      requestAnimationFrame(flushInbox)
    }
  }

  function flushInbox(): void {
    flushQueued = false
    const batch = inbox
    const finishes = inboxFinishes
    inbox = []
    inboxFinishes = false
    if (closed || batch.length === 0) return
    if (batch.length > BURST_ROWS) burstSeen.value = true
    clearUnread(groupId.value)
    preview.value = addPreviewEntries(preview.value, batch)
    const next = records.value.slice()
    for (const record of batch) {
      const pending = pendingCount > 0 && record.sendUserId === ownId ? pendingIndexFor(next, record) : -1
      if (pending >= 0) {
        // The own message came back: it takes the place its sending record held.
        pendingCount--
        next[pending] = record
      } else {
        next.push(record)
      }
    }
    records.value = next
    if (finishes) finishChat()
    scrollToEnd(true)
  }

  // ---- own messages ----

  let pendingCount = 0
  /** Own records already matched to an accepted send, so two equal texts claim two copies. */
  const claimedCopies = new Set<string | number>()

  /** An accepted message shows at once: as its copy when that came already, else as sending until it does. */
  function showSending(body: SendMessageRequest, sentAt: number): void {
    if (closed) return
    const pending = pendingRecord(
      { sendUserId: ownId, groupId: body.groupId, messageType: body.messageType, messageInfo: { ...body.messageInfo }, messageExtra: body.messageInfo.extra },
      Date.now(),
    )
    const arrived = alreadyArrived(records.value, pending, sentAt, claimedCopies)
    if (arrived) {
      claimedCopies.add(arrived.id)
      return
    }
    pendingCount++
    records.value = [...records.value, pending]
    scrollToEnd(true)
  }

  // ---- finishing ----

  function finishChat(): void {
    group.value = { ...group.value, consultationStatus: 'finish' }
    toast(FINISHED_TEXT)
    timers.later(() => {
      reLaunch({ url: ROUTES.consultant }).catch((err: unknown) => log.error('back to the consultation tab failed', err))
    }, 3000)
  }

  function confirmFinish(): void {
    showConfirmDialog({
      title: '确认结束',
      message: '请确认是否结束当前咨询服务！',
      beforeClose: async (action) => {
        if (action !== 'confirm') return true
        if ((await settle(() => chatApi.finishService(groupId.value), { failed: '结束失败！', level: 'error' })) === 'success') finishChat()
        return true
      },
    }).catch(() => {})
  }

  // ---- opening and closing ----

  /** A chat opened without a consultation goes back to the consultation tab. */
  function leaveUnknownRoom(): void {
    toast(UNKNOWN_ROOM)
    timers.later(() => {
      switchTab({ url: ROUTES.consultant }).catch((err: unknown) => log.error('back to the consultation tab failed', err))
    }, 1000)
  }

  function open(consultationId: string): void {
    const pair = [loadConfig(), loadGroup(consultationId)]
    runHistory(Promise.allSettled(pair).then(loadHistory))
    events.off('chartMsg')
    events.on('chartMsg', onChartMsg)
  }

  let shownOnce = false
  /** The first show is the opening's own; each later one may follow a time away. */
  function shown(): void {
    if (shownOnce) catchUp()
    shownOnce = true
  }

  // Every reconnect (a new engine at a return, or the engine's own after a drop) may follow a gap.
  const stopConnection = onImConnection((state) => {
    if (state === 'connected') catchUp()
  })

  function close(): void {
    closed = true
    stopConnection()
    events.off('chartMsg', onChartMsg)
    timers.clear()
  }

  return {
    ownId,
    group,
    configMap,
    userInfos,
    records,
    preview,
    burstSeen,
    groupId,
    promoterId,
    inService,
    tools,
    open,
    leaveUnknownRoom,
    shown,
    close,
    catchUp,
    showSending,
    finishChat,
    confirmFinish,
  }
}
