// Development: the local IM client, JSON frames over one WebSocket to the local backend's IM stand-in.
// Pictures go up over HTTP first; a dropped connection is opened again and the account signed in again, after
// which what arrived meanwhile is fetched and handed on as received (as the cloud service's SDK does). A
// heartbeat finds a socket that died without closing; the browser's offline and online events drop it at once
// and bring it back at once.
import {
  IM_EVENTS,
  IM_SOCKET_PATH,
  IM_UPLOAD_PATH,
  MSG_TYPES,
  NET_STATE,
  notSignedIn,
  type ServerFrame,
  type UploadedImage,
} from '@contract/im'
import type { Envelope } from '@contract/reply'
import type { ImClient, ImError, ImHandler, ImResponse, Message } from './types'

export interface LocalOptions {
  /** backend base address, '' for this page's origin */
  domain: string
  /** for tests: how sockets are made */
  socket?: (url: string) => WebSocket
  fetch?: typeof fetch
  /** for tests: where the offline and online events come from (the window) */
  network?: Pick<EventTarget, 'addEventListener'>
}

const RETRY_MS = [500, 1000, 2000, 4000, 8000]
const CALL_TIMEOUT_MS = 15000
export const HEARTBEAT_MS = 25000
/** pages walked back at most to reach the newest message held before the drop */
const CATCH_UP_PAGES = 20

function newId(from: string): string {
  const rand = crypto.getRandomValues(new Uint8Array(9))
  return `${from || 'x'}-${Date.now().toString(36)}-${Array.from(rand, (b) => b.toString(16).padStart(2, '0')).join('')}`
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 64)
}

async function imageSize(file: File): Promise<{ width: number; height: number }> {
  try {
    const bmp = await createImageBitmap(file)
    const size = { width: bmp.width, height: bmp.height }
    bmp.close()
    return size
  } catch {
    // An unreadable picture reports 0 by 0 instead of failing, so the upload still goes ahead.
    return { width: 0, height: 0 }
  }
}

export function createLocalClient(o: LocalOptions): ImClient {
  const origin = o.domain || (typeof location !== 'undefined' ? location.origin : '')
  const wsUrl = `${origin.replace(/^http/, 'ws')}${IM_SOCKET_PATH}`
  const makeSocket = o.socket ?? ((url: string) => new WebSocket(url))
  const doFetch = o.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))

  const handlers = new Map<string, Set<ImHandler>>()
  const waiting = new Map<number, { resolve: (d: unknown) => void; reject: (e: ImError) => void; timer: ReturnType<typeof setTimeout> }>()
  const files = new Map<string, File>()
  let ws: WebSocket | undefined
  let opened: Promise<WebSocket> | undefined
  let seq = 0
  let creds: { userID: string; userSig: string } | undefined
  let retry = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let beatTimer: ReturnType<typeof setTimeout> | undefined
  // per conversation, the newest message handed to the app: a reconnect fetches what came after it
  const newest = new Map<string, { ID: string; time: number }>()

  function saw(list: unknown) {
    if (!Array.isArray(list)) return
    for (const m of list as Partial<Message>[]) {
      if (!m || typeof m.ID !== 'string' || typeof m.conversationID !== 'string' || typeof m.time !== 'number') continue
      const held = newest.get(m.conversationID)
      if (!held || m.time >= held.time) newest.set(m.conversationID, { ID: m.ID, time: m.time })
    }
  }

  const emit = (name: string, data: unknown) => {
    for (const fn of [...(handlers.get(name) ?? [])]) {
      try {
        fn({ name, data } as never)
      } catch (e) {
        console.error(e)
      }
    }
  }

  function failAll(message: string) {
    for (const [key, w] of waiting) {
      clearTimeout(w.timer)
      w.reject({ code: -2, message })
      waiting.delete(key)
    }
  }

  function onFrame(raw: string) {
    let f: ServerFrame
    try {
      f = JSON.parse(raw) as ServerFrame
    } catch {
      return
    }
    if (f.kind === 'reply') {
      const w = waiting.get(f.seq)
      if (!w) return
      waiting.delete(f.seq)
      clearTimeout(w.timer)
      if (f.ok) w.resolve(f.data)
      else w.reject({ code: f.code ?? -1, message: f.message ?? '' })
    } else if (f.kind === 'event') {
      // a kicked-out account is not signed in again by a reconnect
      if (f.name === IM_EVENTS.KICKED_OUT) {
        creds = undefined
        clearTimeout(beatTimer)
      }
      if (f.name === IM_EVENTS.MESSAGE_RECEIVED) saw(f.data)
      emit(f.name, f.data)
    } else if (f.kind === 'failure') emit(IM_EVENTS.ERROR, { code: -1, message: f.message })
  }

  /** What came in while the socket was down: the list anew, and each followed conversation back to its newest held message. */
  async function catchUp() {
    const list = await call<{ conversationList: unknown[] }>('getConversationList')
    emit(IM_EVENTS.CONVERSATION_LIST_UPDATED, list.conversationList)
    for (const [conversationID, held] of [...newest]) {
      const missed: Message[] = []
      let next = ''
      for (let page = 0; page < CATCH_UP_PAGES; page++) {
        const r = await call<{ messageList: Message[]; nextReqMessageID: string; isCompleted: boolean }>('getMessageList', {
          conversationID,
          nextReqMessageID: next,
        })
        const messages = Array.isArray(r.messageList) ? r.messageList : []
        // the held one and anything older are what the app has; the same second may hold more than one
        const reached = messages.some((m) => m.ID === held.ID || m.time < held.time)
        missed.unshift(...messages.filter((m) => m.ID !== held.ID && m.time >= held.time))
        if (reached || r.isCompleted || !r.nextReqMessageID) break
        next = r.nextReqMessageID
      }
      if (!missed.length) continue
      saw(missed)
      emit(IM_EVENTS.MESSAGE_RECEIVED, missed)
    }
  }

  /** Any answered call shows the socket alive; a call unanswered in time drops it, which reconnects. */
  function heartbeat() {
    clearTimeout(beatTimer)
    beatTimer = setTimeout(() => {
      const sock = ws
      if (!sock || !creds) return
      // the profile is the cheapest call the service answers
      call('getMyProfile').then(heartbeat, (e: Partial<ImError>) => {
        if (e?.code === -3 && ws === sock) lost(sock)
        else heartbeat()
      })
    }, HEARTBEAT_MS)
  }

  /** The socket is gone (closed, timed out, the browser offline): pending calls fail and a signed-in client comes back. */
  function lost(sock: WebSocket, wait?: number) {
    if (ws !== sock) return
    ws = undefined
    opened = undefined
    clearTimeout(beatTimer)
    failAll('Network Error')
    try {
      sock.close()
    } catch {
      // already closing
    }
    // only a signed-in client comes back by itself; the next call opens the socket otherwise
    if (!creds) return
    emit(IM_EVENTS.NET_STATE_CHANGE, { state: retry === 0 ? NET_STATE.CONNECTING : NET_STATE.DISCONNECTED })
    const pause = wait ?? RETRY_MS[Math.min(retry, RETRY_MS.length - 1)]
    retry++
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => void open().catch(() => {}), pause)
  }

  function open(): Promise<WebSocket> {
    opened ??= new Promise<WebSocket>((resolve, reject) => {
      const sock = makeSocket(wsUrl)
      ws = sock
      sock.onopen = () => {
        const wasRetry = retry > 0
        retry = 0
        resolve(sock)
        if (wasRetry && creds) {
          const again = creds
          call('login', again).then(
            () => {
              emit(IM_EVENTS.NET_STATE_CHANGE, { state: NET_STATE.CONNECTED })
              heartbeat()
              catchUp().catch((e: unknown) => console.warn('IM catch-up failed', e))
            },
            // a socket lost again meanwhile tries again by itself; a refused sign-in leaves the client not ready
            (e: Partial<ImError>) => {
              if (e?.code !== -2) emit(IM_EVENTS.SDK_NOT_READY, {})
            },
          )
        } else if (wasRetry) emit(IM_EVENTS.NET_STATE_CHANGE, { state: NET_STATE.CONNECTED })
      }
      sock.onmessage = (ev: MessageEvent) => onFrame(String(ev.data))
      sock.onerror = () => reject({ code: -2, message: 'Network Error' })
      sock.onclose = () => lost(sock)
    })
    return opened
  }

  const network = o.network ?? (typeof window !== 'undefined' ? window : undefined)
  // a socket may outlive the network by minutes: offline drops it now, online tries now instead of at the next pause
  network?.addEventListener('offline', () => {
    if (ws) lost(ws, RETRY_MS[RETRY_MS.length - 1])
  })
  network?.addEventListener('online', () => {
    if (ws || !creds) return
    clearTimeout(retryTimer)
    void open().catch(() => {})
  })

  async function call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const sock = await open()
    return new Promise<T>((resolve, reject) => {
      const my = ++seq
      const timer = setTimeout(() => {
        waiting.delete(my)
        reject({ code: -3, message: '请求超时' })
      }, CALL_TIMEOUT_MS)
      waiting.set(my, { resolve: resolve as (d: unknown) => void, reject, timer })
      sock.send(JSON.stringify({ op, seq: my, ...args }))
    })
  }
  const answer = async <T>(op: string, args?: Record<string, unknown>): Promise<ImResponse<T>> => ({
    code: 0,
    data: await call<T>(op, args),
  })

  function create(type: string, to: string, conversationType: string, payload: Record<string, unknown>): Message {
    const from = creds?.userID ?? ''
    return {
      ID: newId(from),
      conversationID: `${conversationType}${to}`,
      conversationType,
      type,
      flow: 'out',
      from,
      to,
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isRevoked: false,
      nick: '',
      avatar: '',
      payload,
    }
  }

  async function upload(file: File): Promise<UploadedImage> {
    if (!creds) throw notSignedIn()
    const { width, height } = await imageSize(file)
    const res = await doFetch(`${o.domain}${IM_UPLOAD_PATH}?width=${width}&height=${height}`, {
      method: 'POST',
      headers: { 'content-type': file.type || 'application/octet-stream', 'x-im-user': creds.userID, 'x-im-sig': creds.userSig },
      body: file,
    })
    const env = (await res.json().catch(() => ({}))) as Envelope<UploadedImage>
    if (!env.success || !env.data) throw { code: res.status, message: env.msg || '图片上传失败' }
    return env.data
  }

  async function send(m: Message): Promise<ImResponse<{ message: Message }>> {
    m.status = 'unSend'
    try {
      const file = files.get(m.ID)
      if (m.type === MSG_TYPES.IMAGE && file) {
        const up = await upload(file)
        m.payload = { imageInfoArray: [{ url: up.url, width: up.width, height: up.height, type: 0 }] }
        files.delete(m.ID)
      }
      const r = await call<{ message: Message }>('sendMessage', {
        message: { ID: m.ID, to: m.to, conversationType: m.conversationType, type: m.type, payload: m.payload },
      })
      Object.assign(m, { time: r.message.time, nick: r.message.nick, avatar: r.message.avatar, status: 'success' })
      saw([m])
      return { code: 0, data: { message: m } }
    } catch (e) {
      m.status = 'fail'
      const err = e as Partial<ImError>
      throw { code: err.code ?? -1, message: err.message ?? '消息发送失败' } satisfies ImError
    }
  }

  return {
    async login(c) {
      const r = await answer('login', c)
      if (creds?.userID !== c.userID) newest.clear()
      creds = { ...c }
      heartbeat()
      return r
    },
    async logout() {
      creds = undefined
      files.clear()
      newest.clear()
      clearTimeout(beatTimer)
      return answer('logout')
    },
    getMyProfile: () => answer('getMyProfile'),
    getConversationList: () => answer('getConversationList'),
    getConversationProfile: (conversationID) => answer('getConversationProfile', { conversationID }),
    async getMessageList(q) {
      const r = await answer<{ messageList: Message[]; nextReqMessageID: string; isCompleted: boolean }>('getMessageList', {
        conversationID: q.conversationID,
        nextReqMessageID: q.nextReqMessageID ?? '',
      })
      saw(r.data?.messageList)
      return r
    },
    setMessageRead: (q) => answer('setMessageRead', { conversationID: q.conversationID }),
    deleteConversation: (conversationID) => answer('deleteConversation', { conversationID }),
    createTextMessage: (c) => create(MSG_TYPES.TEXT, c.to, c.conversationType, { text: c.payload.text }),
    createImageMessage(c) {
      // shown at once from the chosen file; the upload gives the address that is sent
      const m = create(MSG_TYPES.IMAGE, c.to, c.conversationType, {
        imageInfoArray: [{ url: URL.createObjectURL(c.payload.file), width: 0, height: 0, type: 0 }],
      })
      files.set(m.ID, c.payload.file)
      return m
    },
    createCustomMessage: (c) =>
      create(MSG_TYPES.CUSTOM, c.to, c.conversationType, {
        data: c.payload.data,
        description: c.payload.description,
        extension: c.payload.extension ?? '',
      }),
    sendMessage: send,
    resendMessage: send,
    on(name, fn) {
      const set = handlers.get(name) ?? new Set()
      set.add(fn)
      handlers.set(name, set)
    },
    off(name, fn) {
      handlers.get(name)?.delete(fn)
    },
  }
}
