// Conversations and the current conversation with its messages.
import { computed, ref, shallowRef } from 'vue'
import type { Conversation, Message } from '@/tim/types'
import { filterCallingMessage } from '@/tim/utils'

const idOf = (m: unknown) => (m && typeof m === 'object' && typeof (m as Message).ID === 'string' ? (m as Message).ID : '')

export function conversationPart() {
  const currentConversation = ref<Partial<Conversation>>({})
  // replaced whole on every change: long chats are not made deeply reactive
  const currentMessageList = shallowRef<Message[]>([])
  const nextReqMessageID = ref('')
  const isCompleted = ref(false)
  const conversationList = shallowRef<Conversation[]>([])

  const currentId = () => (typeof currentConversation.value.conversationID === 'string' ? currentConversation.value.conversationID : '')

  const toAccount = computed(() => {
    const id = currentId()
    if (!id) return ''
    if (currentConversation.value.type === 'C2C') return id.replace('C2C', '')
    if (currentConversation.value.type === 'GROUP') return id.replace('GROUP', '')
    return id
  })
  const currentConversationType = computed(() => (typeof currentConversation.value.type === 'string' ? currentConversation.value.type : ''))

  function updateCurrentConversation(c: Partial<Conversation>) {
    currentConversation.value = c && typeof c === 'object' ? c : {}
    currentMessageList.value = []
    nextReqMessageID.value = ''
    isCompleted.value = false
  }
  function updateConversationList(list: Conversation[]) {
    conversationList.value = Array.isArray(list)
      ? list.filter((c) => c && typeof c === 'object' && typeof c.conversationID === 'string')
      : []
  }
  function resetCurrentConversation() {
    currentConversation.value = {}
  }
  /** Appends the current conversation's messages; one already held (same ID) is replaced where it stands. */
  function pushCurrentMessageList(data: Message | Message[]) {
    const id = currentId()
    if (!id) return
    const incoming = (Array.isArray(data) ? data : [data]).filter((m) => idOf(m) && m.conversationID === id)
    if (!incoming.length) return
    const list = [...currentMessageList.value]
    const at = new Map(list.map((m, i) => [m.ID, i]))
    for (const m of incoming) {
      const i = at.get(m.ID)
      if (i === undefined) {
        at.set(m.ID, list.length)
        list.push(m)
      } else list[i] = m
    }
    filterCallingMessage(list)
    currentMessageList.value = list
  }
  /** Puts an older page in front; messages already held (received while it loaded) are not doubled. */
  function prependMessageList(page: Message[]) {
    const held = new Set(currentMessageList.value.map((m) => m.ID))
    const older = page.filter((m) => idOf(m) && !held.has(m.ID))
    const list = [...older, ...currentMessageList.value]
    filterCallingMessage(list)
    currentMessageList.value = list
  }
  /** A message changed by the client (sending, sent, failed): shown anew from a copy, in place of `id`'s row. */
  function updateMessage(m: Message, id = m.ID) {
    const i = currentMessageList.value.findIndex((x) => x.ID === id)
    if (i < 0) return
    const list = [...currentMessageList.value]
    list[i] = { ...m }
    currentMessageList.value = list
  }
  function reset() {
    currentConversation.value = {}
    currentMessageList.value = []
    nextReqMessageID.value = ''
    isCompleted.value = false
    conversationList.value = []
  }

  return {
    currentConversation,
    currentMessageList,
    nextReqMessageID,
    isCompleted,
    conversationList,
    toAccount,
    currentConversationType,
    updateCurrentConversation,
    updateConversationList,
    resetCurrentConversation,
    pushCurrentMessageList,
    prependMessageList,
    updateMessage,
    reset,
  }
}
