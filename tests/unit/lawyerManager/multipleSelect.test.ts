// The multi-select pop-up: starts from the host's choice at each opening, confirms whole records.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import MultipleSelect from '@/pkgO/pages/lawyerManager/parts/multipleSelect.vue'

// The pop-ups are attached to document.body and searched for there, so one left mounted would add
// its options to the next test.
enableAutoUnmount(afterEach)

/**
 * The extra field is unknown to the component, so finding it in the confirmed value shows that
 * whole records are passed on.
 */
const ROLES = [
  { code: 'LAWYER_IM', name: '即时咨询律师', extra: 1 },
  { code: 'LAWYER_MC', name: '留言咨询律师', extra: 2 },
  { code: 'LAWYER_HL_FP', name: '固话坐席律师', extra: 3 },
]

/**
 * Queries the page anew at each call, since the options and their ticks change between steps.
 */
const options = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="multiple-select-option"]')]
const checkedNames = () =>
  options()
    .filter((o) => o.querySelector('.van-checkbox__icon--checked'))
    .map((o) => o.textContent?.trim())
/**
 * The search is limited to the button bar. If no button has the text, the "!" lets the click throw
 * and the test fails at once.
 */
const tap = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.multiple-select__bar .van-button')].find((b) => b.textContent?.includes(text))!.click()

/**
 * Mounts closed, so each test causes the opening itself. The update handler does nothing, so show
 * stays as set until the test changes it.
 */
function mountRoles(defaultSelected: string[]) {
  return mount(MultipleSelect<(typeof ROLES)[number]>, {
    props: { data: ROLES, valueName: 'code', labelName: 'name', defaultSelected, show: false, 'onUpdate:show': () => undefined },
    attachTo: document.body,
  })
}

describe('multipleSelect', () => {
  it('opens with the default selection and confirms the chosen records, whole and in list order', async () => {
    const w = mountRoles(['LAWYER_HL_FP'])
    await w.setProps({ show: true })
    await flushPromises()
    expect(options().map((o) => o.textContent?.trim())).toEqual(['即时咨询律师', '留言咨询律师', '固话坐席律师'])
    expect(checkedNames()).toEqual(['固话坐席律师'])

    options()[0].click()
    await flushPromises()
    tap('确认')
    await flushPromises()
    // The last role was ticked first, yet it comes second, so the order follows the list and not
    // the clicks. The outer brackets hold the events, the next the arguments, the inner the
    // records.
    expect(w.emitted('confirm')).toEqual([[[ROLES[0], ROLES[2]]]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('drops unconfirmed ticks when dismissed and starts from the host choice again', async () => {
    const w = mountRoles(['LAWYER_MC'])
    await w.setProps({ show: true })
    await flushPromises()
    options()[0].click()
    await flushPromises()
    expect(checkedNames()).toEqual(['即时咨询律师', '留言咨询律师'])
    tap('取消')
    await flushPromises()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])

    // Show is still true after the dismissal, so it must go to false and back for a new opening to
    // happen.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(checkedNames()).toEqual(['留言咨询律师'])
  })

  it('reads "value" and "label" without field names', async () => {
    // Here the pop-up is mounted already open, so the default selection must also apply without a
    // change of show.
    const w = mount(MultipleSelect<{ label: string; value: string }>, {
      props: { data: [{ label: '婚姻家庭', value: '婚姻家庭' }], defaultSelected: ['婚姻家庭'], show: true },
      attachTo: document.body,
    })
    await flushPromises()
    expect(checkedNames()).toEqual(['婚姻家庭'])
    tap('确认')
    expect(w.emitted('confirm')).toEqual([[[{ label: '婚姻家庭', value: '婚姻家庭' }]]])
  })
})
