export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}
export function makePhoneCall(phone: string): void {
  window.location.href = `tel:${phone}`
}
export async function setClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text)
}
export async function chooseImage(o: ChooseImageOptions): Promise<File[]> {
  void o
  return []
}
