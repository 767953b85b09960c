// The bench floor: a bare Vue + Pinia + Vant page with the app's first screen, built into .bench/ and served
// beside the local backend. What the floor does not hold itself (the room search, the rooms' pictures) goes
// to the backend, signed in as the bench's agent, so its long list pages the same rooms as the app.
import { createServer } from 'node:http'
import { mkdirSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { ROOT, freePort } from './backend.mjs'

const FLOOR_SRC = resolve(ROOT, 'bench/floor')
const OUT = resolve(ROOT, '.bench')
export const FLOOR_OUT = join(OUT, 'floor')
const FLOOR_PUBLIC = join(OUT, 'floor-public')

export async function buildFloor() {
  // ten pictures like a room list's, made here so the floor needs no checked-in binaries
  const sharp = (await import('sharp')).default
  mkdirSync(join(FLOOR_PUBLIC, 'pics'), { recursive: true })
  for (let i = 1; i <= 10; i++) {
    const hue = (i * 36) % 360
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="hsl(${hue},55%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},45%,40%)"/>
      </linearGradient></defs>
      <rect width="480" height="360" fill="url(#g)"/>
      <rect x="80" y="120" width="320" height="180" fill="rgba(255,255,255,.35)"/>
      <polygon points="60,130 240,40 420,130" fill="rgba(255,255,255,.5)"/></svg>`
    await sharp(Buffer.from(svg))
      .jpeg({ quality: 80 })
      .toFile(join(FLOOR_PUBLIC, 'pics', `${i}.jpg`))
  }
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  await build({
    root: FLOOR_SRC,
    configFile: false,
    base: './',
    publicDir: FLOOR_PUBLIC,
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver({ importStyle: true })] })],
    build: { outDir: FLOOR_OUT, emptyOutDir: true, target: 'es2020' },
  })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

async function readBody(req) {
  const chunks = []
  for await (const c of req) chunks.push(c)
  return Buffer.concat(chunks)
}

// the session stays here: the floor page never sees the token
async function forward(req, res, backendUrl, session) {
  const headers = { 'content-type': req.headers['content-type'] ?? 'application/json' }
  if (req.url.startsWith('/api/')) Object.assign(headers, { token: session.token, salesmanId: String(session.id ?? '') })
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
  const reply = await fetch(backendUrl + req.url, { method: req.method, headers, body: hasBody ? await readBody(req) : undefined })
  const body = Buffer.from(await reply.arrayBuffer())
  res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/octet-stream' }).end(body)
}

/** Serves the built floor; paths it does not hold go to the backend. */
export async function serveFloor({ backendUrl, session }) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = resolve(FLOOR_OUT, '.' + (path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(FLOOR_OUT)) return res.writeHead(403).end()
    let body
    try {
      body = readFileSync(file)
    } catch {
      forward(req, res, backendUrl, session).catch(() => res.writeHead(502).end())
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
  })
  const port = await freePort(0)
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections?.()
        server.close(r)
      }),
  }
}
