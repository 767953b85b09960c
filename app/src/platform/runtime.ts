import { ref } from 'vue'

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
export const quitted = ref(false)

export function restart(): void {
  window.location.reload()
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

/** Takes the start screen and the first-frame shell away; called once the first page has rendered. */
export function hideSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('shell')?.remove()
  const el = typeof document === 'undefined' ? null : document.getElementById('splash')
  if (!el || el.classList.contains('splash--gone')) return
  el.classList.add('splash--gone')
  setTimeout(() => el.remove(), 250)
}
