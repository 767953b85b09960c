// Page data channel between an opener and the page it opened.
// Listeners take whatever the other page sends; each page types its own events.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ChannelListener = (data: any) => void

export interface PageChannel {
  emit(event: string, data?: unknown): void
  on(event: string, fn: ChannelListener): void
  off(event: string, fn?: ChannelListener): void
}
