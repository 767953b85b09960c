// The renter's side of a chat (/dev/renter, development only): the page around the app's own local IM client,
// which the backend bundles from this file when it serves the page. A person plays a renter against the app.
import { CONV_TYPES, IM_EVENTS, MSG_TYPES } from '@contract/im'
import { EMOJI_MAP, EMOJI_NAME, EMOJI_URL } from '@contract/emoji'
import type { Envelope } from '@contract/reply'
import { createLocalClient } from '@/tim/local'
import type { ImClient, ImEvent, Message } from '@/tim/types'

const HISTORY_PAGES = 5
/**
 * Widened to plain strings so that `includes` accepts whatever text the pattern matched.
 */
const EMOJIS: readonly string[] = EMOJI_NAME
const emojiSrc = (name: string) => EMOJI_URL + EMOJI_MAP[name]
/**
 * The cast hides a null: an id absent from the page fails only where the element is used.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T

const status = (t: string) => void ($('status').textContent = t)
const peer = () => $('agent').value.trim()
const conversationID = () => `${CONV_TYPES.C2C}${peer()}`

/**
 * A body makes it a JSON POST, none a GET. The envelope's `success` decides the outcome; the HTTP
 * status is not looked at.
 */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(
    `/api${path}`,
    body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {},
  )
  const env = (await res.json()) as Envelope<T>
  if (!env.success) throw new Error(env.msg || '请求失败')
  return env.data as T
}

/** Text with the emoji names drawn as their pictures; the rest stays text. */
function textParts(el: HTMLElement, text: string): void {
  // `at` marks the end of the text already drawn. A bracketed word that is no emoji name leaves it
  // unmoved, so that word goes out with the next slice as plain text.
  let at = 0
  for (const m of text.matchAll(/\[[^[\]]{1,6}\]/g)) {
    if (!EMOJIS.includes(m[0])) continue
    el.append(text.slice(at, m.index))
    const img = document.createElement('img')
    img.className = 'emoji'
    img.src = emojiSrc(m[0])
    img.alt = m[0]
    el.append(img)
    at = m.index + m[0].length
  }
  el.append(text.slice(at))
}

function cardText(p: Record<string, unknown>): string {
  let data: { roomId?: unknown } = {}
  try {
    const v: unknown = JSON.parse(String(p.data))
    // `typeof null` is 'object' too, hence the extra test before `roomId` is read.
    if (v && typeof v === 'object') data = v
  } catch {
    // not JSON: an empty card
  }
  return p.description === 'HOUSE' ? `[房源卡片] 房源ID ${String(data.roomId ?? '-')}` : `[自定义消息] ${String(p.description ?? '')}`
}

function show(m: Message): void {
  // The ID guards against drawing a message twice, for instance once from `send` and again from an
  // event or the history.
  if (document.getElementById(`m-${m.ID}`)) return
  const row = document.createElement('div')
  row.id = `m-${m.ID}`
  row.className = `msg ${m.flow === 'out' ? 'out' : 'in'}`
  const b = document.createElement('div')
  b.className = 'bubble'
  const p = m.payload ?? {}
  if (m.type === MSG_TYPES.TEXT) textParts(b, String(p.text ?? ''))
  else if (m.type === MSG_TYPES.IMAGE) {
    const img = document.createElement('img')
    img.className = 'pic'
    const url = String((p.imageInfoArray as { url?: unknown }[] | undefined)?.[0]?.url ?? '')
    // Any other scheme leaves the picture without a source.
    if (/^(https?:|\/)/.test(url)) img.src = url
    b.append(img)
  } else if (m.type === MSG_TYPES.CUSTOM) b.textContent = cardText(p)
  else b.textContent = `[${m.type}]`
  const meta = document.createElement('div')
  meta.className = 'meta'
  // `time` is in seconds, `Date` takes milliseconds.
  meta.textContent = new Date(m.time * 1000).toLocaleString('zh-CN')
  b.append(meta)
  row.append(b)
  $('log').append(row)
  $('log').scrollTop = $('log').scrollHeight
}

let client: ImClient | undefined

async function loadHistory(im: ImClient): Promise<void> {
  $('log').textContent = ''
  let cursor = ''
  const pages: Message[][] = []
  for (let i = 0; i < HISTORY_PAGES; i++) {
    const { data } = await im.getMessageList({ conversationID: conversationID(), nextReqMessageID: cursor })
    // Each further page is older than the one before, so it goes in front: pages fetched as 1, 2,
    // 3 are shown as 3, 2, 1, oldest message first.
    pages.unshift(data.messageList)
    if (data.isCompleted) break
    cursor = data.nextReqMessageID
  }
  for (const m of pages.flat()) show(m)
  await im.setMessageRead({ conversationID: conversationID() }).catch(() => {})
}

/**
 * The previous client is logged out first, and a failure there does not stop the new one. The
 * listeners are attached before `login`, so that nothing raised during sign-in is missed.
 */
async function connect(): Promise<void> {
  await client?.logout().catch(() => {})
  const im = createLocalClient({ domain: '' })
  client = im
  im.on(IM_EVENTS.MESSAGE_RECEIVED, (e: ImEvent<never>) => {
    // The agent field is read as each event arrives: after an edit, messages of the newly named
    // chat are shown, but its history loads only on the next connect.
    for (const m of e.data as Message[]) if (m.conversationID === conversationID()) show(m)
  })
  im.on(IM_EVENTS.KICKED_OUT, (e: ImEvent<never>) => status(`已被踢出（${String((e.data as { type?: unknown }).type)}）`))
  im.on(IM_EVENTS.ERROR, (e: ImEvent<never>) => status(String((e.data as { message?: unknown }).message ?? '')))
  const userID = $<HTMLSelectElement>('renter').value
  await im.login({ userID, userSig: await api<string>('/dev/im/renter-sig', { userID }) })
  status(`已登录：${$<HTMLSelectElement>('renter').selectedOptions[0]?.textContent ?? userID}`)
  await loadHistory(im)
}

/**
 * `make` runs inside the try, so an error while building the message reaches the status line as
 * well.
 */
async function send(make: (im: ImClient, to: string) => Message): Promise<void> {
  if (!client) return status('未登录')
  try {
    const { data } = await client.sendMessage(make(client, peer()))
    show(data.message)
  } catch (e) {
    status(`发送失败：${(e as { message?: string }).message ?? ''}`)
  }
}

const c2c = CONV_TYPES.C2C
$('connect').onclick = () => void connect().catch((e: { message?: string }) => status(e.message ?? '登录失败'))
$('send').onclick = () => {
  const text = $('text').value
  if (!text.trim()) return
  // Emptied before the send finishes; a text that fails to go out is not put back.
  $('text').value = ''
  void send((im, to) => im.createTextMessage({ to, conversationType: c2c, payload: { text } }))
}
$('text').onkeydown = (e) => void (e.key === 'Enter' && $('send').click())
$('card').onclick = () => {
  const roomId = Number($('room').value)
  // An empty field gives 0 and a non-number NaN; neither sends a card.
  if (!roomId) return
  const data = JSON.stringify({ roomId, houseId: 0 })
  void send((im, to) => im.createCustomMessage({ to, conversationType: c2c, payload: { data, description: 'HOUSE', extension: '' } }))
}
$('pic').onchange = () => {
  const file = $('pic').files?.[0]
  if (!file) return
  // Clearing the input lets the same picture be chosen twice in a row, as an unchanged value
  // raises no change event. `file` is already held by then.
  $('pic').value = ''
  void send((im, to) => im.createImageMessage({ to, conversationType: c2c, payload: { file } }))
}
for (const name of EMOJIS) {
  const b = document.createElement('button')
  b.type = 'button'
  b.title = name
  const img = document.createElement('img')
  img.src = emojiSrc(name)
  img.alt = ''
  b.append(img)
  b.onclick = () => void ($('text').value += name)
  $('emojis').append(b)
}
// Awaited at the top level and placed last: the buttons already have their handlers while the list
// loads, and keep them if it fails.
for (const r of await api<{ userID: string; nick: string }[]>('/dev/im/renters')) {
  const o = document.createElement('option')
  o.value = r.userID
  o.textContent = `${r.nick || r.userID}（${r.userID}）`
  $<HTMLSelectElement>('renter').append(o)
}
