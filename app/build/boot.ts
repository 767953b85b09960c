import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import type { Plugin } from 'vite'
import { BOOT_REQUESTS } from '../src/boot/requests'

export interface BootOptions {
  /** backend base address of the build's environment, '' for the same origin */
  domain: string
  infoKey: string
  entryRoute: string
  /** script that defines `__firstRows` (firstRowsCode), or '' to draw no rows into the shell */
  rows?: string
  /** by route: the built files of its page's code, fetched at once when the app starts on it */
  preload?: Record<string, string[]>
  /** the built entry module, which the boot script starts itself; '' while the page still loads it (dev) */
  entry?: string
}

/** The preload list of a signed-in start on any other page than the entry tab and those below. */
const OTHER = '*'
// the loaders of every page but the entry tab's: a start on another page needs them before its page
const PAGE_TABLE = 'platform/page-files.ts'

/**
 * The routes whose code the boot script fetches when the app starts on them (their page, the tab under it, the
 * reply checks their first lists need, for the IM service's screens its client and the signature's wrapper, for
 * a chat the title bar), as module paths under src/ or virtual module names. `{im}`: the IM client of the
 * build's environment.
 */
const PRELOADED: Record<string, string[]> = {
  [OTHER]: [PAGE_TABLE],
  '/pages/customer/index/index': [PAGE_TABLE, 'pages/customer/index/index.vue', 'virtual:reply-checks'],
  '/pages/message/message': [PAGE_TABLE, 'pages/message/message.vue', 'tim/{im}.ts', 'api/tim.ts', 'virtual:reply-checks'],
  '/pages/message/char-room': [
    PAGE_TABLE,
    'pages/message/message.vue',
    'pages/message/char-room.vue',
    'tim/{im}.ts',
    'api/tim.ts',
    'virtual:reply-checks',
    'platform/shell/TitleBar.vue',
  ],
}

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** every module the chunk holds: a module shared by several importers has no facade of its own */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Each preloaded route's page chunk with the chunks and styles it imports, outside the entry's own: what a
 * dynamic import of the page would fetch only once the entry has run.
 */
export function pageFiles(bundle: Record<string, { type: string }>, base = '/', im = 'local'): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const inEntry = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    const c = byName.get(name)
    if (!c || into.has(name)) return
    into.add(name)
    for (const i of c.imports) walk(i, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, inEntry)
  const out: Record<string, string[]> = {}
  for (const [route, pages] of Object.entries(PRELOADED)) {
    const files = new Set<string>()
    for (const page of pages) {
      const id = page.startsWith('virtual:') ? page : `/src/${page.replace('{im}', im)}`
      const holds = (m: string | null | undefined) => !!m && m.replaceAll('\\', '/').endsWith(id)
      const chunk = chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds))
      if (!chunk) continue
      const js = new Set<string>()
      walk(chunk.fileName, js)
      for (const name of js) {
        if (inEntry.has(name)) continue
        files.add(name)
        for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) files.add(css)
      }
    }
    if (files.size) out[route] = [...files].map((f) => base + f)
  }
  return out
}

// paths, not URLs: the tests run this under a DOM whose URL is not node's
const HERE = path.dirname(fileURLToPath(import.meta.url))
const FIRST_ROWS = path.resolve(HERE, '../src/boot/first-rows.ts')
const ALIASES = { '@': path.resolve(HERE, '../src'), '@contract': path.resolve(HERE, '../../contract') }

/** src/boot/first-rows.ts with what it imports, as one script that defines `__firstRows`. */
export async function firstRowsCode(): Promise<string> {
  const bundle = await rolldown({ input: FIRST_ROWS, platform: 'browser', resolve: { alias: ALIASES } })
  try {
    const { output } = await bundle.generate({ format: 'iife', name: '__firstRows', minify: true })
    return output[0].code.trim()
  } finally {
    await bundle.close()
  }
}

/**
 * The inline boot script: before the app's code has loaded it reads the stored session and, signed in on a
 * route with start-up lists, sends those requests and reads their bodies, which the HTTP client then takes
 * instead of asking again: read by then, a reply is on screen in the task that mounts its page.
 * Signed out (or a session that cannot be read), or on another route, it marks the document (boot-out), so the
 * room tab's shell is not drawn and the start screen stays until the first page. The server allows it in its CSP by the hash of the built page's script.
 * With `entry` the page only preloads the app's entry module: the boot script starts it once the rows it draws
 * are on screen with their pictures decoded (the mount waits for that frame anyway; evaluating the entry first would
 * hold the reply's task, and so the rows, behind it, and a picture loaded during the entry and the mount would
 * be drawn only after them), at once when it draws none; it waits ENTRY_CAP_MS at most for the reply, and as
 * long again for the drawn rows' pictures. Whatever goes wrong in it, the entry is still started.
 */
// the longest the boot script holds the entry back for its rows' reply, and then for their pictures: a slow
// backend never holds the app's start
const ENTRY_CAP_MS = 200

// the entry module script Vite writes into the built page
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

export function bootScript({ domain, infoKey, entryRoute, rows = '', preload = {}, entry = '' }: BootOptions): string {
  const consts = JSON.stringify({ domain, infoKey, entryRoute, lists: BOOT_REQUESTS, preload, entry, cap: ENTRY_CAP_MS })
  return `(function(c){${rows ? `${rows}\n` : 'var __firstRows;'}var d=document.documentElement,info=null,waiting=false,cap,started=!c.entry;
var start=function(){if(started)return;started=true;var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=c.entry;document.head.appendChild(s)};
var go=function(){if(document.readyState==="loading")document.addEventListener("readystatechange",start,{once:true});else start()};
try{try{info=JSON.parse(localStorage.getItem(c.infoKey)||"null")}catch(e){}
var token=info&&typeof info==="object"&&typeof info.token==="string"?info.token:"";
var path=location.pathname==="/"?c.entryRoute:location.pathname;
if(!token||path!==c.entryRoute)d.classList.add("boot-out");
if(!token)return go();
(path===c.entryRoute?[]:c.preload[path]||c.preload[${JSON.stringify(OTHER)}]||[]).forEach(function(f){var l=document.createElement("link");l.crossOrigin="";l.rel=/\\.css$/.test(f)?"stylesheet":"modulepreload";l.href=f;document.head.appendChild(l)});
var lists=c.lists[path],pending={};window.__boot={requests:pending};
if(!lists)return go();
lists.forEach(function(r){if(r.url.indexOf("{agent}")>=0&&(info.id==null||info.id===""))return;var url=c.domain+"/api"+r.url.replace("{agent}",encodeURIComponent(String(info.id))),o={method:r.method,headers:{"content-type":r.method==="GET"?"application/x-www-form-urlencoded":"application/json",token:token,salesmanId:info.id==null?"":String(info.id)},body:r.body};
if(typeof AbortSignal!=="undefined"&&AbortSignal.timeout)o.signal=AbortSignal.timeout(60000);
var reply=fetch(url,o).then(function(res){return res.text().then(function(text){return{status:res.status,text:text}},function(){return{status:res.status,text:""}})});reply.catch(function(){});
if(r.rows&&__firstRows){waiting=true;reply.then(function(x){if(x.status!==200)return go();var draw=function(){try{window.__boot.drawn=__firstRows.drawFirstRows(x.text,document,c.domain)}catch(e){}
if(!window.__boot.drawn||typeof requestAnimationFrame==="undefined")return go();clearTimeout(cap);cap=setTimeout(go,c.cap);var shown=function(){requestAnimationFrame(function(){var ch=new MessageChannel();ch.port1.onmessage=go;ch.port2.postMessage(0)})};
var imgs=[].filter.call(document.querySelectorAll("#shell .base-list__row img"),function(i){return!i.complete}),left=imgs.length;if(!left)return shown();
imgs.forEach(function(i){var one=function(){if(--left===0)shown()};if(i.decode)i.decode().then(one,one);else{i.addEventListener("load",one,{once:true});i.addEventListener("error",one,{once:true})}})};
if(document.readyState==="loading")document.addEventListener("readystatechange",draw,{once:true});else draw()},go)}pending[r.method+" "+url]={body:r.body,token:token,reply:reply}});
if(waiting)cap=setTimeout(go,c.cap);else go()}catch(e){go()}})(${consts})`
}

export function boot(options: BootOptions): Plugin {
  let rows: Promise<string> | undefined
  return {
    name: 'boot-script',
    transformIndexHtml: {
      order: 'pre',
      // first in the head: an inline script after a stylesheet link would wait for that stylesheet
      handler: async () => [
        { tag: 'script', children: bootScript({ ...options, rows: await (rows ??= firstRowsCode()) }), injectTo: 'head-prepend' },
      ],
    },
  }
}

/** Writes the preloaded routes' built files into the boot script, once the bundle is known. */
export function bootPreload(options: BootOptions): Plugin {
  let base = '/'
  let im = 'local'
  let rows: Promise<string> | undefined
  return {
    name: 'boot-script-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // the local IM client in development builds, the cloud SDK's binding in qa and production (src/tim/index.ts)
      im = config.mode === 'qa' || config.mode === 'production' ? 'cloud' : 'local'
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        if (!ctx.bundle) return html
        const code = await (rows ??= firstRowsCode())
        const plain = bootScript({ ...options, rows: code })
        if (!html.includes(plain)) throw new Error('boot script: not found in the built page')
        const preload = pageFiles(ctx.bundle, base, im)
        const script = html.match(ENTRY_SCRIPT)
        if (!script) throw new Error('boot script: no entry module script in the built page')
        const entry = script[1]
        // fetched at once, started by the boot script
        return html
          .replace(script[0], () => `<link rel="modulepreload" crossorigin href="${entry}">`)
          .replace(plain, () => bootScript({ ...options, rows: code, preload, entry }))
      },
    },
  }
}
