// Vant's wheels draw each choice as a button inside a list: neither a list nor a choice to a screen reader.
// While a layer holding wheels is open, each wheel is a named listbox of options, and Enter or Space on an
// option chooses it as a tap does. Vant re-renders the wheels as their choices load, so they are watched.

const WHEEL = '.van-picker-column__wrapper'
const OPTION = 'van-picker-column__item'

function set(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function dress(root: HTMLElement) {
  const wheels = root.querySelectorAll<HTMLElement>(WHEEL)
  wheels.forEach((wheel, i) => {
    const title = wheel.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim() || '请选择'
    set(wheel, 'role', 'listbox')
    set(wheel, 'aria-label', wheels.length > 1 ? `${title} ${i + 1}` : title)
    for (const option of wheel.children) {
      set(option, 'role', 'option')
      set(option, 'aria-selected', String(option.classList.contains(`${OPTION}--selected`)))
    }
  })
}

function onKeydown(e: KeyboardEvent) {
  const t = e.target as HTMLElement
  if ((e.key === 'Enter' || e.key === ' ') && t.classList?.contains(OPTION)) {
    e.preventDefault()
    t.click()
  }
}

/** Dresses the wheels inside `root` until the returned stop is called. */
export function dressWheels(root: HTMLElement): () => void {
  dress(root)
  const watcher = new MutationObserver(() => dress(root))
  watcher.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'role'] })
  root.addEventListener('keydown', onKeydown)
  return () => {
    watcher.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
