// The ledger editor's state and calls, shared by the screen and its sections through provide/inject.
import { inject, provide, reactive, type InjectionKey } from 'vue'
import { load, settle } from '@/api/outcome'
import {
  businessTypeTree,
  callConversationInfo,
  dataSourceOptions,
  getBasePath,
  ledgerInfo,
  readBusinessTree,
  readConversation,
  readDataSources,
  readLedgerAnswer,
  readSatisfactionByCode,
  readTexts,
  resultOf,
  satisfactionResultOptions,
  saveOrUpdate,
  tagOptions,
} from '@/api/ledger'
import { getPaperTypesOptions, getPortrait, readPaperTypes, readPortrait, saveConsultantInfo } from '@/api/portrait'
import { endOfToday } from '@/lib/date'
import { createLogger } from '@/lib/logger'
import { textOf } from '@/lib/records'
import { toast } from '@/lib/toast'
import type { DicCategory, DicItem, SatisfactionResultOption } from '@/types/reference'
import type {
  BusinessTypeNode,
  CallConversationInfo,
  CallerPortrait,
  DataSourceOption,
  LedgerCallRecord,
  LedgerRecord,
  LedgerSaveStatus,
  PaperTypeOption,
} from '@/types/ledger'
import { getDics } from '@/utils/commonData'
import { emptyLedger, ledgerSaveBody, safeBackPath } from './ledgerRules'
import { emptyPortrait, fillLabels, portraitSaveBody } from './portraitRules'

const log = createLogger('pkgC/pages/ledger/ledgerEditor.ts')

export const LOAD_FAILED = '获取台账记录失败！'
export const TRANSCRIPT_FAILED = '获取通话文本内容失败！'
export const NOT_LOADED = '台账记录未加载成功，无法保存！'

export interface LedgerEditorState {
  ledgerId: string
  backPath: string
  section: number
  record: LedgerRecord
  hlRecord: LedgerCallRecord
  /** Only a ledger the server gave us may be saved: an emptied record would overwrite it. */
  loaded: boolean
  phone: string
  recordingUrl: string
  transcript: CallConversationInfo[]
  portrait: CallerPortrait
  mask: { show: boolean; text: string }
  lists: {
    businessTree: BusinessTypeNode[]
    tagOptions: string[]
    dataSources: DataSourceOption[]
    satisfactionByCode: Record<string, SatisfactionResultOption>
    callQueues: DicItem[]
    eventTags: DicItem[]
    paperTypes: PaperTypeOption[] | undefined
    dics: Partial<Record<DicCategory, DicItem[]>>
  }
  /** Bumped after every ledger load, so the form re-applies its rules. */
  loadCount: number
  /** The latest time the time picker offers: the end of the day the editor was opened. */
  dayEnd: Date
}

export type LedgerEditor = ReturnType<typeof createLedgerEditor>

const EDITOR_KEY: InjectionKey<LedgerEditor> = Symbol('ledgerEditor')

export function createLedgerEditor() {
  const state = reactive<LedgerEditorState>({
    ledgerId: '',
    backPath: '',
    section: 0,
    record: emptyLedger(),
    hlRecord: {},
    loaded: false,
    phone: '',
    recordingUrl: '',
    transcript: [],
    portrait: emptyPortrait(),
    mask: { show: false, text: '' },
    lists: {
      businessTree: [],
      tagOptions: [],
      dataSources: [],
      satisfactionByCode: {},
      callQueues: [],
      eventTags: [],
      paperTypes: undefined,
      dics: {},
    },
    loadCount: 0,
    dayEnd: endOfToday(),
  })

  const showMask = (text: string) => Object.assign(state.mask, { show: true, text })
  const hideMask = () => (state.mask.show = false)

  function refillPortraitLabels(): void {
    state.portrait = fillLabels(state.portrait, { dics: state.lists.dics, paperTypes: state.lists.paperTypes })
  }

  // ---- reference lists ----

  function loadLists(): void {
    state.lists.businessTree = []
    void load(businessTypeTree, readBusinessTree, '获取业务类型失败！').then((tree) => {
      if (tree) state.lists.businessTree = tree
    })
    state.lists.tagOptions = []
    void load(tagOptions, readTexts, '获取自定义标签失败！').then((tags) => {
      if (tags) state.lists.tagOptions = tags
    })
    // These two fill labels only; a failure leaves them empty and says nothing.
    dataSourceOptions()
      .then((answer) => (state.lists.dataSources = readDataSources(resultOf(answer))))
      .catch((err: unknown) => log.warn('data sources not loaded', err))
    satisfactionResultOptions()
      .then((answer) => (state.lists.satisfactionByCode = readSatisfactionByCode(resultOf(answer))))
      .catch((err: unknown) => log.warn('satisfaction options not loaded', err))
    getDics(false, { category: 'CALL_QUEUE' })
      .then((list) => (state.lists.callQueues = list))
      .catch((err: unknown) => log.warn('CALL_QUEUE not loaded', err))
    getDics(false, { category: 'EVENT_TAG' })
      .then((list) => {
        state.lists.eventTags = list
        return load(getPaperTypesOptions, readPaperTypes, '证件类型列表获取失败！')
      })
      .then((types) => {
        if (!types) return
        state.lists.paperTypes = types
        refillPortraitLabels()
      })
      .catch((err: unknown) => log.warn('event tags or certificate types not loaded', err))
  }

  /** The portrait's dictionaries, cached; each one that arrives fills its labels. */
  function loadPortraitDics(categories: readonly DicCategory[]): void {
    for (const category of categories) {
      getDics(false, { category })
        .then((list) => {
          state.lists.dics = { ...state.lists.dics, [category]: list }
          refillPortraitLabels()
        })
        .catch((err: unknown) => log.warn(`${category} not loaded`, err))
    }
  }

  // ---- the ledger ----

  async function loadRecording(fileId: unknown): Promise<void> {
    try {
      const answer = await getBasePath(fileId as string | number)
      state.recordingUrl = textOf(resultOf(answer))
    } catch (err) {
      log.warn('recording not found', err)
    }
  }

  async function loadLedger(): Promise<void> {
    showMask('正在加载台账信息，请稍候...')
    state.record = emptyLedger()
    state.loaded = false
    const found = await load(() => ledgerInfo(state.ledgerId), readLedgerAnswer, { failed: LOAD_FAILED, refusedFallback: LOAD_FAILED })
    hideMask()
    if (found) {
      const { ledger, hlRecord } = found
      state.record = ledger
      state.loaded = true
      if (ledger.fileId !== undefined && ledger.fileId !== null && ledger.fileId !== '') void loadRecording(ledger.fileId)
      state.hlRecord = hlRecord
      state.phone = textOf(ledger.phoneNumber)
      if (state.phone) void loadPortrait(state.phone)
    }
    state.loadCount += 1
  }

  async function loadTranscript(): Promise<void> {
    if (!state.ledgerId) return
    const ledgerId = state.ledgerId
    const transcript = await load(() => callConversationInfo(ledgerId), readConversation, { failed: TRANSCRIPT_FAILED, refusedFallback: TRANSCRIPT_FAILED })
    if (transcript !== null) state.transcript = transcript
  }

  /** "暂存" ("wait") and "保存" ("finish", after the form's checks). */
  async function saveLedger(status: LedgerSaveStatus): Promise<void> {
    if (state.mask.show) return
    if (!state.loaded) {
      toast(NOT_LOADED)
      return
    }
    // The time, region codes and status stay in the record even when the call fails.
    state.record = ledgerSaveBody(state.record, status)
    showMask('台账保存中，请稍候')
    const outcome = await settle(() => saveOrUpdate(state.record), { success: status === 'finish' ? '保存成功！' : '暂存成功！', failed: '操作失败！' })
    hideMask()
    if (outcome === 'success') await loadLedger()
  }

  // ---- the portrait ----

  async function loadPortrait(telPhone: string): Promise<void> {
    const portrait = await load(() => getPortrait(telPhone), readPortrait, { failed: '获取咨询人画像', refusedFallback: '获取咨询人画像！' })
    if (portrait === null) return
    state.portrait = portrait
    refillPortraitLabels()
  }

  async function savePortrait(): Promise<void> {
    if (state.mask.show) return
    showMask('咨询人信息保存中，请稍候')
    state.portrait = portraitSaveBody(state.portrait)
    const body = state.portrait
    const saved = await load(() => saveConsultantInfo(body), readPortrait, { success: '更新成功！', failed: '更新咨询人信息失败！' })
    hideMask()
    if (saved === null) return
    state.portrait = saved
    refillPortraitLabels()
  }

  // ---- opening and sections ----

  function open(query: Record<string, string>): void {
    state.backPath = safeBackPath(query.backPath)
    state.ledgerId = typeof query.ledgerId === 'string' ? query.ledgerId : ''
    state.dayEnd = endOfToday()
    loadLists()
    if (state.ledgerId) {
      void loadLedger()
      void loadTranscript()
    }
  }

  function changeStatus(index: number): void {
    state.section = index
    if (index === 1) void loadTranscript()
    if (index === 2 && state.phone) void loadPortrait(state.phone)
  }

  return { state, open, loadLedger, loadTranscript, saveLedger, loadPortrait, savePortrait, loadPortraitDics, changeStatus, refillPortraitLabels }
}

export function provideLedgerEditor(editor: LedgerEditor): void {
  provide(EDITOR_KEY, editor)
}

export function useLedgerEditor(): LedgerEditor {
  const editor = inject(EDITOR_KEY, null)
  if (!editor) throw new Error('ledger editor not provided')
  return editor
}
