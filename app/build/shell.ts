import { readFile, writeFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import type { AfterBuildStep } from './after-build'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs'
import { ROW_PARTS, ROW_TEMPLATE_ID } from '../src/boot/ids'
import { BOOT_REQUESTS } from '../src/boot/requests'

/**
 * The room tab's first frame as static HTML and CSS in index.html, drawn before any script has run. It is not
 * written by hand: after the build, the built app is opened in headless Chromium on its entry route, signed in,
 * with the backend never answering (so the list shows its loading line), and what is then on screen is taken
 * over with the style rules that apply to it. The list's search is then answered with one room, and that row
 * is kept as a template (with its style rules too), from which the boot script draws the first page of rooms
 * into the shell once its reply is in. The shell stands over the app until the first page has rendered the same
 * frame under it (runtime.hideSplash), so nothing moves. Without Chromium the build keeps the mark-only start
 * screen.
 */
export function firstFrameShell({ entryRoute }: { entryRoute: string }): AfterBuildStep {
  return async (outDir) => {
    const executablePath = findChromium()
    if (!executablePath) {
      console.warn('first-frame shell: no Chromium, the start screen stays mark-only')
      return
    }
    const file = path.join(outDir, 'index.html')
    const html = await readFile(file, 'utf8')
    const frame = await snapshot(outDir, html, entryRoute, executablePath)
    await writeFile(file, withShell(html, { ...frame, html: await inlinePictures(frame.html, outDir) }))
  }
}

interface Frame {
  html: string
  css: string
  /** a row of the list, as drawn by the live page */
  row?: string
}

// the one room the snapshot's list shows: every part of a row (a photo, the review badge, a tag)
const TEMPLATE_ROOM = {
  id: 1,
  picList: ['/static/images/room/no-photo.png'],
  status: 20,
  area: '思明区',
  houseName: '小区',
  room: 1,
  office: 1,
  wash: 1,
  fixType: 30,
  square: 1,
  floor: 1,
  totalFloor: 1,
  rent: 1,
  labelList: [{ id: 1, feature: '近地铁' }],
}

const SHELL_CSS =
  '#shell{position:fixed;inset:0;z-index:9998;overflow:hidden;background:#f2f3f5;pointer-events:none}' +
  // signed in on the entry route the shell is the start screen; otherwise (boot-out) the mark is
  'html:not(.boot-out) #splash{display:none}.boot-out #shell{display:none}'

export function withShell(html: string, frame: Frame): string {
  if (!html.includes('</head>') || !html.includes('<div id="app"></div>'))
    throw new Error('first-frame shell: index.html has no </head> or empty #app')
  return html
    .replace('</head>', `<style id="shell-css">${SHELL_CSS}${frame.css}</style>\n</head>`)
    .replace(
      '<div id="app"></div>',
      `<div id="shell" aria-hidden="true">${frame.html}${frame.row ? `<template id="${ROW_TEMPLATE_ID}">${frame.row}</template>` : ''}</div>\n<div id="app"></div>`,
    )
}

// the shell's pictures up to this size (the tab bar's icons, the loading picture) are written into it
const INLINE_MAX_BYTES = 8192
// the kinds of file a build holds, by extension
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

/** The build's file at a site address (`/static/a.png`), or undefined for an address outside the build. */
function buildFile(dir: string, address: string): string | undefined {
  let file: string
  try {
    file = path.resolve(dir, '.' + path.posix.normalize(decodeURIComponent(address)))
  } catch {
    // an address that does not decode is no file of the build
    return undefined
  }
  return file.startsWith(dir + path.sep) ? file : undefined
}

/**
 * The shell's pictures as data addresses, so that the live page taking over asks for each of them once, not a
 * second time while the shell's own request is still under way (in Chromium such a pair can stall the page's
 * load). A picture too large to write in is left out of the shell: the live page draws it. The first frame
 * draws the rest with no request.
 */
export async function inlinePictures(html: string, dir: string): Promise<string> {
  const IMG = /<img\b[^>]*?\ssrc="(\/[^"]+)"[^>]*>/g
  const inlined = new Map<string, string | null>()
  for (const src of new Set([...html.matchAll(IMG)].map((m) => m[1]))) {
    const type = TYPES[path.extname(src)]
    const file = buildFile(dir, src)
    if (!type?.startsWith('image/') || !file) continue
    const body = await readFile(file).catch(() => undefined)
    if (body) inlined.set(src, body.length <= INLINE_MAX_BYTES ? `data:${type};base64,${body.toString('base64')}` : null)
  }
  return html.replace(IMG, (img: string, src: string) => {
    const data = inlined.get(src)
    if (data === undefined) return img
    return data === null ? '' : img.replace(`src="${src}"`, `src="${data}"`)
  })
}

/** Serves the built files (any other path gets index.html); /api calls are held open and never answered. */
function serve(dir: string, html: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname.startsWith('/api/')) return
    // only files inside the build; anything else is the app's page
    const page = () => res.writeHead(200, { 'content-type': 'text/html' }).end(html)
    const file = buildFile(dir, url.pathname)
    if (!file) return page()
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body),
      page,
    )
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

async function snapshot(dir: string, html: string, entryRoute: string, executablePath: string): Promise<Frame> {
  const { chromium } = await import('playwright-core')
  const server = await serve(dir, html)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(() => {
      localStorage.setItem('info', JSON.stringify({ id: 0, token: 'first-frame' }))
      localStorage.setItem('setValue', 'true')
    })
    const { port } = server.address() as AddressInfo
    const local = `http://127.0.0.1:${port}/`
    // nothing leaves this machine: a qa or production build names its backend on another host; such requests
    // are held, unanswered, as the local /api is, so the list still shows its loading line
    await context.route(
      (url) => !url.href.startsWith(local),
      () => {},
    )
    // the list's first search is held until the loading frame is taken, then answered with one room
    let answer = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    // the request whose rooms the boot script draws: its path, whatever the query
    const drawn = BOOT_REQUESTS[entryRoute]?.find((r) => r.rows)
    const rowsPath = drawn && new URL(`/api${drawn.url}`, local).pathname
    await context.route(
      (url) => url.pathname === rowsPath,
      async (route) => {
        await held
        await route.fulfill({ json: { success: true, msg: '', data: { list: [TEMPLATE_ROOM], empty: false, hasNextPage: false } } })
      },
    )
    const page = await context.newPage()
    await page.goto(`${local.slice(0, -1)}${entryRoute}`)
    await page.locator('#app .filters__bar').waitFor()
    await page.locator('#app .tab-bar').waitFor()
    await page.locator('#app .base-list__loading').waitFor()
    await page.evaluate(() => document.fonts.ready)
    const frame = await page.evaluate(takeFrame, undefined)
    answer()
    const row = await page
      .locator('#app .base-list__row')
      .first()
      .waitFor({ timeout: 10_000 })
      .then(
        () => page.evaluate(takeFrame, frame.rules),
        () => undefined,
      )
    if (!row) console.warn('first-frame shell: the list drew no row, the shell keeps its loading line')
    else {
      const missing = await page.evaluate(
        ([html, parts]) => {
          const t = document.createElement('template')
          t.innerHTML = html
          return parts.filter((sel) => !t.content.querySelector(sel))
        },
        [row.html, Object.values(ROW_PARTS)] as const,
      )
      // the boot script could fill no row from it: a silent loss of the first rows, so the build stops
      if (missing.length) throw new Error(`first-frame shell: the row template lacks ${missing.join(', ')}`)
    }
    return { html: frame.html, css: (row ?? frame).css, row: row?.html }
  } finally {
    await browser.close()
    server.closeAllConnections()
    server.close()
  }
}

// In the page. Without `kept`: the drawn part of #app, and the style rules that apply to it (or to html and
// body). With `kept` (the rules of that first look): the list's first row, and the style rules that apply to
// anything drawn now or were kept, in their sheets' order.
function takeFrame(kept: string[] | undefined): { html: string; rules: string[]; css: string } {
  const app = document.querySelector('#app')!
  const part = kept ? app.querySelector('.base-list__row')! : app
  const copy = part.cloneNode(true) as Element
  const live = [...part.querySelectorAll('*')]
  const copies = [...copy.querySelectorAll('*')]
  // a wrapper without a box of its own (display: contents) is drawn when something inside it is
  const drawn = (el: Element): boolean =>
    el.checkVisibility() || (getComputedStyle(el).display === 'contents' && [...el.children].some(drawn))
  const shown = [...app.querySelectorAll('*')].filter(drawn)
  live.forEach((el, i) => {
    if (!drawn(el)) copies[i].remove()
  })
  // the copy is a picture: no ids, and no test or timing hooks that would find it beside the live page
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    el.removeAttribute('id')
    el.removeAttribute('data-test')
    // paint timings name the live page's rows: the boot script names only the rows it draws from the template,
    // which the live list takes over (src/boot/shell-rows.ts)
    el.removeAttribute('elementtiming')
  }
  const keep = new Set(kept)
  const els = [document.documentElement, document.body, ...shown]
  const applies = (selector: string) => {
    // pseudo-elements belong to their element; states (hover, focus) are not the first frame's
    const sel = selector.replace(/::?(before|after|placeholder|-webkit-[\w-]+|-moz-[\w-]+)/g, '')
    try {
      return els.some((el) => el.matches(sel || '*'))
    } catch {
      return false
    }
  }
  const rules: string[] = []
  const walk = (list: CSSRuleList): string[] => {
    const out: string[] = []
    for (const rule of list) {
      if (rule instanceof CSSStyleRule) {
        if (keep.has(rule.cssText) || applies(rule.selectorText)) {
          out.push(rule.cssText)
          rules.push(rule.cssText)
        }
      } else if (rule instanceof CSSMediaRule) {
        const inner = walk(rule.cssRules)
        if (inner.length) out.push(`@media ${rule.conditionText}{${inner.join('')}}`)
      } else if (rule instanceof CSSSupportsRule) {
        const inner = walk(rule.cssRules)
        if (inner.length) out.push(`@supports ${rule.conditionText}{${inner.join('')}}`)
      }
    }
    return out
  }
  const css: string[] = []
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode instanceof Element && sheet.ownerNode.closest('#splash')) continue
    try {
      css.push(...walk(sheet.cssRules))
    } catch {
      // a sheet from another origin cannot be read
    }
  }
  return { html: kept ? copy.outerHTML : copy.innerHTML, rules, css: css.join('\n') }
}
