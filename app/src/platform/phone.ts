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
/**
 * Lets the agent pick images from the album or take one with the camera; resolves with up to `count` files
 * (9 by default), or none when the choice is cancelled.
 */
export function chooseImage(o: ChooseImageOptions = {}): Promise<File[]> {
  const count = Math.max(1, Math.floor(o.count ?? 9))
  const sources = o.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // the camera alone: the phone opens it at once instead of offering the album
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, count)))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}
