// Handing the agent over to a payment app, and what survives a reload while they are away.
// qa and production: the Alipay start-app deep link and WeChat's URL scheme for the payment mini program.
// development: the local provider's hosted cashier page in a new tab, opened in the tap itself (a tab opened
// after the order reply would be stopped by the pop-up blocker), pointed there once the order arrives.
import { getSystemInfo } from './system'

export interface ShareService {
  id: string
}

export interface PayHandOver {
  /** Opens the payment page; false when the payment app could not be opened. */
  alipay(link: string): Promise<boolean>
  /** Launches the payment mini program with the order's token. */
  wechat(token: string): void
  /** The order failed: nothing is handed over. */
  cancel(): void
}

const isDev = __APP_ENV__ === 'development'
/** the payment mini program's id in WeChat: deployment configuration */
const WX_PAY_APPID = import.meta.env.VITE_WX_PAY_APPID ?? ''
export const ALIPAY_APP_ID = '20000067'
export const WX_PAY_PAGE = 'pages/index/index'
/** a payment app that opened puts this app in the background within this time */
export const OPEN_WAIT_MS = 2000
const SANDBOX_CASHIER = '/pay-sandbox/cashier/'

/** The phone's share services; the payment mini program is reached through the one with id "weixin". */
export async function getShareServices(): Promise<ShareService[]> {
  return isDev || WX_PAY_APPID ? [{ id: 'weixin' }] : []
}

export function alipayDeepLink(link: string, platform = getSystemInfo().platform): string {
  const scheme = platform === 'ios' ? 'alipay' : 'alipays'
  return `${scheme}://platformapi/startapp?appId=${ALIPAY_APP_ID}&url=${encodeURIComponent(link)}`
}

export function wechatPayLink(token: string, appid = WX_PAY_APPID): string {
  return `weixin://dl/business/?appid=${encodeURIComponent(appid)}&path=${WX_PAY_PAGE}&query=${encodeURIComponent(`token=${token}`)}`
}

/** Resolves true when the page went to the background soon after a scheme was opened. */
function openScheme(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    // a browser cannot tell that a scheme failed to open: the page not being hidden in time is taken as that
    const done = (opened: boolean) => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onChange)
      resolve(opened)
    }
    const onChange = () => {
      if (document.hidden) done(true)
    }
    const timer = setTimeout(() => done(document.hidden), OPEN_WAIT_MS)
    document.addEventListener('visibilitychange', onChange)
    window.location.href = url
  })
}

function appHandOver(): PayHandOver {
  return {
    alipay: (link) => openScheme(alipayDeepLink(link)),
    wechat(token) {
      if (WX_PAY_APPID) void openScheme(wechatPayLink(token))
    },
    cancel() {},
  }
}

/** Only the backend's own http(s) addresses are opened in the prepared tab. */
function sandboxUrl(link: string): string | undefined {
  try {
    const url = new URL(link, window.location.origin)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined
  } catch {
    return undefined
  }
}

function devHandOver(): PayHandOver {
  // the handle is kept to point the tab at the cashier later; the tab gets no way back to this page
  const tab = window.open('', '_blank')
  if (tab) tab.opener = null
  const go = (link: string) => {
    const url = sandboxUrl(link)
    if (!tab || tab.closed || !url) {
      tab?.close()
      return false
    }
    tab.location.href = url
    return true
  }
  return {
    alipay: async (link) => go(link),
    wechat(token) {
      go(`${SANDBOX_CASHIER}${encodeURIComponent(token)}`)
    },
    cancel() {
      tab?.close()
    },
  }
}

/** Call in the tap itself, before anything is awaited. */
export function beginHandOver(): PayHandOver {
  return isDev ? devHandOver() : appHandOver()
}

// The payment under way, kept in the tab's session storage: a tab the browser discarded while the agent
// was paying reloads the payment page, which must still go on to the result instead of offering to pay again.
const PENDING_KEY = 'pay:pending'

export function keepPendingPayment(page: string, payNo: string): void {
  try {
    sessionStorage.setItem(PENDING_KEY, JSON.stringify({ page, payNo }))
  } catch {
    // without session storage a reload simply offers the payment again
  }
}

/** The payNo kept for this payment page (the same address), if any. */
export function pendingPayment(page: string): string | undefined {
  try {
    const v = JSON.parse(sessionStorage.getItem(PENDING_KEY) ?? 'null') as { page?: unknown; payNo?: unknown } | null
    return v && v.page === page && typeof v.payNo === 'string' && v.payNo ? v.payNo : undefined
  } catch {
    return undefined
  }
}

export function dropPendingPayment(): void {
  try {
    sessionStorage.removeItem(PENDING_KEY)
  } catch {
    // nothing kept
  }
}
