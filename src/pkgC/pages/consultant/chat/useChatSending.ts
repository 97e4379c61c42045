// What the lawyer sends in the live chat: typed text (once per tap), quick replies, emoji, pictures,
// videos and shared articles, one send after another, and the typing markers for the citizen.
import { ref, shallowRef, type Ref } from 'vue'
import * as chatApi from '@/api/chat'
import { load, settle } from '@/api/outcome'
import { createLogger } from '@/lib/logger'
import type { MediaSource } from '@/platform/media'
import type { EmojiSeries, EmojiSeriesItem, QuickReply, SendMessageRequest } from '@/types/chat'
import { imSupport } from '@/utils/imSupport'
import { toast } from '@/utils/utils'
import type { SharedKnowledge } from '@/components/knowledge-detail/knowledgeDetail.vue'
import { sharePayload } from '../knowledge/knowledgeRules'
import {
  emojiRequest,
  pictureRequest,
  quickReplyRequest,
  SEND_FAILED,
  shareRequest,
  textAfterSend,
  textRequest,
  TYPING_MARKERS,
  videoRequest,
  type MediaKind,
  type Sender,
} from './composerRules'
import { pickAndUpload } from './mediaSending'

const log = createLogger('pkgC/pages/consultant/chat/useChatSending.ts')

/** What sending needs of the feed: who sends where, and where an accepted message shows. */
export interface SendingRoom {
  ownId: string
  groupId: Readonly<Ref<string>>
  promoterId: Readonly<Ref<string>>
  showSending: (body: SendMessageRequest, sentAt: number) => void
}

export type ChatSending = ReturnType<typeof useChatSending>

export function useChatSending(room: SendingRoom) {
  const text = ref('')
  /** A text send in flight: a double tap, or Enter and a tap, sends the text once. */
  const textSending = ref(false)
  const quickReplies = shallowRef<QuickReply[]>([])
  const emojiSeries = shallowRef<EmojiSeries[]>([])
  const showMediaSource = ref(false)
  const mediaKind = ref<MediaKind>('picture')

  const sender = (): Sender => ({ ownId: room.ownId, groupId: room.groupId.value })

  async function loadQuickReplies(): Promise<void> {
    const replies = await load(chatApi.getQuickReplies, chatApi.readQuickReplies, { level: 'error' })
    if (replies) quickReplies.value = replies
  }

  async function loadEmojiSeries(): Promise<void> {
    // The picker simply shows the basic set when the series are refused.
    const series = await load(chatApi.getEmojiSeries, chatApi.readEmojiSeries, { refused: false, level: 'error' })
    if (series) emojiSeries.value = series
  }

  /** The quick replies and the emoji series the composer offers. */
  function loadLists(): void {
    void loadQuickReplies()
    void loadEmojiSeries()
  }

  /** Sends go out one after another, so the service gets them in the order the lawyer sent them. */
  let sendChain: Promise<unknown> = Promise.resolve()

  function send(body: SendMessageRequest): Promise<boolean> {
    const sentAt = Date.now()
    const run = sendChain.then(async () => {
      const ok = (await settle(() => chatApi.sendMessage(body), { failed: SEND_FAILED, level: 'error' })) === 'success'
      if (ok) room.showSending(body, sentAt)
      return ok
    })
    sendChain = run.catch(() => false)
    return run
  }

  async function sendText(): Promise<void> {
    if (textSending.value) return
    const typed = text.value
    const body = textRequest(sender(), typed)
    if (!body) return
    textSending.value = true
    try {
      // Only what was sent leaves the input; what was typed meanwhile stays.
      if (await send(body)) text.value = textAfterSend(text.value, typed)
    } finally {
      textSending.value = false
    }
  }

  function sendQuickReply(reply: QuickReply): void {
    void send(quickReplyRequest(sender(), reply))
  }

  function sendEmoji(item: EmojiSeriesItem): void {
    void send(emojiRequest(sender(), item))
  }

  function sendArticle(article: SharedKnowledge): void {
    void send(shareRequest(sender(), sharePayload(article)))
  }

  /** Offers the album and the camera for a picture or a video. */
  function chooseMedia(kind: MediaKind): void {
    mediaKind.value = kind
    showMediaSource.value = true
  }

  async function sendMedia(source: MediaSource): Promise<void> {
    showMediaSource.value = false
    const kind = mediaKind.value
    const outcome = await pickAndUpload(kind, source)
    if (!outcome.ok) {
      toast(outcome.toast)
      return
    }
    const who = sender()
    void send(kind === 'picture' ? pictureRequest(who, outcome.upload) : videoRequest(who, outcome.picked, outcome.upload))
  }

  /** Tells the citizen's side that the lawyer started or stopped typing. */
  function typing(marker: keyof typeof TYPING_MARKERS): void {
    const id = room.groupId.value
    if (!id) return
    const promoter = room.promoterId.value
    imSupport
      .sendDirectMessage({ ...TYPING_MARKERS[marker] }, 'TxtMsg', id, promoter ? [promoter] : [])
      .catch((err: unknown) => log.warn('typing marker failed', err))
  }

  return {
    text,
    textSending,
    quickReplies,
    emojiSeries,
    showMediaSource,
    mediaKind,
    loadLists,
    send,
    sendText,
    sendQuickReply,
    sendEmoji,
    sendArticle,
    chooseMedia,
    sendMedia,
    typing,
  }
}
