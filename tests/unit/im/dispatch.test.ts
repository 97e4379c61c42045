/*
 * Checks how an incoming chat message is turned into a decision on events, banners, sound, unread
 * count and vibration. Each table row describes a message, the page it arrives on and the expected
 * outcome. The row is turned into the two arguments of decide, and the decision is reduced to
 * comparable fields, where anything the row leaves out must be absent. Separate tests cover the
 * page kinds derived from routes and the arithmetic of the unread map. The cases share constants
 * but no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { addUnread, BANNER, decide, hostKindOf, SYSTEM_MARKERS, type DispatchContext, type HostKind } from '@/components/global-notify/dispatch'
import type { ImMessage } from '@/types/im'

/**
 * Serves as own user id in the context and as sender "me", so a message counts as own through the
 * equality of the two.
 */
const ME = 'rv_qx_lawyer_im'
/**
 * The same id is used for the message target and for the context on the chat page. That equality
 * makes a group the open one.
 */
const OPEN_GROUP = 'group_open'
const SYSTEM_GROUP = 'rv_qx_SYSTEM_IM_GROUP'

/**
 * Input and expectation share one row. An omitted input takes the default set in message or
 * context, and an omitted expectation means that the effect must not happen, so a row with inputs
 * alone demands silence.
 */
interface Row {
  marker: string | null // null: a message without content
  host: HostKind
  admin?: boolean
  online?: boolean
  roles?: string[]
  /**
   * Off-line delivery does not silence everything: the table expects an administrator's "create"
   * and an ordinary emoji message to get through, while the system notices marked off-line for a
   * lawyer do nothing.
   */
  offLine?: boolean
  /** Default: the system sender for a system marker, a citizen otherwise. */
  from?: 'other' | 'me' | 'system'
  /**
   * Defaults to "another", so a chat row without a group concerns a conversation that is not on
   * screen.
   */
  group?: 'open' | 'another' | 'system' | 'none'
  text?: string
  // expected
  events?: string
  /**
   * Holds the key and not the text, so a row stays valid when the wording of a banner changes.
   */
  banner?: keyof typeof BANNER
  sound?: 'access' | 'finish' | 'message'
  /**
   * Says whether the unread number should grow. It is apart from the sound: a message without
   * group id still sounds, but has no group to count for.
   */
  count?: boolean
  shortVibration?: boolean
}

const SENDERS = { me: ME, other: 'consultant_1', system: 'system_notice' }
/**
 * The empty id under "none" stands for a message that names no group.
 */
const GROUPS = { open: OPEN_GROUP, another: 'group_2', system: SYSTEM_GROUP, none: '' }

/**
 * Builds the part of a message that decide reads. The marker goes into extra and the text into
 * content; for "create" that text is the data source, such as APP. A null marker leaves content
 * undefined, while an empty marker keeps a content whose extra is empty.
 */
function message(row: Row): Pick<ImMessage, 'content' | 'targetId' | 'senderUserId' | 'isOffLineMessage'> {
  return {
    targetId: GROUPS[row.group ?? 'another'],
    senderUserId: SENDERS[row.from ?? (row.marker !== null && SYSTEM_MARKERS.has(row.marker) ? 'system' : 'other')],
    isOffLineMessage: row.offLine === true,
    content: (row.marker === null ? undefined : { extra: row.marker, content: row.text ?? '' }) as ImMessage['content'],
  }
}

/**
 * A group is open only on the chat page; the other hosts get an empty id. Being administrator or
 * on-line must be asked for in the row.
 */
function context(row: Row): DispatchContext {
  return {
    host: row.host,
    groupId: row.host === 'chat' ? OPEN_GROUP : '',
    supportDatasources: ['WECHAT_MP', 'H5', 'APP'],
    isAdmin: row.admin === true,
    imOnline: row.online === true,
    roles: row.roles ?? ['LAWYER_IM'],
    ownImUserId: ME,
    systemGroupMark: SYSTEM_GROUP,
  }
}

// marker × host × roles × on-line × off-line → events, banner, sound, count
const TABLE: Array<[string, Row]> = [
  [
    'create for an administrator, even off-line',
    { marker: 'create', host: 'desk', admin: true, roles: [], offLine: true, text: 'APP', events: 'refreshIM', banner: 'create', shortVibration: true },
  ],
  [
    'create for an on-line IM lawyer on another host',
    { marker: 'create', host: 'other', online: true, text: 'H5', events: 'refreshIM', banner: 'create', shortVibration: true },
  ],
  [
    'create for an on-line IM lawyer on the chat',
    { marker: 'create', host: 'chat', online: true, text: 'WECHAT_MP', events: 'refreshIM', banner: 'create', shortVibration: true },
  ],
  ['create off-line for a lawyer who is no administrator', { marker: 'create', host: 'desk', online: true, offLine: true, text: 'APP' }],
  ['create for a lawyer who is not on-line', { marker: 'create', host: 'desk', text: 'APP' }],
  ['create for an on-line user without LAWYER_IM', { marker: 'create', host: 'desk', online: true, roles: ['LAWYER_MC'], text: 'APP' }],
  ['create from a data source not supported', { marker: 'create', host: 'desk', admin: true, text: 'WEB' }],
  ['access in the system group', { marker: 'access', host: 'desk', group: 'system', events: 'refreshIM' }],
  ['access in the system group on the chat', { marker: 'access', host: 'chat', group: 'system', events: 'refreshIM' }],
  ['access in the system group off-line', { marker: 'access', host: 'desk', group: 'system', offLine: true }],
  ['access of a group on the desk', { marker: 'access', host: 'desk', sound: 'access', events: 'reloadList', banner: 'access' }],
  ['access of a group on the chat', { marker: 'access', host: 'chat', sound: 'access', banner: 'access' }],
  ['access of a group on another host', { marker: 'access', host: 'other', sound: 'access', banner: 'access' }],
  ['access off-line', { marker: 'access', host: 'other', offLine: true }],
  ['destroy on the desk', { marker: 'destroy', host: 'desk', events: 'refreshIM' }],
  ['destroy on the chat', { marker: 'destroy', host: 'chat', events: 'refreshIM' }],
  ['destroy on another host', { marker: 'destroy', host: 'other', events: 'refreshIM' }],
  ['destroy off-line', { marker: 'destroy', host: 'desk', offLine: true }],
  ['finish on the desk', { marker: 'finish', host: 'desk', sound: 'finish', events: 'reloadList', banner: 'finish' }],
  ['finish of the open group on the chat', { marker: 'finish', host: 'chat', group: 'open', sound: 'finish', events: 'chartMsg' }],
  ['finish of another group on the chat', { marker: 'finish', host: 'chat', sound: 'finish', banner: 'finish' }],
  ['finish on another host', { marker: 'finish', host: 'other', sound: 'finish', banner: 'finish' }],
  ['finish off-line', { marker: 'finish', host: 'desk', offLine: true }],
  ['interpose on the desk', { marker: 'interpose', host: 'desk', events: 'refreshIM,chartMsg' }],
  ['interpose on the chat', { marker: 'interpose', host: 'chat', events: 'chartMsg' }],
  ['interpose on another host', { marker: 'interpose', host: 'other', events: 'chartMsg' }],
  ['interpose off-line', { marker: 'interpose', host: 'chat', offLine: true }],
  ['typing marker writerProcessing', { marker: 'writerProcessing', host: 'chat', group: 'open' }],
  ['typing marker writeStop', { marker: 'writeStop', host: 'desk' }],
  ['tip message', { marker: 'first_tip', host: 'other' }],
  ['ordinary message from another on the desk', { marker: 'auto', host: 'desk', count: true, sound: 'message', events: 'listMsg', banner: 'newMessage' }],
  ['own ordinary message on the desk', { marker: 'auto', host: 'desk', from: 'me' }],
  ['ordinary message of the open group on the chat', { marker: 'auto', host: 'chat', group: 'open', count: true, sound: 'message', events: 'chartMsg' }],
  ['own message to the open group on the chat', { marker: 'auto', host: 'chat', group: 'open', from: 'me', events: 'chartMsg' }],
  ['message of another group on the chat', { marker: 'share', host: 'chat', count: true, sound: 'message', banner: 'otherGroup' }],
  ['own message of another group on the chat', { marker: 'auto', host: 'chat', from: 'me' }],
  ['off-line emoji from another on another host', { marker: 'emoji', host: 'other', offLine: true, count: true, sound: 'message', banner: 'newMessage' }],
  ['message without marker', { marker: '', host: 'other', count: true, sound: 'message', banner: 'newMessage' }],
  ['message without content', { marker: null, host: 'desk', count: true, sound: 'message', events: 'listMsg', banner: 'newMessage' }],
  // System markers count only from the system sender; from anybody else the message is ordinary.
  [
    'a citizen\'s "finish" on the chat is an ordinary message of the open group',
    { marker: 'finish', from: 'other', host: 'chat', group: 'open', count: true, sound: 'message', events: 'chartMsg' },
  ],
  [
    'another lawyer\'s "create" is an ordinary message',
    { marker: 'create', from: 'other', host: 'desk', admin: true, text: 'APP', count: true, sound: 'message', events: 'listMsg', banner: 'newMessage' },
  ],
  ['an own "interpose" on the desk is an own ordinary message', { marker: 'interpose', from: 'me', host: 'desk' }],
  [
    'a citizen\'s "destroy" in the system group is an ordinary message',
    { marker: 'destroy', from: 'other', host: 'other', group: 'system', count: true, sound: 'message', banner: 'newMessage' },
  ],
  ['message without group id', { marker: 'auto', host: 'other', group: 'none', count: false, sound: 'message', banner: 'newMessage' }],
]

describe('the dispatcher decision table', () => {
  it.each(TABLE)('%s', (_, row) => {
    // Message and context come from the same row, so the host and the open group always fit
    // together.
    const decision = decide(message(row), context(row))
    // Reduces the events to their names, so their other contents are not compared. Order and
    // repetition still count, because the names are joined into one text. The banners stay a list,
    // which makes an unexpected second banner fail the row.
    expect({
      events: decision.events.map((e) => e.name).join(','),
      banners: decision.banners,
      sound: decision.sound,
      count: decision.count,
      shortVibration: decision.shortVibration,
    }).toEqual({
      events: row.events ?? '',
      banners: row.banner ? [BANNER[row.banner]] : [],
      sound: row.sound ?? null,
      count: row.count ?? false,
      shortVibration: row.shortVibration ?? false,
    })
  })
})

describe('hosts and the unread map', () => {
  // Routes come with and without a leading slash, and both forms must give the same kind. A page
  // that is neither the desk nor the chat is "other".
  it.each([
    ['pages/consultant/consultant', 'desk'],
    ['/pages/consultant/consultant', 'desk'],
    ['pkgC/pages/consultant/consultantIM', 'chat'],
    ['/pkgC/pages/consultant/consultantIM', 'chat'],
    ['pages/appointment/appointment', 'other'],
  ])('the route %s is the %s', (route, kind) => {
    expect(hostKindOf(route)).toBe(kind)
  })

  it('adds one to a group and keeps every other entry', () => {
    // Group g1 goes from 2 to 3 while g2 keeps its 5, so the result can replace the stored map as
    // a whole.
    expect(addUnread({ g1: 2, g2: 5 }, 'g1')).toEqual({ g1: 3, g2: 5 })
    // An empty string in place of the map counts as no entries, so the first message gives 1.
    expect(addUnread('', 'g3')).toEqual({ g3: 1 })
    // A count that is not a number is treated as zero and not joined as text, which would give
    // "x1".
    expect(addUnread({ g1: 'x' }, 'g1')).toEqual({ g1: 1 })
  })

  it('counts a group called "__proto__" like any other', () => {
    // JSON.parse creates "__proto__" as an own property, while the same key in an object literal
    // would address the prototype instead.
    const once = addUnread(JSON.parse('{"__proto__": 4}'), '__proto__')
    // A plain assignment to this key would reach the prototype setter, so the result must still
    // have the normal prototype.
    expect(Object.getPrototypeOf(once)).toBe(Object.prototype)
    // The count goes from 4 to 5 and has to survive being written as JSON and read back. The
    // expected value is parsed too, for the same reason as the input.
    expect(JSON.parse(JSON.stringify(once))).toEqual(JSON.parse('{"__proto__": 5}'))
    // Reading the key would give the inherited prototype even on an empty map, so the test asks
    // for an own property.
    expect(Object.prototype.hasOwnProperty.call(addUnread({}, '__proto__'), '__proto__')).toBe(true)
  })
})
