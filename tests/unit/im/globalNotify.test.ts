/*
 * Mounts the notification component on fake screens and feeds it messages through the app's event
 * bus. A message passes from "receiveMsg" to the dispatcher of the top screen, which may count it
 * in storage, pass it on as another event, and give a sound, a buzz or a banner. The tests observe
 * those effects with the network, role, sound, toast and vibration functions mocked. Screen stack,
 * storage, event listeners and the notice window are shared by the whole app, so they are reset
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import GlobalNotify from '@/components/global-notify/global-notify.vue'
import { BANNER, SYSTEM_MARKERS } from '@/components/global-notify/dispatch'
import { APP_NOTICE_GATE, noticeGate, PUBLISH_MS } from '@/components/global-notify/notices'
import { events } from '@/platform/events'
import { initStorage, localStorageBackend, SOON_MS, storage } from '@/platform/storage'
import type { ScreenInstance } from '@/platform/runtime'
import { resetStack, stack } from '@/platform/runtime/stack'
import { SCREEN_KEY } from '@/platform/runtime/lifecycle'
import type { ImMessage } from '@/types/im'
import type { AppEventName } from '@/platform/events'
import { vibrateLong, vibrateShort } from '@/platform/deviceActions'

const api = vi.hoisted(() => ({ getIMSupportDS: vi.fn() }))
// Spreads the real module first, so just the data-source call is replaced and the other exports
// keep working.
vi.mock('@/api/imConnection', async (original) => ({ ...(await original<object>()), ...api }))

const roles = vi.hoisted(() => ({ getSystemRoles: vi.fn() }))
vi.mock('@/utils/commonData', async (original) => ({ ...(await original<object>()), getSystemRoles: roles.getSystemRoles }))

const sounds = vi.hoisted(() => ({ noticeIM: vi.fn() }))
vi.mock('@/utils/noticeSound', () => ({ noticeIM: sounds.noticeIM }))

const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/lib/toast', () => toasts)

vi.mock('@/platform/deviceActions', async (original) => ({
  ...(await original<object>()),
  vibrateLong: vi.fn(() => Promise.resolve()),
  vibrateShort: vi.fn(() => Promise.resolve()),
}))

const DESK = 'pages/consultant/consultant'
const OTHER = 'pages/appointment/appointment'

/**
 * Builds the minimum of a screen instance that the component needs. The hook lists start empty and
 * are filled by whatever registers on the screen, so a test can close the screen by running its
 * unload hooks.
 */
function screen(route: string): ScreenInstance {
  return {
    id: Math.random(),
    route,
    query: {},
    def: { path: route, title: '', bar: 'none', load: async () => ({ default: {} }) },
    component: {},
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], tabItemTap: [], pageScroll: [] },
    mounted: Promise.resolve(),
    markMounted: () => {},
    refreshing: shallowRef(false),
    closed: false,
  }
}

const mounted: VueWrapper[] = []

/**
 * Provides the instance under SCREEN_KEY, which is how the component learns which screen hosts it.
 * The route alone would not do, since two open screens can share one.
 */
function host(instance: ScreenInstance, props: { curretPage?: string; groupId?: string } = {}) {
  const wrapper = mount(GlobalNotify, {
    props: { curretPage: instance.route, ...props },
    global: { provide: { [SCREEN_KEY as symbol]: instance } },
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Gives each built message a new id; a repeated id would be dropped as already handled.
 */
let seq = 0
function msg(part: Partial<ImMessage> & { extra?: string } = {}): ImMessage {
  const { extra = 'auto', ...rest } = part
  // A content object in part replaces the default content completely, so its marker takes
  // precedence over the extra argument here too. Otherwise msg({ content: { extra: 'create' } })
  // would get a citizen as sender instead of the system.
  const marker = rest.content?.extra ?? extra
  return {
    messageUId: `m${++seq}`,
    targetId: 'g1',
    // System notices come from the system sender, as the service sends them.
    senderUserId: SYSTEM_MARKERS.has(marker) ? 'system_notice' : 'consultant_1',
    isOffLineMessage: false,
    content: { extra, content: '' },
    ...rest,
  }
}

/**
 * Returns the array at once and fills it later, so it must be called before the event under test
 * is emitted.
 */
function emitted(name: AppEventName) {
  const seen: unknown[] = []
  events.on(name, (payload) => seen.push(payload))
  return seen
}

beforeEach(() => {
  // The notice window is the app's: each case starts with a quiet one.
  Object.assign(APP_NOTICE_GATE, noticeGate())
  resetStack()
  storage.clear()
  storage.set('userInfo', { userAccount: 'lawyer_im' })
  // Without a handler argument this removes the listeners of every earlier case, including those a
  // test added itself and did not take off.
  events.off('receiveMsg')
  events.off('listMsg')
  events.off('chartMsg')
  // The defaults describe a working app: one data source, APP, and a user with the role LAWYER_IM.
  // A test that needs other answers must set them before it mounts the component.
  api.getIMSupportDS.mockReset().mockResolvedValue({ success: true, result: ['APP'] })
  roles.getSystemRoles.mockReset().mockResolvedValue(['LAWYER_IM'])
  sounds.noticeIM.mockReset()
  toasts.toast.mockReset()
})

afterEach(() => {
  // Unmounts while a test's fake clock is still installed, so the cleanup runs against the same
  // timers that the test used.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('which dispatcher acts', () => {
  it('only the dispatcher of the top screen instance acts, once, when two screens share a route', async () => {
    // Both screens have the same route and a dispatcher, so only the identity of the instance can
    // tell them apart. A count of 2 for g1 would mean that both had acted.
    const below = screen(OTHER)
    const top = screen(OTHER)
    stack.push(below, top)
    host(below)
    const shown = host(top)
    events.emit('receiveMsg', msg())
    await flushPromises()
    expect(storage.get('newMsgMap')).toEqual({ g1: 1 })
    expect(sounds.noticeIM).toHaveBeenCalledTimes(1)
    expect(shown.text()).toContain(BANNER.newMessage)
  })

  it('nothing happens while a screen without a dispatcher is on top', async () => {
    const tab = screen(OTHER)
    stack.push(tab, screen('pkgM/pages/mine/account/index'))
    host(tab)
    events.emit('receiveMsg', msg())
    await flushPromises()
    // Storage gives an empty string for a key that was not written, so this means that no count
    // was stored at all.
    expect(storage.get('newMsgMap')).toBe('')
    expect(sounds.noticeIM).not.toHaveBeenCalled()
  })

  it('stops listening when its host screen closes', () => {
    const tab = screen(OTHER)
    stack.push(tab)
    host(tab)
    expect(events.count('receiveMsg')).toBe(1)
    // Runs the unload hooks without unmounting the component, which shows that the listener goes
    // with the screen and not just with the Vue component.
    tab.hooks.unload.forEach((hook) => hook())
    expect(events.count('receiveMsg')).toBe(0)
  })

  it('handles a message id only once', async () => {
    const tab = screen(OTHER)
    stack.push(tab)
    host(tab)
    const m = msg()
    events.emit('receiveMsg', m)
    // A copy is a different object with the same messageUId, so the repeat must be recognised by
    // its id.
    events.emit('receiveMsg', { ...m })
    await flushPromises()
    expect(storage.get('newMsgMap')).toEqual({ g1: 1 })
  })
})

describe('handling received messages', () => {
  it('handles messages one at a time in arrival order while the roles read waits', async () => {
    // The promise's executor runs at once and sets release, but TypeScript cannot see that, hence
    // the "!". Holding the promise open lets the second message arrive while the first is still
    // waiting.
    let release!: (r: string[]) => void
    roles.getSystemRoles.mockReturnValueOnce(new Promise((r) => (release = r)))
    const desk = screen(DESK)
    stack.push(desk)
    host(desk)
    const listed = emitted('listMsg')
    const first = msg({ targetId: 'g1' })
    const second = msg({ targetId: 'g2' })
    events.emit('receiveMsg', first)
    events.emit('receiveMsg', second)
    await flushPromises()
    expect(listed).toEqual([])
    release(['LAWYER_IM'])
    await flushPromises()
    expect(listed).toEqual([first, second])
  })

  it('a failing roles call counts as no roles', async () => {
    // Without roles the "create" gets no banner, even with lawyerStatus.IM on. The ordinary
    // message after it must still be counted, so a rejected roles call may not block the messages
    // behind it.
    roles.getSystemRoles.mockRejectedValue(new Error('offline'))
    storage.set('lawyerStatus', { IM: true })
    const tab = screen(OTHER)
    stack.push(tab)
    const view = host(tab)
    await flushPromises()
    events.emit('receiveMsg', msg({ extra: 'create', content: { extra: 'create', content: 'APP' } }))
    events.emit('receiveMsg', msg())
    await flushPromises()
    expect(view.text()).not.toContain(BANNER.create)
    expect(storage.get('newMsgMap')).toEqual({ g1: 1 })
  })

  it('counts on top of what other screens wrote meanwhile', async () => {
    let release!: (r: string[]) => void
    roles.getSystemRoles.mockReturnValueOnce(new Promise((r) => (release = r)))
    // The count must be read when it is written, not when the message arrives. g1 starts at 2 but
    // is gone by the time the roles are there, so the result is 1 and not 3, and g9, added during
    // the wait, must survive.
    storage.set('newMsgMap', { g1: 2, g5: 1 })
    const tab = screen(OTHER)
    stack.push(tab)
    host(tab)
    events.emit('receiveMsg', msg({ targetId: 'g1' }))
    await flushPromises()
    // The live chat clears its group and another dispatcher counts elsewhere, while this one waits.
    storage.set('newMsgMap', { g5: 1, g9: 7 })
    release(['LAWYER_IM'])
    await flushPromises()
    expect(storage.get('newMsgMap')).toEqual({ g5: 1, g9: 7, g1: 1 })
  })

  it('the chat sees its message already counted and sounded when "chartMsg" arrives', async () => {
    const chat = screen('pkgC/pages/consultant/consultantIM')
    stack.push(chat)
    host(chat, { groupId: 'g1' })
    const seen: Array<{ count: unknown; sounded: number }> = []
    // Takes its snapshot inside the handler, because a check after the flush could not tell
    // whether counting and sound came before or after the event.
    events.on('chartMsg', () => seen.push({ count: storage.get('newMsgMap'), sounded: sounds.noticeIM.mock.calls.length }))
    events.emit('receiveMsg', msg({ targetId: 'g1' }))
    await flushPromises()
    expect(seen).toEqual([{ count: { g1: 1 }, sounded: 1 }])
  })

  it('acts on a "create" only once the data-source list has loaded', async () => {
    let answer!: (a: unknown) => void
    api.getIMSupportDS.mockReturnValueOnce(new Promise((r) => (answer = r)))
    storage.set('userInfo', { userAccount: 'super', isAdmin: true })
    const tab = screen(OTHER)
    stack.push(tab)
    const view = host(tab)
    // A function rather than one message, as each call needs a fresh id; the second "create" would
    // otherwise be dropped as a repeat.
    const create = () => msg({ content: { extra: 'create', content: 'APP' } })
    events.emit('receiveMsg', create())
    await flushPromises()
    expect(view.text()).not.toContain(BANNER.create)
    answer({ success: true, result: ['APP'] })
    await flushPromises()
    events.emit('receiveMsg', create())
    await flushPromises()
    expect(view.text()).toContain(BANNER.create)
    expect(api.getIMSupportDS).toHaveBeenCalledTimes(1)
  })

  it('a new consultation raises "refreshIM", shows its banner with a long buzz, then buzzes short', async () => {
    storage.set('userInfo', { userAccount: 'super', isAdmin: true })
    // The vibration mocks are not reset in beforeEach, so calls from earlier cases are dropped
    // here. mockClear keeps their resolving implementation.
    vi.mocked(vibrateLong).mockClear()
    vi.mocked(vibrateShort).mockClear()
    const tab = screen(OTHER)
    stack.push(tab)
    const view = host(tab)
    await flushPromises()
    const order: string[] = []
    events.on('refreshIM', () => order.push('refreshIM'))
    events.emit('receiveMsg', msg({ content: { extra: 'create', content: 'APP' } }))
    await flushPromises()
    expect(order).toEqual(['refreshIM'])
    expect(view.text()).toContain(BANNER.create)
    expect(vibrateLong).toHaveBeenCalledTimes(1)
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared
    // to prove the order.
    expect(vi.mocked(vibrateLong).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(vibrateShort).mock.invocationCallOrder[0])
    // beforeEach does not clear this event, so the listener is taken off here.
    events.off('refreshIM')
  })

  // An answer with success false shows the message it carries, while a rejected call shows a fixed
  // text and not the error's "500".
  it.each([
    ['an answer with success false', () => api.getIMSupportDS.mockResolvedValue({ success: false, message: '无数据源' }), '无数据源'],
    ['a failed call', () => api.getIMSupportDS.mockRejectedValue(new Error('500')), '获取IM支持数据源失败！'],
  ])('the data-source list: %s shows its text', async (_, arrange, text) => {
    arrange()
    const tab = screen(OTHER)
    stack.push(tab)
    host(tab)
    await flushPromises()
    expect(toasts.toast).toHaveBeenCalledWith(text)
  })
})

describe('banners', () => {
  it('shows texts that come together and removes each 5000 ms after it came, oldest first', async () => {
    // The fake clock must be in place before the component starts any timer. The banners come at
    // 0, 1000 and 2000 ms and so leave at 5000, 6000 and 7000 ms, each on its own time rather than
    // restarting the others.
    vi.useFakeTimers()
    const tab = screen(OTHER)
    stack.push(tab)
    const view = host(tab)
    const texts = () => view.findAll('.global-notify__text').map((n) => n.text())
    events.emit('receiveMsg', msg())
    await flushPromises()
    vi.advanceTimersByTime(1000)
    events.emit('receiveMsg', msg({ content: { extra: 'access' } }))
    await flushPromises()
    vi.advanceTimersByTime(1000)
    events.emit('receiveMsg', msg({ content: { extra: 'finish' } }))
    await flushPromises()
    expect(texts()).toEqual([BANNER.newMessage, BANNER.access, BANNER.finish])
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(texts()).toEqual([BANNER.access, BANNER.finish])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(texts()).toEqual([BANNER.finish])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(view.find('[data-testid="global-notify"]').exists()).toBe(false)
  })
})

describe('bursts', () => {
  it('counts every message of a burst but sounds, buzzes and shows its banner once', async () => {
    vi.mocked(vibrateLong).mockClear()
    const tab = screen(OTHER)
    stack.push(tab)
    const view = host(tab)
    // i % 3 is 0 for 100 of the 300 messages, which go to g2, and the other 200 go to g1.
    for (let i = 0; i < 300; i++) events.emit('receiveMsg', msg({ targetId: i % 3 ? 'g1' : 'g2' }))
    await flushPromises()
    // The banner's count reaches the screen with the next publishing turn.
    await new Promise((r) => setTimeout(r, PUBLISH_MS + 10))
    expect(storage.get('newMsgMap')).toEqual({ g1: 200, g2: 100 })
    expect(sounds.noticeIM).toHaveBeenCalledTimes(1)
    expect(vibrateLong).toHaveBeenCalledTimes(1)
    expect(view.findAll('.global-notify__text').map((n) => n.text())).toEqual([`${BANNER.newMessage}（共300条）`])
  })

  it('writes the counts of a burst to the disk once a frame, not once per message', async () => {
    const written: string[] = []
    const disk = new Map<string, string>()
    // Replaces the storage backend with one that starts empty and records each write of newMsgMap,
    // so disk writes can be told apart from changes in memory.
    await initStorage(
      localStorageBackend({
        length: 0,
        key: () => null,
        getItem: (k) => disk.get(k) ?? null,
        setItem: (k, v) => {
          if (k === 'newMsgMap') written.push(v)
          disk.set(k, v)
        },
        removeItem: (k) => void disk.delete(k),
        clear: () => disk.clear(),
      }),
    )
    try {
      storage.set('userInfo', { userAccount: 'lawyer_im' })
      const tab = screen(OTHER)
      stack.push(tab)
      host(tab)
      // The first message, i = 0, goes to g2, which is why g2 comes first in the expected JSON
      // text.
      for (let i = 0; i < 200; i++) events.emit('receiveMsg', msg({ targetId: i % 2 ? 'g1' : 'g2' }))
      await flushPromises()
      // The counts can be read straight after the flush; only the write to the disk is put off, by
      // SOON_MS.
      expect(storage.get('newMsgMap')).toEqual({ g2: 100, g1: 100 })
      await new Promise((r) => setTimeout(r, SOON_MS + 10))
      expect(written).toEqual(['{"g2":100,"g1":100}'])
    } finally {
      // Puts the normal backend back even when a check above fails; later cases would otherwise
      // keep writing into this test's map.
      await initStorage(localStorageBackend())
    }
  })

  // Being off-line does not silence a message. A "create" differs from an ordinary one in that it
  // is neither counted nor passed on as "listMsg", makes no sound and adds a short buzz.
  it.each([
    [
      'an ordinary message is counted, dispatched, sounded and buzzed',
      {},
      { count: { g1: 1 }, listed: 1, sound: 'message', long: 1, short: 0, banner: BANNER.newMessage },
    ],
    [
      'a new consultation for an administrator shows its banner and buzzes long and short',
      { content: { extra: 'create', content: 'APP' } },
      { count: '', listed: 0, sound: null, long: 1, short: 1, banner: BANNER.create },
    ],
  ] as const)('off-line, %s', async (_, part, expected) => {
    storage.set('userInfo', { userAccount: 'super', isAdmin: true })
    vi.mocked(vibrateLong).mockClear()
    vi.mocked(vibrateShort).mockClear()
    const desk = screen(DESK)
    stack.push(desk)
    const view = host(desk)
    await flushPromises()
    const listed = emitted('listMsg')
    events.emit('receiveMsg', msg({ ...part, isOffLineMessage: true }))
    await flushPromises()
    expect(storage.get('newMsgMap')).toEqual(expected.count)
    expect(listed).toHaveLength(expected.listed)
    expect(sounds.noticeIM.mock.calls).toEqual(expected.sound ? [[expected.sound]] : [])
    expect(vibrateLong).toHaveBeenCalledTimes(expected.long)
    expect(vibrateShort).toHaveBeenCalledTimes(expected.short)
    expect(view.text()).toContain(expected.banner)
  })

  it('sounds and buzzes once for an off-line backlog and the live messages within its window', async () => {
    vi.useFakeTimers()
    vi.mocked(vibrateLong).mockClear()
    const desk = screen(DESK)
    stack.push(desk)
    host(desk)
    // The five off-line messages sound once at 0 ms. The live one at 1000 ms is counted, which
    // makes 6, but stays silent; the next, at 1500 ms, sounds and buzzes again. Off-line and live
    // messages thus share one window.
    for (let i = 0; i < 5; i++) events.emit('receiveMsg', msg({ isOffLineMessage: true }))
    await flushPromises()
    vi.advanceTimersByTime(1000)
    events.emit('receiveMsg', msg())
    await flushPromises()
    expect(storage.get('newMsgMap')).toEqual({ g1: 6 })
    expect(sounds.noticeIM).toHaveBeenCalledTimes(1)
    expect(vibrateLong).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    events.emit('receiveMsg', msg())
    await flushPromises()
    expect(sounds.noticeIM).toHaveBeenCalledTimes(2)
    expect(vibrateLong).toHaveBeenCalledTimes(2)
  })
})
