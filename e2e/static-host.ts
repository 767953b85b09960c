// A hosting of a built app as qa and production have one: its files and nothing else, with the headers the build
// wrote for its hosting (headers.json), the entry page for every screen path. No backend behind it.
import { readFile, stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import path from 'node:path'
import { HEADERS_FILE, type HostingHeaders } from '@contract/hosting'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile()
  } catch {
    return false
  }
}

export async function startStaticHost(root: string, host: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const h = JSON.parse(await readFile(path.join(root, HEADERS_FILE), 'utf8')) as HostingHeaders
  const server: Server = createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const rel = path.normalize(urlPath).replace(/^([/\\])+/, '')
    let file = path.join(root, rel)
    const inside = file.startsWith(root + path.sep) && !rel.split(/[/\\]/).some((s) => s.startsWith('.'))
    let extra = h.assets
    if (!inside || !(await isFile(file)) || rel === HEADERS_FILE) {
      // a screen's path answers with the entry page; an address with a file name that is not there is a 404
      if (path.extname(rel)) {
        res.writeHead(404, h.headers).end()
        return
      }
      file = path.join(root, 'index.html')
    }
    if (!rel.startsWith('assets/')) extra = h.entry
    res.writeHead(200, { ...h.headers, ...extra, 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    res.end(await readFile(file))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return { url: `http://${host}:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}
