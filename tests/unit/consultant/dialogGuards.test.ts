// The reply, audit and interpose dialogs send one call at a time: a second confirm while the
// first call hangs sends nothing, and the dialog is free again once the call settles.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Dialog } from 'vant'

// Keeps the real module and replaces one function, so opening a dialog can ask for lawyers without
// a request and gets an empty list.
vi.mock('@/api/consultation', async (original) => ({
  ...(await original<object>()),
  getAssignLawyers: vi.fn(async () => ({ success: true, result: [] })),
}))

import AnswerDialog from '@/pages/consultant/parts/AnswerDialog.vue'
import InterposeDialog from '@/pages/consultant/parts/InterposeDialog.vue'
import { auditOptions, REPLY_OPTIONS } from '@/pages/consultant/consultantRules'
import type { ConsultationRecord } from '@/types/consultation'

/**
 * Kept outside the tests so that afterEach can unmount the dialog even when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function hanging() {
  // Replaced by the real resolver once `submit` is called; until then finishing does nothing.
  let finish: () => void = () => {}
  const submit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
  // The arrow reads `finish` at call time; handing out the variable itself would fix it to the
  // empty function above.
  return { submit, finish: () => finish() }
}

type BeforeClose = (action: string) => Promise<boolean>
/**
 * Drives the hook that Vant runs before closing: true lets the dialog close and false keeps it
 * open. Calling it directly allows a second confirm whatever state the button is in.
 */
const beforeClose = (w: VueWrapper) => w.findComponent(Dialog).props('beforeClose') as BeforeClose

async function pickFirstOption(w: VueWrapper): Promise<void> {
  await w.find('.van-radio').trigger('click')
}

describe.each([
  ['reply', REPLY_OPTIONS],
  ['audit', auditOptions({ consultationReply: { replyStatus: 'TO_AUDIT' } } as unknown as ConsultationRecord)],
] as const)('the %s dialog', (kind, options) => {
  it('sends nothing on a second confirm while the first call hangs', async () => {
    const { submit, finish } = hanging()
    // Stubbing teleport keeps the dialog's content inside the wrapper, where `find` can reach it.
    wrapper = mount(AnswerDialog, { props: { kind, title: 't', options, submit }, global: { stubs: { teleport: true } } })
    await (wrapper.vm as unknown as { open(): Promise<void> }).open()
    await flushPromises()
    await pickFirstOption(wrapper)
    await wrapper.find('textarea').setValue('已答复，请按劳动合同法主张权利。')
    // Not awaited, because this promise stays pending until `finish` runs and the test would hang
    // here.
    const first = beforeClose(wrapper)('confirm')
    await flushPromises()
    expect(submit).toHaveBeenCalledTimes(1)
    // The second confirm must resolve by itself while the first is still pending, which shows that
    // it does not queue behind it.
    await expect(beforeClose(wrapper)('confirm')).resolves.toBe(false)
    expect(submit).toHaveBeenCalledTimes(1)
    finish()
    await expect(first).resolves.toBe(true)
    expect(submit).toHaveBeenCalledWith(options[0].value, '已答复，请按劳动合同法主张权利。')
  })
})

describe('the interpose dialog', () => {
  it('sends nothing on a second confirm while the first call hangs', async () => {
    const { submit, finish } = hanging()
    wrapper = mount(InterposeDialog, { props: { submit }, global: { stubs: { teleport: true } } })
    const row = { id: 'IM1', dataSource: 'DS1' } as unknown as ConsultationRecord
    await (wrapper.vm as unknown as { open(r: ConsultationRecord): Promise<void> }).open(row)
    await flushPromises()
    await pickFirstOption(wrapper)
    const first = beforeClose(wrapper)('confirm')
    await flushPromises()
    expect(submit).toHaveBeenCalledTimes(1)
    await expect(beforeClose(wrapper)('confirm')).resolves.toBe(false)
    expect(submit).toHaveBeenCalledTimes(1)
    finish()
    await expect(first).resolves.toBe(true)
    // The first radio means 'self', so the account, name and group go out as empty strings, and
    // the row passed to `open` comes along unchanged.
    expect(submit).toHaveBeenCalledWith({ interposeType: 'self', interposeAccount: '', interposeName: '', groupId: '' }, row)
  })
})
