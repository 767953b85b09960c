// Whether the app runs inside a native shell, and which. Kept out of the start-up bundle: only the update uses it.

interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** 'android' or 'ios' inside a native shell, null in every browser (a phone browser's user agent says nothing). */
export function nativePlatform(): 'android' | 'ios' | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  const p = bridge.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : null
}
