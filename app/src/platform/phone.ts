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
/** Resolves the chosen pictures; none when the agent closes the chooser. Album only: no capture hint. */
export function chooseImage(o: ChooseImageOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (o.count ?? 1) > 1
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files.slice(0, o.count ?? 1))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}
