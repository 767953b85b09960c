// The agent's standing on the IM service: signed in or not, ready or not, the own profile.
import { ref } from 'vue'
import type { Profile } from '@/tim/types'

export function userPart() {
  const currentUserProfile = ref<Partial<Profile>>({})
  const isLogin = ref(false)
  const isSDKReady = ref(false)

  function updateCurrentUserProfile(p: Partial<Profile>) {
    currentUserProfile.value = p && typeof p === 'object' ? p : {}
  }
  function toggleIsLogin(flag?: boolean) {
    isLogin.value = typeof flag === 'undefined' ? !isLogin.value : flag
  }
  function toggleIsSDKReady(flag?: boolean) {
    isSDKReady.value = typeof flag === 'undefined' ? !isSDKReady.value : flag
  }
  function resetWhenLogout() {
    currentUserProfile.value = {}
    isLogin.value = false
    isSDKReady.value = false
  }

  return { currentUserProfile, isLogin, isSDKReady, updateCurrentUserProfile, toggleIsLogin, toggleIsSDKReady, resetWhenLogout }
}
