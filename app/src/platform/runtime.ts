import { ref } from 'vue'

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
export const quitted = ref(false)

/** Reloads the app; a new service worker waiting to take over does so first, so the reload is served by it. */
export function restart(): void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!sw?.controller) return window.location.reload()
  void sw
    .getRegistration()
    .then((reg) => {
      if (!reg?.waiting) return window.location.reload()
      sw.addEventListener('controllerchange', () => window.location.reload(), { once: true })
      reg.waiting.postMessage({ type: 'SKIP_WAITING' })
      // a worker that never takes over must not leave the restart undone
      setTimeout(() => window.location.reload(), 3000)
    })
    .catch(() => window.location.reload())
}

interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** 'android' or 'ios' inside a native shell, null in every browser (a phone browser's user agent says nothing). */
export function nativePlatform(): 'android' | 'ios' | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  const p = bridge.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : null
}
export function quit(): void {
  quitted.value = true
}
export function isQuitted(): boolean {
  return quitted.value
}
export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** Takes the start screen away; called once the first page has rendered. */
export function hideSplash(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('splash')
  if (!el || el.classList.contains('splash--gone')) return
  el.classList.add('splash--gone')
  setTimeout(() => el.remove(), 250)
}
