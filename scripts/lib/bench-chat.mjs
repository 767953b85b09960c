// The long chat: a renter's chat of 2,000 messages opened cold, grown by "查看更多" page by page, then new
// messages received, then scrolled top to bottom. Each older page and each new message is timed from the
// socket frame's arrival to the end of the next frame after the message list grew.
import { frameStats } from './bench-list.mjs'
import { newPage } from './bench-page.mjs'

export const RENTER = 'u20010'
export const CHAT_SIZE = Number(process.env.BENCH_CHAT) || 2000
const NEW_MESSAGES = 10
const SETTLE_MS = 250

/** Fills the bench's chat through the development API, a few requests at a time. */
export async function fillChat(backendUrl, agentImId) {
  const send = (i) =>
    fetch(`${backendUrl}/api/dev/im/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        from: RENTER,
        to: agentImId,
        text: `第${i + 1}条 [微笑] 请问湖里区还有两室一厅吗？预算四千左右，最好靠近地铁。`,
      }),
    }).then((r) => r.json())
  for (let i = 0; i < CHAT_SIZE; i += 25) {
    const batch = await Promise.all(Array.from({ length: Math.min(25, CHAT_SIZE - i) }, (_, k) => send(i + k)))
    const bad = batch.find((b) => !b.success)
    if (bad) throw new Error(`filling the bench chat failed: ${bad.msg}`)
  }
}

// Runs in the page before its scripts: notes when each socket frame reaches the page's code, and when the
// chat's first message is on screen.
function watchSocket() {
  const frames = (window.__frames = [])
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    set(fn) {
      desc.set.call(this, (ev) => {
        frames.push({ at: performance.now(), kind: String(ev.data).slice(0, 40) })
        return fn.call(this, ev)
      })
    },
    get() {
      return desc.get.call(this)
    },
  })
  const seen = new MutationObserver(() => {
    if (window.__opened || !document.querySelector('.message-item')) return
    requestAnimationFrame(() => (window.__opened ??= performance.now()))
  })
  seen.observe(document, { subtree: true, childList: true })
}

// In the page: one step (a tap on "查看更多", or a message sent from outside by `trigger`), timed from the
// first socket frame after it to the end of the frame after the list grew.
async function timeGrowth([mode, settleMs]) {
  const box = [...document.querySelectorAll('.page')].filter((el) => el.checkVisibility()).at(-1)
  const list = box.querySelector('.chat-room__messages')
  // messages the chat holds (its window draws only those near the screen)
  const count = () => Number(list.querySelector('.chat-room__window')?.dataset.count ?? 0)
  const before = count()
  const started = performance.now()
  const framesBefore = window.__frames.length
  const grown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (count() <= before) return
      const changed = performance.now()
      mo.disconnect()
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve({ changed, done: performance.now() })
        ch.port2.postMessage(0)
      })
    })
    mo.observe(list, { childList: true, subtree: true, attributes: true })
  })
  if (mode === 'older') {
    const more = box.querySelector('.chat-room__more-button')
    if (!more) return null
    more.click()
  }
  const timeout = new Promise((r) => setTimeout(() => r(null), 15_000))
  const done = await Promise.race([grown, timeout])
  if (!done) return null
  const arrival = window.__frames.slice(framesBefore).find((f) => f.at >= started && f.at <= done.changed)
  await new Promise((r) => setTimeout(r, settleMs))
  return { ms: done.done - (arrival ? arrival.at : started), rows: count() }
}

async function scrollChat() {
  const s = [...document.querySelectorAll('.page')].filter((el) => el.checkVisibility()).at(-1)
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  s.scrollTop = 0
  await frame()
  await frame()
  const gaps = []
  let last = performance.now()
  const step = Math.round(s.clientHeight / 12)
  for (let i = 0; i < 40_000; i++) {
    const end = s.scrollHeight - s.clientHeight
    if (s.scrollTop >= end - 1) break
    s.scrollTop = Math.min(s.scrollTop + step, end)
    const now = await frame()
    gaps.push(now - last)
    last = now
  }
  return gaps
}

/** Opens the bench chat cold, loads it all by "查看更多", receives messages and scrolls it. */
export async function benchChat(browser, backendUrl, init, session) {
  const agentImId = `b${session.id}`
  await fillChat(backendUrl, agentImId)
  const { context, page } = await newPage(browser, [...init, [watchSocket, null]])
  try {
    await page.goto(`${backendUrl}/pages/message/char-room?conversationID=C2C${RENTER}`, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => window.__opened, null, { timeout: 120_000 })
    const opened = await page.evaluate(() => window.__opened)
    const older = []
    for (let i = 0; i < Math.ceil(CHAT_SIZE / 15) + 2; i++) {
      const step = await page.evaluate(timeGrowth, ['older', SETTLE_MS])
      if (!step) break
      older.push(step.ms)
    }
    const held = await page.evaluate(() => Number(document.querySelector('.chat-room__window')?.dataset.count ?? 0))
    const rows = await page.evaluate(() => document.querySelectorAll('.message-item').length)
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const fresh = []
    for (let i = 0; i < NEW_MESSAGES; i++) {
      const timed = page.evaluate(timeGrowth, ['new', SETTLE_MS])
      await page.waitForTimeout(50)
      await fetch(`${backendUrl}/api/dev/im/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ from: RENTER, to: agentImId, text: `新消息 ${i + 1}` }),
      })
      const step = await timed
      if (step) fresh.push(step.ms)
    }
    const gaps = await page.evaluate(scrollChat)
    return { opened, older, fresh, held, rows, domNodes, ...frameStats(gaps) }
  } finally {
    await context.close()
  }
}
