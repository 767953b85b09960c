// "立刻升级": download with the waiting dialog's titles, install, then the restart dialog. Every end closes the
// waiting dialog; every failure toasts and gives the tab bar back, leaving the window up for another try.
import { config } from '@/api/env'
import { showModal, showTabBar, showWaiting, tips } from '@/platform'
import { DOWNLOAD_STATE, type DownloadEvent } from '@/platform/download'
import { applyUpdate, downloadUpdate, install, updateAddress } from '@/platform/update'

export const TEXT = {
  connecting: '正在下载',
  connected: '已连接到服务器',
  failed: '更新失败',
  downloadFailed: '更新下载失败',
  installFailed: '安装失败',
  doneTitle: '提示',
  done: '系统更新完成，需要重启后生效！',
  restart: '重启',
} as const

const TOAST_MS = 1500

/** The waiting dialog's title for a download state; no figure while the total is unknown. */
export function waitingTitle(e: Pick<DownloadEvent, 'state' | 'percent'>): string | null {
  switch (e.state) {
    case DOWNLOAD_STATE.connecting:
      return TEXT.connecting
    case DOWNLOAD_STATE.connected:
      return TEXT.connected
    case DOWNLOAD_STATE.receiving:
      return e.percent === undefined ? `  ${TEXT.connecting}` : `  ${TEXT.connecting}${Math.min(100, e.percent)}%  `
    default:
      return null
  }
}

/** Why the link cannot be downloaded at all, or '' when it can. */
export function linkProblem(link: string, envName = config.envName): string {
  let url: URL
  try {
    url = updateAddress(link)
  } catch (e) {
    return e instanceof Error ? e.message : String(e)
  }
  if (envName !== 'development' && url.protocol !== 'https:') return `package address not on HTTPS: ${url.href}`
  return ''
}

function failed(text: string, err?: unknown): false {
  if (err !== undefined) console.error(err)
  tips.toast(text, TOAST_MS)
  showTabBar()
  return false
}

/** Runs the upgrade; `onInstalled` hides the window before the restart dialog. Resolves false after a failure. */
export async function upgrade(link: string, version: string, onInstalled: () => void): Promise<boolean> {
  const problem = linkProblem(link)
  if (problem) return failed(TEXT.failed, new Error(problem))
  const waiting = showWaiting(TEXT.connecting)
  let result: Awaited<ReturnType<typeof downloadUpdate>>
  try {
    result = await downloadUpdate(link, {
      version,
      onState: (e) => {
        const title = waitingTitle(e)
        if (title !== null) waiting.setTitle(title)
      },
    })
  } catch (e) {
    return failed(TEXT.failed, e)
  } finally {
    waiting.close()
  }
  if (result.status !== 200 || !result.file)
    return failed(TEXT.downloadFailed, new Error(`update download ended with status ${result.status}`))
  try {
    await install(result.file)
  } catch (e) {
    return failed(TEXT.installFailed, e)
  }
  showTabBar()
  onInstalled()
  await showModal({ title: TEXT.doneTitle, content: TEXT.done, confirmText: TEXT.restart, showCancel: false })
  applyUpdate()
  return true
}
