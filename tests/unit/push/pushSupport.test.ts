/*
 * Drives the push handling of the app with a hand-written push port and faked dialogs, tab switch,
 * vibration and device upload. A notice enters through handleMsg, either as 'notice' when it is
 * received or as 'goto' when it is tapped, and the tests watch which dialog, tab switch or app
 * event comes out. Event bus, storage and the dialog queue are shared between tests, so beforeEach
 * resets the last two and record clears the event it listens to. Promises that a test settles by
 * hand show what must wait for what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { events, type AppEventName } from '@/platform/events'
import { storage } from '@/platform/storage'
import { setDeviceInfo } from '@/platform/device'
import { listenerSet, setPushPortForTests, type PushPort } from '@/platform/push'
import type { PushMessage } from '@/types/push'
import { forgetPushDialogs, handleMsg, pushClientIdOfRun, pushOnHide, pushOnShow, setupPush } from '@/utils/pushSupport'
import { getPushClientId } from '@/utils/pushClientId'

const vant = vi.hoisted(() => ({ showConfirmDialog: vi.fn(), showDialog: vi.fn() }))
// The real exports are spread first and the fakes after them, so just the two dialog functions are
// replaced.
vi.mock('vant', async (original) => ({ ...(await original<object>()), ...vant }))

const nav = vi.hoisted(() => ({ top: '', switchTab: vi.fn() }))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<object>()),
  // Read through a closure on each call, so a test moves the app to another screen simply by
  // assigning nav.top.
  getTopRoute: () => nav.top,
  switchTab: nav.switchTab,
}))

const vibration = vi.hoisted(() => ({ vibrateLong: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/deviceActions', async (original) => ({ ...(await original<object>()), vibrateLong: vibration.vibrateLong }))

const api = vi.hoisted(() => ({ uploadDeviceInfo: vi.fn() }))
vi.mock('@/api/pushDevice', () => api)

interface FakePush extends PushPort {
  calls: string[]
  giveId(id: string): void
  receive(n: PushMessage): void
  tap(n: PushMessage): void
}

/**
 * A push port under the test's control. Its calls array logs the port methods in order, apart from
 * currentClientId, and the added methods play the push service: giveId delivers the id, receive
 * and tap emit a notice to the registered listeners.
 */
function fakePush(): FakePush {
  const received = listenerSet()
  const tapped = listenerSet()
  let id = ''
  // The no-op only gives the variable a value for the type checker. The Promise constructor runs
  // its function at once, so the real resolver is in place before giveId can be called.
  let resolveId: (id: string) => void = () => {}
  const idPromise = new Promise<string>((r) => (resolveId = r))
  const calls: string[] = []
  return {
    calls,
    clientId: () => {
      calls.push('clientId')
      return idPromise
    },
    currentClientId: () => id,
    setAutoNotification: async (on) => void calls.push(`auto:${on}`),
    clearNotifications: async () => void calls.push('clear'),
    // The comma expression logs the call and still returns the result of add, as the port's method
    // has to.
    onReceived: (l) => (calls.push('onReceived'), received.add(l)),
    onTapped: (l) => (calls.push('onTapped'), tapped.add(l)),
    // Updates the id that can be read at once and settles the pending promise. A promise settles
    // only once, so a second giveId would change currentClientId but not what clientId resolves
    // to.
    giveId(next) {
      id = next
      resolveId(next)
    },
    receive: (n) => received.emit(n),
    tap: (n) => tapped.emit(n),
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * The content holds markup on purpose: the dialog tests compare it character for character, which
 * shows that it is passed on unchanged.
 */
function notice(payload: unknown): PushMessage {
  return { title: '新的移动坐席订单', content: '<b>有新的来电</b>等待接听', payload }
}

const NEW_ORDER = { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' }

/**
 * Returns a live array that fills as the event is raised. The name is cleared first because the
 * event bus outlives a single test.
 */
function record(name: AppEventName) {
  const seen: unknown[] = []
  events.off(name)
  events.on(name, (p) => seen.push(p))
  return seen
}

beforeEach(() => {
  // Dialogs wait for one another, and some tests leave one unanswered for good. Without this reset
  // the next test's dialog would queue behind it and never open.
  forgetPushDialogs()
  storage.clear()
  nav.top = 'pages/home/index'
  nav.switchTab.mockReset().mockResolvedValue({ ok: true })
  vant.showConfirmDialog.mockReset().mockResolvedValue('confirm')
  vant.showDialog.mockReset().mockResolvedValue('confirm')
  vibration.vibrateLong.mockClear()
  api.uploadDeviceInfo.mockReset().mockResolvedValue({ success: true })
})

describe('push set-up and the show and hide steps', () => {
  it('switches display off first, registers both handlers, and registers the device once the id arrives late', async () => {
    const push = fakePush()
    setDeviceInfo({ deviceId: 'dev-1', appVersion: '1.0.0', screenWidth: 390 })
    setupPush(push)
    // The list is compared whole, so the order counts: automatic display goes off before anything
    // else, and the id is requested without holding up the two handlers, which are registered
    // while it is still outstanding.
    expect(push.calls).toEqual(['auto:false', 'clientId', 'onTapped', 'onReceived'])
    await flush()
    expect(storage.get('clientid')).toBe('')
    expect(api.uploadDeviceInfo).not.toHaveBeenCalled()
    push.giveId('cid-9')
    await flush()
    expect(storage.get('clientid')).toBe('cid-9')
    expect(pushClientIdOfRun()).toBe('cid-9')
    expect(api.uploadDeviceInfo).toHaveBeenCalledWith(
      expect.objectContaining({ deviceId: 'dev-1', appVersion: '1.0.0', screenWidth: 390, platform: 'web', appId: expect.any(String), cId: 'cid-9' }),
    )
  })

  it('stores and sends nothing without a client id', async () => {
    const push = fakePush()
    setupPush(push)
    push.giveId('')
    await flush()
    expect(storage.get('clientid')).toBe('')
    expect(api.uploadDeviceInfo).not.toHaveBeenCalled()
  })

  it('a failed device upload is only logged', async () => {
    api.uploadDeviceInfo.mockRejectedValue(new Error('500'))
    const push = fakePush()
    setupPush(push)
    push.giveId('cid-1')
    await flush()
    // Storing the id does not depend on the upload: the rejected call leaves 'cid-1' in storage.
    expect(storage.get('clientid')).toBe('cid-1')
  })

  it('the registered handlers route received and tapped notices', async () => {
    const push = fakePush()
    setupPush(push)
    push.receive(notice({ type: 'other' }))
    push.tap(notice(NEW_ORDER))
    await flush()
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('show clears the notices and turns display on; hide turns it on', () => {
    const push = fakePush()
    pushOnShow(push)
    pushOnHide(push)
    expect(push.calls).toEqual(['clear', 'auto:true', 'auto:true'])
  })
})

describe('a received notice', () => {
  it.each<[string, unknown, string]>([
    ['a new mobile-seat order', NEW_ORDER, 'confirm dialog'],
    ['a grabbed order', { type: 'consult', noticeType: 'grabingMSOrder' }, 'nothing'],
    ['a cancelled order', { type: 'consult', noticeType: 'cancelMSOrder' }, 'nothing'],
    ['an unknown consult notice type', { type: 'consult', noticeType: 'somethingElse' }, 'nothing'],
    ['a consult notice without notice type', { type: 'consult' }, 'plain dialog'],
    ['a notice of another type', { type: 'system' }, 'plain dialog'],
    ['a payload without type', { noticeType: 'newMSOrder' }, 'nothing'],
    ['a payload as text', JSON.stringify(NEW_ORDER), 'nothing'],
    ['no payload', undefined, 'nothing'],
  ])('off the consultation tab: %s gives %s', async (_, payload, outcome) => {
    vant.showConfirmDialog.mockReturnValue(new Promise(() => {}))
    // The confirm dialog is never answered here, so handleMsg cannot finish for a new order.
    // Racing it against flush gives the dialog time to open and then moves on.
    await Promise.race([handleMsg(notice(payload), 'notice'), flush()])
    const got = vant.showConfirmDialog.mock.calls.length ? 'confirm dialog' : vant.showDialog.mock.calls.length ? 'plain dialog' : 'nothing'
    expect(got).toBe(outcome)
    expect(vibration.vibrateLong).toHaveBeenCalledTimes(outcome === 'nothing' ? 0 : 1)
  })

  it('shows its texts as text, with "查看" and a cancel button', async () => {
    // Vant reports a press on cancel as a rejected promise. The next line awaits handleMsg without
    // a catch, so the refusal must be absorbed there and simply lead to no tab switch.
    vant.showConfirmDialog.mockRejectedValue('cancel')
    await handleMsg(notice(NEW_ORDER), 'notice')
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: '新的移动坐席订单',
      message: '<b>有新的来电</b>等待接听',
      confirmButtonText: '查看',
      cancelButtonText: '取消',
    })
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('the plain notice has one button and the notice texts as text', async () => {
    await handleMsg(notice({ type: 'system' }), 'notice')
    expect(vant.showDialog).toHaveBeenCalledWith({ title: '新的移动坐席订单', message: '<b>有新的来电</b>等待接听' })
  })

  it('on the consultation tab goes to the tab as "refreshConsultant" without a dialog', async () => {
    // The leading slash differs from the default route set in beforeEach, so the route check has
    // to cope with this form.
    nav.top = '/pages/consultant/consultant'
    const seen = record('refreshConsultant')
    const n = notice(NEW_ORDER)
    await handleMsg(n, 'notice')
    expect(seen).toEqual([n])
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
  })

  it('"查看" raises "urlParams" only after the switch to the consultation tab has completed', async () => {
    let finish!: (r: { ok: boolean }) => void
    nav.switchTab.mockReturnValue(new Promise((r) => (finish = r)))
    const seen = record('urlParams')
    const done = handleMsg(notice(NEW_ORDER), 'notice')
    // By now the dialog is confirmed and the switch has been requested but is still pending. An
    // event raised too early would already be in seen at the check below.
    await flush()
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/consultant/consultant' })
    expect(seen).toEqual([])
    finish({ ok: true })
    await done
    expect(seen).toEqual([{ type: 'HL_MS' }])
  })
})

describe('several notices at once', () => {
  it('queue their dialogs: the second opens only when the first is answered, and each gets its answer', async () => {
    const answers: Array<(v: string) => void> = []
    const refusals: Array<(v: string) => void> = []
    // Each dialog adds one resolver and one rejecter, so index 0 belongs to the first dialog and
    // index 1 to the second.
    vant.showConfirmDialog.mockImplementation(() => new Promise((resolve, reject) => (answers.push(resolve), refusals.push(reject))))
    const seen = record('urlParams')
    const first = handleMsg(notice({ ...NEW_ORDER, qxType: 'HL_MS' }), 'notice')
    const second = handleMsg(notice({ ...NEW_ORDER, qxType: 'IM' }), 'notice')
    await flush()
    expect(vant.showConfirmDialog).toHaveBeenCalledTimes(1)
    refusals[0]('cancel')
    await first
    await flush()
    expect(vant.showConfirmDialog).toHaveBeenCalledTimes(2)
    answers[1]('confirm')
    await second
    // The first dialog was cancelled and the second confirmed, so only the second order's channel
    // appears. Had the answers been mixed up, HL_MS would be listed instead.
    expect(seen).toEqual([{ type: 'IM' }])
    expect(vibration.vibrateLong).toHaveBeenCalledTimes(2)
  })

  it('a plain notice waits behind an open order dialog', async () => {
    let answer: (v: string) => void = () => {}
    vant.showConfirmDialog.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const order = handleMsg(notice(NEW_ORDER), 'notice')
    // This await returns although the order dialog is still open, so handleMsg does not wait for a
    // plain notice's dialog. If it did, the test would hang here, because the answer is given
    // further down.
    await handleMsg(notice({ type: 'system' }), 'notice')
    await flush()
    expect(vant.showDialog).not.toHaveBeenCalled()
    answer('confirm')
    await order
    await flush()
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('switching to the consultation tab', () => {
  it.each<[string, unknown, { ok: boolean } | Error, unknown[]]>([
    ['a known channel', 'IM', { ok: true }, [{ type: 'IM' }]],
    ['an unknown channel code', 'XX', { ok: true }, []],
    ['a prototype name as channel', '__proto__', { ok: true }, []],
    ['no channel', undefined, { ok: true }, []],
    ['a dropped switch', 'HL_MS', { ok: false }, []],
    ['a failed switch', 'HL_MS', new Error('no tab'), []],
  ])('a tapped new order with %s', async (_, qxType, result, expected) => {
    // An Error in the row stands for a rejected switch, anything else for its result. In both
    // cases handleMsg must resolve, as the await below has no catch.
    if (result instanceof Error) nav.switchTab.mockRejectedValue(result)
    else nav.switchTab.mockResolvedValue(result)
    const seen = record('urlParams')
    await handleMsg(notice({ ...NEW_ORDER, qxType }), 'goto')
    // The tab is switched whatever the channel is; the channel decides only about the event. The
    // '__proto__' row matters because a plain object lookup finds an inherited value under that
    // name and could take it for a known channel.
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    expect(seen).toEqual(expected)
  })

  it.each([
    ['a grabbed order', { type: 'consult', noticeType: 'grabingMSOrder' }],
    ['a notice of another type', { type: 'system' }],
    ['a payload as text', JSON.stringify(NEW_ORDER)],
  ])('a tapped %s does nothing', async (_, payload) => {
    await handleMsg(notice(payload), 'goto')
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(vant.showDialog).not.toHaveBeenCalled()
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
  })
})

describe('the push client id for sign-in', () => {
  it('asks the push service afresh and waits for an id that arrives late', async () => {
    const push = fakePush()
    setPushPortForTests(push)
    // Asked before the id exists and deliberately not awaited yet, since awaiting here would block
    // the giveId that settles it.
    const asked = getPushClientId()
    push.giveId('cid-late')
    await expect(asked).resolves.toBe('cid-late')
    await expect(getPushClientId()).resolves.toBe('cid-late')
    setPushPortForTests(null)
  })
})
