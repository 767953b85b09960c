export interface SystemInfo {
  statusBarHeight: number
  platform: string
  windowWidth: number
  windowHeight: number
}
export function getSystemInfo(): SystemInfo {
  return { statusBarHeight: 0, platform: 'web', windowWidth: window.innerWidth, windowHeight: window.innerHeight }
}
