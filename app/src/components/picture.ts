import type { ObjectDirective } from 'vue'

/**
 * `v-picture="address"` on an <img>: a picture this page has not asked for yet is asked for right after the
 * frame that first draws its element, not while the element is built. Setting an address starts the fetch
 * there and then: for a page of ten rows, about a third of the script before the rows could be drawn. The
 * picture comes from the network either way, so the rows show sooner and the pictures as soon as before.
 * A picture asked for before (a row drawn again as it scrolls back into view, one the start-up shell loaded)
 * comes from the memory cache and is set at once, so it never shows the blank first.
 */
export const vPicture: ObjectDirective<HTMLImageElement, string> = {
  mounted(img, { value }) {
    show(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) show(img, value)
  },
  beforeUnmount(img) {
    waiting.delete(img)
  },
}

// addresses as the browser resolves them, so a relative one and its full form are the same picture
const asked = new Set<string>()
let seeded = false
const waiting = new Map<HTMLImageElement, string>()
let scheduled = false

const resolved = (src: string) => {
  try {
    return new URL(src, document.baseURI).href
  } catch {
    return src
  }
}

function seed() {
  // what the start-up shell drew before this code ran: pictures loaded or still on the page
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) if (e.initiatorType === 'img') asked.add(e.name)
  for (const el of document.querySelectorAll<HTMLImageElement>('img[src]')) asked.add(el.src)
}

function show(img: HTMLImageElement, src: string) {
  if (!seeded) {
    seeded = true
    seed()
  }
  if (asked.has(resolved(src))) {
    waiting.delete(img)
    img.src = src
    return
  }
  waiting.set(img, src)
  if (scheduled) return
  scheduled = true
  // a task posted from the frame's own callback runs once that frame is drawn
  requestAnimationFrame(() => setTimeout(askWaiting, 0))
}

function askWaiting() {
  scheduled = false
  for (const [img, src] of waiting) {
    asked.add(resolved(src))
    img.src = src
  }
  waiting.clear()
}
