export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}
export function makePhoneCall(phone: string): void {
  window.location.href = `tel:${phone}`
}

/**
 * Checks, and where needed asks for, the phone-call permission. A web page dials through the system's own
 * dialler and holds no such permission, so nothing is asked here; a native shell replaces this.
 */
export async function checkCallPermission(): Promise<boolean> {
  return true
}

// plain HTTP has no navigator.clipboard: copy through a selected, off-screen text area instead
function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.top = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export async function setClipboard(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // denied (no user gesture, no permission): try the selection below
    }
  }
  copyBySelection(text)
}
export async function chooseImage(o: ChooseImageOptions): Promise<File[]> {
  void o
  return []
}
