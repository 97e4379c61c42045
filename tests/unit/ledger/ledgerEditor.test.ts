import { beforeEach, describe, expect, it, vi } from 'vitest'

import { calls, resetRequests, handlers as answers } from '../support/fakeRequest'

vi.mock('@/utils/request', async () => (await import('../support/fakeRequest')).requestModule())
const getDics = vi.fn()
vi.mock('@/utils/commonData', () => ({ getDics: (...args: unknown[]) => getDics(...args) }))
const toast = vi.fn()
vi.mock('@/lib/toast', () => ({ toast: (text: string) => toast(text) }))

const { createLedgerEditor, LOAD_FAILED, NOT_LOADED } = await import('@/pkgC/pages/ledger/ledgerEditor')

const flush = () => new Promise((r) => setTimeout(r, 0))
const urls = () => calls.map((c) => c.url)
const LEDGER = '/api/hotlineApi/ledgerInfo'
const SAVE = '/api/hotlineApi/saveOrUpdate'

const ledgerAnswer =
  (ledger: Record<string, unknown>, hlRecord: Record<string, unknown> = {}) =>
  async () => ({ success: true, result: { ledger, hlRecord } })

beforeEach(() => {
  resetRequests()
  toast.mockReset()
  getDics.mockReset()
  getDics.mockResolvedValue([])
})

describe('opening the editor', () => {
  it('asks for the certificate types only after the event tags, and not when they failed', async () => {
    let release: (list: unknown[]) => void = () => {}
    getDics.mockImplementation((_force: boolean, { category }: { category: string }) =>
      category === 'EVENT_TAG' ? new Promise((r) => (release = r)) : Promise.resolve([]),
    )
    const editor = createLedgerEditor()
    editor.open({})
    await flush()
    expect(urls()).not.toContain('/api/acommon/getPaperTypesOptions')
    expect(getDics.mock.calls.map((c) => c[0])).toEqual([false, false])
    release([{ label: '紧急求助', val: '1' }])
    await flush()
    expect(urls()).toContain('/api/acommon/getPaperTypesOptions')

    calls.length = 0
    getDics.mockImplementation((_force: boolean, { category }: { category: string }) =>
      category === 'EVENT_TAG' ? Promise.reject(new Error('down')) : Promise.resolve([]),
    )
    createLedgerEditor().open({})
    await flush()
    expect(urls()).not.toContain('/api/acommon/getPaperTypesOptions')
  })

  it('keys the satisfaction options it asks for itself by code, and takes lists whatever their envelope says', async () => {
    answers.set('/api/satisfactionCommon/satisfactionResultOptions', async () => ({
      success: false,
      result: [{ value: '2', code: 'SATISFIED', label: '满意' }],
    }))
    answers.set('/api/projectManagement/getDataSourceOptions', async () => ({ success: false, result: [{ code: 'APP', remark: '移动应用' }] }))
    const editor = createLedgerEditor()
    editor.open({})
    await flush()
    expect(editor.state.lists.satisfactionByCode.SATISFIED?.label).toBe('满意')
    expect(editor.state.lists.satisfactionByCode['2']).toBeUndefined()
    expect(editor.state.lists.dataSources).toEqual([{ code: 'APP', remark: '移动应用' }])
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads the ledger, its recording, the caller portrait and the transcript for a ledger id', async () => {
    answers.set(LEDGER, ledgerAnswer({ id: 'LG1', fileId: 'REC1', phoneNumber: '15900007777' }, { callPhone: '15900007777' }))
    answers.set('/api/fileServer/getFileVisitedPath', async () => ({ success: false, result: 'http://files/rec.wav' }))
    const editor = createLedgerEditor()
    editor.open({ ledgerId: 'LG1', backPath: '/nowhere' })
    await flush()
    expect(calls.find((c) => c.url === LEDGER)?.params).toEqual({ id: 'LG1' })
    expect(calls.find((c) => c.url === '/api/hotlineApi/ledgerConInfo')?.params).toEqual({ ledgerId: 'LG1' })
    expect(calls.find((c) => c.url === '/api/consultantPortrait/getPortrait')?.params).toEqual({ telPhone: '15900007777' })
    expect(editor.state.record).toMatchObject({ id: 'LG1', clientDescription: '', lawyerSuggestion: '' })
    expect(editor.state.recordingUrl).toBe('http://files/rec.wav')
    expect(editor.state.mask.show).toBe(false)
  })

  it('asks for no recording without a file and no portrait without a phone number', async () => {
    answers.set(LEDGER, ledgerAnswer({ id: 'LG2' }))
    const editor = createLedgerEditor()
    editor.open({ ledgerId: 'LG2' })
    await flush()
    expect(urls()).not.toContain('/api/fileServer/getFileVisitedPath')
    expect(urls()).not.toContain('/api/consultantPortrait/getPortrait')
    editor.changeStatus(2)
    await flush()
    expect(urls()).not.toContain('/api/consultantPortrait/getPortrait')
  })
})

describe('a failed ledger load', () => {
  it.each([
    ['a refusal with its message', async () => ({ success: false, message: '台账不存在！' }), '台账不存在！'],
    ['a refusal without one', async () => ({ success: false }), LOAD_FAILED],
    ['a failed call', async () => Promise.reject(new Error('500')), LOAD_FAILED],
  ])('after %s leaves the record empty and saves nothing', async (_, reply, text) => {
    answers.set(LEDGER, reply)
    const editor = createLedgerEditor()
    editor.open({ ledgerId: 'LG1' })
    await flush()
    expect(toast).toHaveBeenCalledWith(text)
    expect(editor.state.mask.show).toBe(false)
    expect(editor.state.record.id).toBeUndefined()
    await editor.saveLedger('wait')
    await editor.saveLedger('finish')
    expect(urls()).not.toContain(SAVE)
    expect(toast).toHaveBeenLastCalledWith(NOT_LOADED)
  })
})

describe('saving the ledger', () => {
  async function loaded() {
    answers.set(LEDGER, ledgerAnswer({ id: 'LG1', areaCodes: ['440000', '440300'], sourceTime: '2026-12-28 14:35:00' }))
    const editor = createLedgerEditor()
    editor.open({ ledgerId: 'LG1' })
    await flush()
    calls.length = 0
    return editor
  }

  it('posts the whole record and loads the ledger again after a success', async () => {
    const editor = await loaded()
    answers.set(SAVE, async () => ({ success: true }))
    answers.set(LEDGER, ledgerAnswer({ id: 'LG1', consultationStatus: 'finish' }))
    await editor.saveLedger('finish')
    expect(calls[0]).toMatchObject({
      url: SAVE,
      body: { id: 'LG1', status: 'finish', provinceCode: '440000', cityCode: '440300', areaCode: null, sourceTime: '2026-12-28 14:35:00' },
    })
    expect(toast).toHaveBeenCalledWith('保存成功！')
    expect(urls()).toContain(LEDGER)
    expect(editor.state.record.consultationStatus).toBe('finish')
  })

  it.each([
    ['a refusal', async () => ({ success: false, message: '台账已完成，不能暂存！' }), '台账已完成，不能暂存！'],
    ['a failed call', async () => Promise.reject(new Error('500')), '操作失败！'],
  ])('keeps the status and region codes in the record after %s, without a reload', async (_, reply, text) => {
    const editor = await loaded()
    answers.set(SAVE, reply)
    await editor.saveLedger('wait')
    expect(toast).toHaveBeenCalledWith(text)
    expect(editor.state.record).toMatchObject({ status: 'wait', provinceCode: '440000', cityCode: '440300', areaCode: null })
    expect(urls()).not.toContain(LEDGER)
    expect(editor.state.mask.show).toBe(false)
  })
})

describe('the transcript and the portrait', () => {
  it('keeps the transcript shown before when a reload fails, and reloads at each visit', async () => {
    answers.set('/api/hotlineApi/ledgerConInfo', async () => ({
      success: true,
      result: { callConversationInfos: [{ roleType: 'customer', role: '来电人', words: '你好' }] },
    }))
    const editor = createLedgerEditor()
    editor.open({ ledgerId: 'LG1' })
    await flush()
    expect(editor.state.transcript).toHaveLength(1)
    answers.set('/api/hotlineApi/ledgerConInfo', async () => ({ success: false }))
    editor.changeStatus(1)
    await flush()
    expect(toast).toHaveBeenCalledWith('获取通话文本内容失败！')
    expect(editor.state.transcript).toHaveLength(1)
    expect(urls().filter((u) => u === '/api/hotlineApi/ledgerConInfo')).toHaveLength(2)
  })

  it.each([
    ['a refusal without a message', async () => ({ success: false }), '获取咨询人画像！'],
    ['a failed call', async () => Promise.reject(new Error('500')), '获取咨询人画像'],
  ])('keeps the previous portrait after %s', async (_, reply, text) => {
    const editor = createLedgerEditor()
    editor.state.portrait = { telPhone: '15900007777', name: '张三' }
    answers.set('/api/consultantPortrait/getPortrait', reply)
    await editor.loadPortrait('15900007777')
    expect(toast).toHaveBeenCalledWith(text)
    expect(editor.state.portrait).toEqual({ telPhone: '15900007777', name: '张三' })
  })

  it('saves the portrait with its region ids and typed name and shows the answer', async () => {
    const editor = createLedgerEditor()
    editor.state.portrait = { telPhone: '15900007777', name: '', changeName: '张三丰', leGender: 'FEMALE', areaCodes: ['330000', '330100'] }
    answers.set('/api/consultantInfo/saveOrUpdate', async () => ({ success: true, result: { telPhone: '15900007777', name: '张三丰', leGender: 'FEMALE' } }))
    await editor.savePortrait()
    expect(calls.at(-1)?.body).toMatchObject({ name: '张三丰', leProvinceId: '330000', leCityId: '330100' })
    expect(calls.at(-1)?.body).not.toHaveProperty('leCountyId')
    expect(toast).toHaveBeenCalledWith('更新成功！')
    expect(editor.state.portrait).toMatchObject({ name: '张三丰', leGenderLabel: '女', leWorkUnit: '' })
  })
})
