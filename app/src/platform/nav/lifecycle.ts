import type { PageChannel } from './channel'

export function onLoad(fn: (query: Record<string, string>) => void): void {
  void fn
}
export function onShow(fn: () => void): void {
  void fn
}
export function onHide(fn: () => void): void {
  void fn
}
export function onUnload(fn: () => void): void {
  void fn
}
export function onPullDownRefresh(fn: () => void): void {
  void fn
}
export function onReachBottom(fn: () => void): void {
  void fn
}
export function useOpenerChannel(): PageChannel {
  return { emit() {}, on() {}, off() {} }
}
