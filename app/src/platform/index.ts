// The app-kit layer: screens use only these operations, never window.* or Vant's imperative APIs.
// Heavier services load with the screens that use them: @/platform/credentials, @/platform/map, @/platform/scanner.
export type { PageChannel } from './nav/channel'
export { isDetached } from './nav/channel'
export { push, redirect, relaunch, switchTab, back } from './nav/navigation'
export type { RoutePath, RouteUrl } from './routes'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  useOpenerChannel,
  onNavigationBarButtonTap,
  useNavigationBarTitle,
  usePageScroller,
  onBeforeLeave,
} from './nav/lifecycle'
export { useLayer } from './nav/layer'
export { setTabBarBadge, removeTabBarBadge, hideTabBar, showTabBar } from './tabbar'
export { getStorage, setStorage, removeStorage } from './storage'
export { tips, showModal, showWaiting, previewImage, showActionSheet } from './ui'
export type { ModalOptions, Waiting } from './ui'
export { startPullDownRefresh, stopPullDownRefresh, pageScrollTo, measure } from './page'
export { getSystemInfo } from './system'
export { onMountedIdle, whenIdle } from './idle'
export type { SystemInfo } from './system'
export { appVersion, restart, quit, isQuitted, openURL } from './runtime'
export { downloadFile } from './download'
export type { DownloadProgress } from './download'
// kept out of the start-up bundle: @/platform/download (states 1-4), @/platform/native, @/platform/update
export { makePhoneCall, setClipboard, chooseImage, checkCallPermission } from './phone'
export { getShareServices, beginHandOver, keepPendingPayment, pendingPayment, dropPendingPayment } from './pay'
export type { PayHandOver, ShareService } from './pay'
export type { ChooseImageOptions } from './phone'
