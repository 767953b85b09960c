// The message tab's badge: the unread chats and the unread notices together.
import { computed, type Ref } from 'vue'
import { removeTabBarBadge, setTabBarBadge as setBadge } from '@/platform'
import type { Conversation } from '@/tim/types'

export const MESSAGE_TAB_INDEX = 2

export function badgePart(conversationList: Ref<Conversation[]>, unreadCountSystem: Ref<number>) {
  const totalUnreadCount = computed(() => {
    let n = 0
    for (const c of conversationList.value) {
      const u = Number(c?.unreadCount)
      // A missing or non-numeric count becomes NaN and is skipped, as are negatives: chats with 3,
      // undefined and -1 plus 4 notices give 7.
      if (Number.isFinite(u) && u > 0) n += u
    }
    const s = Number(unreadCountSystem.value)
    return n + (Number.isFinite(s) && s > 0 ? s : 0)
  })

  // Nothing here watches the total, so callers run this after a change; at zero the badge is
  // removed.
  function setTabBarBadge(): void {
    const n = totalUnreadCount.value
    if (n > 0) setBadge(MESSAGE_TAB_INDEX, String(n))
    else removeTabBarBadge(MESSAGE_TAB_INDEX)
  }

  return { totalUnreadCount, setTabBarBadge }
}
