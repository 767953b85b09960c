// Start-up: stores and global services, the page stack, then the session take-over.
import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import { createWebHistory } from 'vue-router'
import App from './App.vue'
// the popup's base styles come first, once: every later chunk's toast, dialog and sheet styles override them
import 'vant/es/popup/style/index'
import { bootSettled, shellDrawn } from './api/boot'
import { config } from './api/env'
import { setClientHooks } from './api/hooks'
import { clientHooks } from './client-hooks'
import { archive, formatDate } from './common/filters'
import { noMultipleClicks } from './common/guard'
import { INFO_KEY, SET_VALUE_KEY } from './common/storage-keys'
import { getStorage, getSystemInfo, tips, whenIdle } from './platform'
import { loadToast } from './platform/ui'
import { registerWorker } from './platform/worker'
import { createNavigator, setNavigator } from './platform/nav/stack'
import { ENTRY_ROUTE, LOGIN_ROUTE, ROUTES, needsIm, preloadPageTable } from './platform/routes'
// shown when a page's code cannot be fetched, so it must not need a fetch itself
import LoadFailed from './components/load-failed.vue'
import { imClientIfLoaded, imStore, sessionOf, setImLoader, useRootStore } from './store/root'

// the longest the mount waits for the first list's reply
const BOOT_WAIT_MS = 200
// the longest the mount of a screen of the IM service waits for its sign-in
const IM_WAIT_MS = 250

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)

// the shell draws the pages from its own stack; the web history only keeps the address and back/forward in step
const history = createWebHistory()

// the IM module (its store, client and notices) is fetched when first needed
setImLoader(() => import('./store'))
const root = useRootStore()
setClientHooks(clientHooks(root))

Object.assign(app.config.globalProperties, {
  $domain: config.domain,
  $appType: config.appType,
  $tips: tips,
  $noMultipleClicks: noMultipleClicks,
  archive,
  formatDate,
})
// the one IM client comes with the IM module's code, which is not the first screen's
Object.defineProperty(app.config.globalProperties, '$tim', { get: imClientIfLoaded })

const nav = createNavigator({
  history,
  routes: ROUTES,
  entryRoute: ENTRY_ROUTE,
  // rare: loaded when first needed
  notAvailable: defineAsyncComponent({ loader: () => import('./components/not-available.vue'), errorComponent: LoadFailed }),
  loadFailed: LoadFailed,
  visibility: document,
})
setNavigator(nav)

// Signed out, the login page is the first and only page: the room tab is never built, so it sends nothing
// without a token. Signed in, the session is taken over without waiting.
const stored = sessionOf(getStorage(INFO_KEY))
void nav.start(stored ? undefined : LOGIN_ROUTE).catch((e: unknown) => console.error(e))
// the IM client's code, its socket and the notices are not the first screen's: they start once it is drawn,
// unless the app opens on a screen of the IM service
if (stored) void root.loginIn({ imWhenIdle: !needsIm(location.pathname) })
if (getStorage(SET_VALUE_KEY)) root.setFirstOpenApp(true)

// Opened on a screen of the IM service, the sign-in goes first (its code, signature and socket are a few short
// steps): started after the page's long mount, each would wait for it, and the screen has nothing to show
// before the service is ready anyway.
// A chat opened so asks for its conversation once the service is ready, the message tab for nothing more: each
// mounts with what the sign-in and that ask bring (its first messages, the conversation list), drawn in the
// mount's own layout.
function imFirst(): Promise<unknown> | undefined {
  if (!stored || !needsIm(location.pathname)) return undefined
  const chat = location.pathname === '/pages/message/char-room' ? new URLSearchParams(location.search).get('conversationID') : null
  const ready = imStore()
    .then((tim) => tim.whenReady().then(() => (chat ? tim.openEarly(chat) : tim.whenListed())))
    .catch(noop)
  return Promise.race([ready, new Promise((resolve) => setTimeout(resolve, IM_WAIT_MS))])
}
const noop = () => {}

// the status-bar height is a layout read: taken here, on a document with nothing in it yet, rather than in the
// middle of the first page's mount, where it would force that page's style and layout
getSystemInfo()
// The first list's reply, asked for by the boot script, is mostly in by now, but handed over only once this
// task ends. Mounting after it is read puts the rows into the mount's own task, drawn in one layout with the
// page, instead of a frame of the loading line first; a slow reply is not waited for longer than this. Rows the
// boot script drew from that reply into the shell are let onto the screen before the mount takes the thread.
void bootSettled(BOOT_WAIT_MS)
  .then(shellDrawn)
  .then(imFirst)
  .then(() => {
    app.mount('#app')
    // fetched once the first page is drawn and the thread is idle, not inside the start-up bundle: a network
    // that drops later can still be toasted
    whenIdle(() => void loadToast().catch((e: unknown) => console.error(e)))
    whenIdle(registerWorker)
    // the other pages' table, so that the first page opened later is one fetch away
    whenIdle(preloadPageTable)
    whenIdle(
      () =>
        void import('./form-services').then(
          (m) => m.installValidator(app),
          (e: unknown) => console.error(e),
        ),
    )
  })
