// Root store: the signed-in agent, the session flag, first-open flag and the default location.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { SessionRecord } from '@contract/account'

export { useTimStore } from './modules/tim'

export interface Location {
  provinceName: string
  cityName: string
}

export const useRootStore = defineStore('root', () => {
  const info = ref<Partial<SessionRecord>>({})
  const isLogin = ref(false)
  const firstOpenApp = ref(false)
  const location = ref<Location>({ provinceName: '福建省', cityName: '厦门市' })

  function SET_INFO(v: Partial<SessionRecord>) {
    info.value = v
  }
  function SET_ISLOGIN(v: boolean) {
    isLogin.value = v
  }
  function SET_FIRSTOPENAPP(v: boolean) {
    firstOpenApp.value = v
  }
  async function loginIn(_info: Partial<SessionRecord>): Promise<boolean> {
    return false
  }
  function logOut(): void {}
  function setFirstOpenApp(): void {}

  return { info, isLogin, firstOpenApp, location, SET_INFO, SET_ISLOGIN, SET_FIRSTOPENAPP, loginIn, logOut, setFirstOpenApp }
})
