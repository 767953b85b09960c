// The app's 32 routes in their configured order, with each route's kind and flags.
import type { Component } from 'vue'

export type PageLoader = () => Promise<Component | { default: Component }>

export interface TitleBarButton {
  text: string
  fontSize: string
  color: string
  width: string
}

export interface RouteDef {
  /** '/pages/room/index/index' */
  path: string
  kind: 'tab' | 'page'
  /** the system back gesture leaves the app here */
  quit?: boolean
  pullDownRefresh?: boolean
  /** the page keeps the system title bar instead of drawing its own nav bar */
  systemTitleBar?: { title: string; buttons: TitleBarButton[] }
  /** undefined: the page is not built yet */
  load?: PageLoader
  /** the tab under the page when it is opened from its address (a reload): the tab it is reached from */
  tab?: string
}

export interface TabDef {
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

// The entry tab's code is in the start-up bundle: fetched lazily it would only be asked for once the entry had
// run, a second round trip before the first rows.
const startPage = import.meta.glob<Component | { default: Component }>('../pages/room/index/index.vue', { eager: true })
// The other pages' loaders, with the list of files each fetches, are no part of the first screen: their table is
// a chunk fetched once the first screen is drawn (preloadPageTable), or with the first page that needs it.
let table: Promise<typeof import('./page-files')> | undefined
const pageTable = () =>
  (table ??= import('./page-files').catch((e: unknown) => {
    // a failed fetch is tried again by the next page
    table = undefined
    throw e
  }))
/** Fetches the pages' table ahead of the first page that needs it. */
export const preloadPageTable = (): void => void pageTable().catch(() => {})
// the first page of a signed-out start: its loader is here, so that start needs no table before its form
const loginPage = import.meta.glob<Component | { default: Component }>('../pages/login/login.vue')
const loadOf = (file: string): PageLoader => {
  const eager = startPage[file]
  return eager ? async () => eager : (loginPage[file] ?? (() => pageTable().then((m) => m.loadPage(file))))
}

const ROUTE_LIST = [
  { path: '/pages/room/index/index', kind: 'tab', quit: true, pullDownRefresh: true },
  { path: '/pages/room/detail/detail', kind: 'page' },
  { path: '/pages/room/add-house', kind: 'page' },
  { path: '/pages/room/address-map', kind: 'page' },
  { path: '/pages/login/login', kind: 'page' },
  { path: '/pages/login/register', kind: 'page' },
  { path: '/pages/login/forget-pwd', kind: 'page' },
  { path: '/pages/message/message', kind: 'tab', quit: true },
  { path: '/pages/message/message-system', kind: 'page' },
  { path: '/pages/message/message-system-detail', kind: 'page' },
  {
    path: '/pages/message/char-room',
    kind: 'page',
    systemTitleBar: { title: '', buttons: [{ text: '举报', fontSize: '24rpx', color: '#1e1e1e', width: '68rpx' }] },
  },
  { path: '/pages/message/checking', kind: 'page' },
  { path: '/pages/message/report', kind: 'page' },
  { path: '/pages/mine/mine', kind: 'tab', quit: true },
  { path: '/pages/mine/setting', kind: 'page' },
  { path: '/pages/mine/feedback', kind: 'page' },
  { path: '/pages/room/search/search', kind: 'page' },
  { path: '/pages/customer/detail', kind: 'page' },
  { path: '/pages/customer/checkmore', kind: 'page' },
  { path: '/pages/customer/edit/edit', kind: 'page' },
  { path: '/pages/customer/add-intent', kind: 'page' },
  { path: '/pages/customer/match-house', kind: 'page' },
  { path: '/pages/customer/index/index', kind: 'tab', quit: true, pullDownRefresh: true },
  { path: '/pages/customer/search/search', kind: 'page' },
  { path: '/pages/mine/share-customer/share-customer', kind: 'page' },
  { path: '/pages/mine/share-customer/create-poster/index', kind: 'page' },
  { path: '/pages/mine/share-customer/room-select', kind: 'page' },
  { path: '/pages/pay/pay', kind: 'page' },
  { path: '/pages/pay/pay-result', kind: 'page' },
  { path: '/pages/mine/clue-buy/clue-buy', kind: 'page' },
  { path: '/pages/mine/about', kind: 'page' },
  { path: '/pages/login/richText', kind: 'page' },
] as const satisfies readonly Omit<RouteDef, 'load'>[]

/** The address of a route: what navigation takes, so a wrong or renamed page fails the type check. */
export type RoutePath = (typeof ROUTE_LIST)[number]['path'] | '/dev/gallery'
/** A route's address, with a query after it or not. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

// development-environment pages (the dev server and the local-backend build); dropped from qa and production builds
const devRoutes: RouteDef[] =
  __APP_ENV__ === 'development'
    ? Object.entries(import.meta.glob<Component | { default: Component }>('../dev/gallery.vue')).map(([, load]) => ({
        path: '/dev/gallery',
        kind: 'page' as const,
        load,
      }))
    : []

// a page is reached from the tab of its own section: leads from 客源, chats and notices from 消息, the rest of
// the agent's tools (posters, offers, payment) from 我的
const SECTION_TABS: [string, string][] = [
  ['/pages/customer/', '/pages/customer/index/index'],
  ['/pages/message/', '/pages/message/message'],
  ['/pages/mine/', '/pages/mine/mine'],
  ['/pages/pay/', '/pages/mine/mine'],
]
const tabOf = (path: string) => SECTION_TABS.find(([section]) => path.startsWith(section))?.[1]

/** The message section's pages show what the IM service brings: opened, they need its sign-in at once. */
export const needsIm = (path: string): boolean => path.startsWith('/pages/message/')

export const ROUTES: RouteDef[] = [
  ...ROUTE_LIST.map((r) => ({
    ...r,
    load: loadOf(`..${r.path}.vue`),
    ...(r.kind === 'page' && tabOf(r.path) ? { tab: tabOf(r.path) } : {}),
  })),
  ...devRoutes,
]

export const ENTRY_ROUTE: RoutePath = '/pages/room/index/index'
export const LOGIN_ROUTE: RoutePath = '/pages/login/login'

const icon = (name: string, selected: boolean) => `/static/images/tabBar/icon_${name}${selected ? '_s' : ''}.png`
const tab = (path: RoutePath, text: string, name: string): TabDef => ({
  path,
  text,
  icon: icon(name, false),
  selectedIcon: icon(name, true),
})

/** Tab bar order; index 2 is the message tab that carries the unread badge. */
export const TABS: TabDef[] = [
  tab('/pages/room/index/index', '房源', 'room'),
  tab('/pages/customer/index/index', '客源', 'customer'),
  tab('/pages/message/message', '消息', 'message'),
  tab('/pages/mine/mine', '我的', 'mine'),
]

export const TAB_BAR_STYLE = {
  color: '#B9BDBF',
  selectedColor: '#0095FF',
  borderColor: '#E6E6E6',
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
} as const

export const PULL_DOWN_REFRESH_STYLE = { style: 'circle', offset: '26%', color: '#0095FF' } as const
