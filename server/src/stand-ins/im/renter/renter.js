// The renter's side of a chat, over the same socket protocol as the app's local IM client.
// the server writes the app's emoji table into the placeholder when it serves this file
const TABLE = JSON.parse('__EMOJI__')
const EMOJI = TABLE.names
/**
 * The table's map holds file names relative to its url, so the address is the two joined.
 */
const emojiSrc = (name) => TABLE.url + TABLE.map[name]
const $ = (id) => document.getElementById(id)
/**
 * The current socket, shared by call() and connect(); every connect replaces it.
 */
let ws
/**
 * Counts on across reconnects, so a new socket's calls never reuse a number still held in waiting.
 */
let seq = 0
const waiting = new Map()
let me = ''

/**
 * Sends one request and returns a promise that the socket's message handler settles when a reply
 * with the same seq arrives. The entry goes into waiting before the send, so the reply always
 * finds it. The args are spread last: one named op or seq would overwrite the frame's own.
 */
function call(op, args = {}) {
  return new Promise((resolve, reject) => {
    const s = ++seq
    waiting.set(s, { resolve, reject })
    ws.send(JSON.stringify({ op, seq: s, ...args }))
  })
}

function status(t) {
  $('status').textContent = t
}

/**
 * Without a body this is a GET, with one a JSON POST. Failure is read from the envelope's success
 * flag, not the HTTP status, and is thrown with the server's msg.
 */
const api = async (path, body) => {
  const res = await fetch(`/api${path}`, body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {})
  const env = await res.json()
  if (!env.success) throw new Error(env.msg || '请求失败')
  return env.data
}

/**
 * Appends text to el with the known emoji names turned into pictures. A name is one to six
 * characters in square brackets. The text goes in as text nodes, so markup in a message is
 * displayed, not run.
 */
function textParts(el, text) {
  const re = /\[[^[\]]{1,6}\]/g
  let at = 0
  for (const m of text.matchAll(re)) {
    const i = EMOJI.indexOf(m[0])
    // An unknown name leaves at where it was, so it comes out as plain text with the next slice.
    // With only [b] known, "a[x][b]c" gives "a[x]", the picture, then "c".
    if (i < 0) continue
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

function show(m) {
  // The same message can come from history, an event and a send's reply; the row's element id
  // keeps it to one row.
  if (document.getElementById(`m-${m.ID}`)) return
  const row = document.createElement('div')
  row.id = `m-${m.ID}`
  row.className = `msg ${m.flow === 'out' ? 'out' : 'in'}`
  const b = document.createElement('div')
  b.className = 'bubble'
  const p = m.payload || {}
  if (m.type === 'TIMTextElem') textParts(b, String(p.text ?? ''))
  else if (m.type === 'TIMImageElem') {
    const img = document.createElement('img')
    img.className = 'pic'
    const url = String(p.imageInfoArray?.[0]?.url ?? '')
    // Anything but an http(s) address or a path from the root leaves the picture without a source.
    if (/^(https?:|\/)/.test(url)) img.src = url
    b.append(img)
  } else if (m.type === 'TIMCustomElem') {
    let data = {}
    try {
      const v = JSON.parse(p.data)
      if (v && typeof v === 'object') data = v
    } catch {
      /* not JSON: an empty card */
    }
    // A HOUSE card whose data is {"roomId":12} shows 12 as its id; data that is missing or not
    // JSON shows "-".
    b.textContent = p.description === 'HOUSE' ? `[房源卡片] 房源ID ${data.roomId ?? '-'}` : `[自定义消息] ${p.description ?? ''}`
  } else b.textContent = `[${m.type}]`
  const meta = document.createElement('div')
  meta.className = 'meta'
  // Message times are Unix seconds, while Date takes milliseconds.
  meta.textContent = new Date(m.time * 1000).toLocaleString('zh-CN')
  b.append(meta)
  row.append(b)
  $('log').append(row)
  $('log').scrollTop = $('log').scrollHeight
}

/**
 * Pages run from the newest back, each one oldest first, so an older page is put in front and the
 * flattened list is in time order. Loading stops at the fifth page even when older messages
 * remain.
 */
async function loadHistory() {
  $('log').textContent = ''
  let cursor = ''
  const pages = []
  for (let i = 0; i < 5; i++) {
    const page = await call('getMessageList', { conversationID: `C2C${$('agent').value}`, nextReqMessageID: cursor })
    pages.unshift(page.messageList)
    if (page.isCompleted) break
    cursor = page.nextReqMessageID
  }
  for (const m of pages.flat()) show(m)
  // A failed read mark is ignored: the history is already on the page.
  await call('setMessageRead', { conversationID: `C2C${$('agent').value}` }).catch(() => {})
}

/**
 * The steps depend on each other: the signature is fetched for the chosen renter, the handlers are
 * set before the socket opens, login waits for the open, and history needs a signed-in socket.
 */
async function connect() {
  ws?.close()
  me = $('renter').value
  const userSig = await api('/dev/im/renter-sig', { userID: me })
  ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/im/socket`)
  ws.onmessage = (ev) => {
    const f = JSON.parse(ev.data)
    if (f.kind === 'reply') {
      const w = waiting.get(f.seq)
      waiting.delete(f.seq)
      if (f.ok) w?.resolve(f.data)
      else w?.reject(new Error(f.message))
    } else if (f.kind === 'event') {
      // Only the chosen agent's chat is on the page, so messages of other chats are passed over.
      if (f.name === 'onMessageReceived') for (const m of f.data) if (m.conversationID === `C2C${$('agent').value}`) show(m)
      if (f.name === 'kickedOut') status(`已被踢出（${f.data.type}）`)
    } else if (f.kind === 'failure') status(f.message)
  }
  ws.onclose = () => status('连接已断开')
  // A browser socket throws on send while it is still connecting.
  await new Promise((r) => (ws.onopen = r))
  await call('login', { userID: me, userSig })
  status(`已登录：${$('renter').selectedOptions[0].textContent}`)
  await loadHistory()
}

async function send(type, payload) {
  // The sender makes the ID. The store takes a repeated ID from the same sender as the same
  // message, so it has to differ for each send.
  const ID = `${me}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  try {
    const { message } = await call('sendMessage', { message: { ID, to: $('agent').value, conversationType: 'C2C', type, payload } })
    // Shows the server's copy from the reply, which carries the time and flow that show() reads.
    show(message)
  } catch (e) {
    status(`发送失败：${e.message}`)
  }
}

$('connect').onclick = () => connect().catch((e) => status(e.message))
$('send').onclick = () => {
  const text = $('text').value
  if (!text.trim()) return
  $('text').value = ''
  void send('TIMTextElem', { text })
}
$('text').onkeydown = (e) => e.key === 'Enter' && $('send').onclick()
$('card').onclick = async () => {
  const roomId = Number($('room').value)
  // An empty box gives 0 and letters give NaN; both stop here.
  if (!roomId) return
  void send('TIMCustomElem', { data: JSON.stringify({ roomId, houseId: 0 }), description: 'HOUSE', extension: '' })
}
$('pic').onchange = async () => {
  const file = $('pic').files[0]
  if (!file) return
  // A picture the browser can't decode is still uploaded, only without its width and height in the
  // query.
  const bitmap = await createImageBitmap(file).catch(() => null)
  const q = bitmap ? `?width=${bitmap.width}&height=${bitmap.height}` : ''
  const res = await fetch(`/im/upload${q}`, {
    method: 'POST',
    headers: { 'content-type': file.type || 'image/jpeg', 'x-im-user': me, 'x-im-sig': await api('/dev/im/renter-sig', { userID: me }) },
    body: file,
  })
  const env = await res.json()
  if (!env.success) return status(env.msg)
  void send('TIMImageElem', { imageInfoArray: [{ url: env.data.url, width: env.data.width, height: env.data.height, type: 0 }] })
  // Choosing the same file again fires no change event unless the field is cleared.
  $('pic').value = ''
}
for (const name of EMOJI) {
  const b = document.createElement('button')
  b.type = 'button'
  b.title = name
  const img = document.createElement('img')
  img.src = emojiSrc(name)
  img.alt = ''
  b.append(img)
  b.onclick = () => ($('text').value += name)
  $('emojis').append(b)
}
// Runs after the buttons are wired. The top-level await means the page must load this script as a
// module.
for (const r of await api('/dev/im/renters')) {
  const o = document.createElement('option')
  o.value = r.userID
  o.textContent = `${r.nick || r.userID}（${r.userID}）`
  $('renter').append(o)
}
