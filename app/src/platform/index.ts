// The app-kit layer: screens use only these operations, never window.* or Vant's imperative APIs.
// Heavier services load with the screens that use them: @/platform/credentials, @/platform/map, @/platform/scanner.
export type { PageChannel } from './nav/channel'
export { push, redirect, relaunch, switchTab, back } from './nav/navigation'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  useOpenerChannel,
  onNavigationBarButtonTap,
} from './nav/lifecycle'
export { setTabBarBadge, removeTabBarBadge, hideTabBar, showTabBar } from './tabbar'
export { getStorage, setStorage, removeStorage } from './storage'
export { tips, showModal, showWaiting, previewImage, showActionSheet } from './ui'
export type { ModalOptions, Waiting } from './ui'
export { startPullDownRefresh, stopPullDownRefresh, pageScrollTo, measure } from './page'
export { getSystemInfo } from './system'
export { whenIdle } from './idle'
export type { SystemInfo } from './system'
export { appVersion, restart, quit, isQuitted, openURL } from './runtime'
export { downloadFile } from './download'
export type { DownloadProgress } from './download'
export { makePhoneCall, setClipboard, chooseImage } from './phone'
export type { ChooseImageOptions } from './phone'
