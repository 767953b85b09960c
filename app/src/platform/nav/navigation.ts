import type { ChannelListener, PageChannel } from './channel'

export async function push(url: string, opts?: { events?: Record<string, ChannelListener> }): Promise<PageChannel> {
  void url
  void opts
  throw new Error('navigation not ready')
}
export async function redirect(url: string): Promise<void> {
  void url
}
export async function relaunch(url: string): Promise<void> {
  void url
}
export async function switchTab(url: string): Promise<void> {
  void url
}
export function back(delta = 1): void {
  void delta
}
