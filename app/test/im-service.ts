// The cloud IM service as the real SDK meets it in a unit test: its socket, XHR and fetch replaced by recorders
// that answer from a table, so the SDK runs whole and nothing leaves the machine.
import { vi } from 'vitest'

interface Frame {
  head: Record<string, unknown> & { servcmd: string; seq?: number }
  body: Record<string, unknown>
}
type Answer = Record<string, unknown> | ((body: Record<string, unknown>) => Record<string, unknown>)

// the least the SDK needs to finish signing in (its lists are complete, nobody is blocked)
const DEFAULTS: Record<string, Answer> = {
  'im_open_status.wslogin': { TinyId: '144115188075855872', A2Key: 'a2', InstId: 1, HelloInterval: 30 },
  'recentcontact.page_get': { CompleteFlag: 1, SessionItem: [] },
  'sns.black_list_get': { StartIndex: 0, BlackListItem: [] },
}

export interface ImService {
  /** every frame the SDK sent, decoded */
  frames: Frame[]
  /** addresses of the sockets the SDK opened and of its HTTP requests */
  opened: string[]
  requested: string[]
  /** answers a command with this body from now on (`ErrorCode` other than 0 is a refusal) */
  answer(servcmd: string, body: Answer): void
  /** the frames of one command */
  sent(servcmd: string): Frame[]
  /** the service drops the connection */
  drop(): void
}

interface Service extends ImService {
  sockets: RecordingSocket[]
  reply(s: RecordingSocket, f: Frame): void
}

let current: Service | undefined

class RecordingSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readyState = 0
  binaryType = 'arraybuffer'
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  private readonly service: Service
  constructor(readonly url: string) {
    if (!current) throw new Error('no IM service installed')
    this.service = current
    this.service.opened.push(url)
    this.service.sockets.push(this)
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.({})
    }, 0)
  }
  send(data: string | ArrayBuffer | Uint8Array) {
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data)
    this.service.reply(this, JSON.parse(text) as Frame)
  }
  close() {
    if (this.readyState === 3) return
    this.readyState = 3
    setTimeout(() => this.onclose?.({ code: 1000, reason: '' }), 0)
  }
  deliver(frame: Frame) {
    if (this.readyState === 1) this.onmessage?.({ data: new TextEncoder().encode(JSON.stringify(frame)).buffer })
  }
}

class RecordingXhr {
  readyState = 0
  status = 0
  responseText = ''
  response = ''
  timeout = 0
  onreadystatechange: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  private url = ''
  open(_method: string, url: string) {
    this.url = url
  }
  setRequestHeader() {}
  getAllResponseHeaders() {
    return ''
  }
  abort() {}
  send() {
    current?.requested.push(this.url)
    // not reachable here: the SDK goes on with its built-in texts
    setTimeout(() => {
      this.readyState = 4
      this.onreadystatechange?.()
      this.onerror?.({})
    }, 0)
  }
}

/** Replaces the SDK's ways out for this test file and starts a new service; each call starts another. */
export function imService(): ImService {
  vi.stubGlobal('WebSocket', RecordingSocket)
  vi.stubGlobal('XMLHttpRequest', RecordingXhr)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: unknown) => {
      current?.requested.push(String(url))
      return new Response('', { status: 404 })
    }),
  )
  const answers = new Map<string, Answer>(Object.entries(DEFAULTS))
  const sockets: RecordingSocket[] = []
  const service: Service = {
    frames: [],
    opened: [],
    requested: [],
    sockets,
    answer(servcmd, body) {
      answers.set(servcmd, body)
    },
    sent(servcmd) {
      return service.frames.filter((f) => f.head.servcmd === servcmd)
    },
    drop() {
      for (const s of sockets.splice(0)) {
        s.readyState = 3
        s.onclose?.({ code: 1006, reason: '' })
      }
    },
    reply(s, f) {
      service.frames.push(f)
      const a = answers.get(f.head.servcmd) ?? {}
      const body = typeof a === 'function' ? a(f.body) : a
      setTimeout(() => s.deliver({ head: f.head, body: { ErrorCode: 0, ActionStatus: 'OK', ...body } }), 0)
    },
  }
  current = service
  return service
}
