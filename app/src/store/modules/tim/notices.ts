// The platform's audit notices ("系统通知") of the signed-in agent and their unread count.
import { ref } from 'vue'
import type { AuditNotice } from '@contract/tim'
import { failureText } from '@/api/failure'

// the wrappers check replies with the schema library, which stays out of the start-up bundle
const api = () => import('@/api/tim')

/**
 * `session`: the IM store's sign-in count; a reply that arrives after a sign-out (or a new sign-in) is dropped.
 * `signedInAs`: the agent of the session, whose notices are asked for when no id is given.
 */
export function noticePart(session: () => number, signedInAs: () => number | string | undefined) {
  const conversationSystemList = ref<AuditNotice[]>([])
  const unreadCountSystem = ref(0)

  function updateConversationSystemList(list: AuditNotice[]) {
    conversationSystemList.value = Array.isArray(list) ? list : []
  }
  function setUnreadCountSystem(n: number) {
    unreadCountSystem.value = Number.isFinite(Number(n)) ? Number(n) : 0
  }

  const agentId = (id?: number | string) => id ?? signedInAs()

  /** Fetches the notices since the newest held; resolves with why it failed, undefined when it did not. */
  async function getAuditNotice(id?: number | string): Promise<string | undefined> {
    const userId = agentId(id)
    if (userId === undefined || userId === '') return undefined
    const held = conversationSystemList.value
    const lastMaxId = held[0]?.id
    const mySession = session()
    try {
      const { data } = await (await api()).getAuditNotice({ userId, ...(lastMaxId === undefined ? {} : { lastMaxId }) })
      // signed out (or in again) meanwhile: the next agent must not get these
      if (mySession !== session()) return undefined
      // merged by id: two calls sent with one lastMaxId bring the same notices
      const byId = new Map<number, AuditNotice>()
      for (const n of [...data.list, ...conversationSystemList.value]) if (!byId.has(n.id)) byId.set(n.id, n)
      updateConversationSystemList([...byId.values()].sort((a, b) => b.id - a.id))
      setUnreadCountSystem(data.new_count)
      return undefined
    } catch (e) {
      // the notices held stay; the notices page says why
      return failureText(e)
    }
  }

  async function putAuditNotice(): Promise<void> {
    const userId = agentId()
    const lastMaxId = conversationSystemList.value[0]?.id
    if (userId === undefined || lastMaxId === undefined) return
    try {
      await (await api()).putAuditNotice({ userId, lastMaxId })
      setUnreadCountSystem(0)
    } catch {
      // the count stays
    }
  }

  return { conversationSystemList, unreadCountSystem, updateConversationSystemList, setUnreadCountSystem, getAuditNotice, putAuditNotice }
}
