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
