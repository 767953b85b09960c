// Stand-in for the IM module until the IM client lands: every operation is safe to call and does nothing.
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useTimStore = defineStore('tim', () => {
  const totalUnreadCount = ref(0)
  async function register(): Promise<void> {}
  async function login(): Promise<void> {}
  async function getAuditNotice(): Promise<void> {}
  async function logout(): Promise<void> {}
  function setTabBarBadge(): void {}
  return { totalUnreadCount, register, login, getAuditNotice, logout, setTabBarBadge }
})
