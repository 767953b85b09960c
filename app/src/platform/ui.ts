export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}
export interface Waiting {
  setTitle(t: string): void
  close(): void
}
export const tips = {
  toast(text: string, ms = 1500, opts?: { mask?: boolean }): void {
    void text
    void ms
    void opts
  },
  showLoading(text?: string, mask = true): void {
    void text
    void mask
  },
  hideLoading(): void {},
}
export async function showModal(o: ModalOptions): Promise<boolean> {
  void o
  return false
}
export function showWaiting(title: string): Waiting {
  void title
  return { setTitle() {}, close() {} }
}
export function previewImage(urls: string[], current?: number | string): void {
  void urls
  void current
}
export async function showActionSheet(items: string[]): Promise<number | undefined> {
  void items
  return undefined
}
