// The agent's standing on the IM service: signed in or not, ready or not, the own profile.
import { ref } from 'vue'
import type { Profile } from '@/tim/types'

export function userPart() {
  const currentUserProfile = ref<Partial<Profile>>({})
  const isLogin = ref(false)
  const isSDKReady = ref(false)
  /** why the service signed this account out ("由于多实例登录被踢出，请重新登录。"), '' while signed in */
  const kickedOut = ref('')

  function updateCurrentUserProfile(p: Partial<Profile>) {
    currentUserProfile.value = p && typeof p === 'object' ? p : {}
  }
  function toggleIsLogin(flag?: boolean) {
    isLogin.value = typeof flag === 'undefined' ? !isLogin.value : flag
    if (isLogin.value) kickedOut.value = ''
  }
  function setKickedOut(reason: string) {
    kickedOut.value = reason
  }
  function toggleIsSDKReady(flag?: boolean) {
    isSDKReady.value = typeof flag === 'undefined' ? !isSDKReady.value : flag
  }
  function resetWhenLogout() {
    currentUserProfile.value = {}
    isLogin.value = false
    isSDKReady.value = false
    kickedOut.value = ''
  }

  return {
    currentUserProfile,
    isLogin,
    isSDKReady,
    kickedOut,
    updateCurrentUserProfile,
    toggleIsLogin,
    toggleIsSDKReady,
    setKickedOut,
    resetWhenLogout,
  }
}
