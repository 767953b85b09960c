// Stand-in for the IM store module until the IM client lands: the operations the shell calls exist,
// do nothing and are safe to call at any time.
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { removeTabBarBadge, setTabBarBadge as setBadge } from '@/platform'

export const MESSAGE_TAB_INDEX = 2

export const useTimStore = defineStore('tim', () => {
  const unreadMessages = ref(0)
  const unreadNotices = ref(0)
  /** chat unread counts plus unread audit notices: the message tab's badge */
  const totalUnreadCount = computed(() => unreadMessages.value + unreadNotices.value)

  async function register(_agent: { id?: number; name?: string }): Promise<void> {}
  async function login(_id?: number): Promise<void> {}
  async function getAuditNotice(_id?: number): Promise<void> {}
  async function logout(): Promise<void> {}
  function setTabBarBadge(): void {
    const n = totalUnreadCount.value
    if (n > 0) setBadge(MESSAGE_TAB_INDEX, String(n))
    else removeTabBarBadge(MESSAGE_TAB_INDEX)
  }

  return { unreadMessages, unreadNotices, totalUnreadCount, register, login, getAuditNotice, logout, setTabBarBadge }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTimStore, import.meta.hot))
