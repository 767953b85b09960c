// What the screens ask about the device: the status-bar height is the top safe-area inset on the web.
export interface SystemInfo {
  statusBarHeight: number
  platform: string
  windowWidth: number
  windowHeight: number
}

/**
 * Kept after the first measurement, so later calls do not touch the layout again.
 */
let statusBar: number | undefined

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  // Script cannot read env() directly, so an invisible element takes the inset as its height and
  // is measured; without an inset it is 0.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) ? Math.round(h) : 0
}

function platformName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/**
 * Window sizes are read anew at each call, the width capped at 480: a 1280 px window gives 480, a
 * 390 px one 390.
 */
export function getSystemInfo(): SystemInfo {
  statusBar ??= safeAreaTop()
  return {
    statusBarHeight: statusBar,
    platform: platformName(),
    windowWidth: typeof window === 'undefined' ? 0 : Math.min(window.innerWidth, 480),
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
  }
}
