// A web release: a copy of one build in its own folder with the release file that lists every file of it.
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { readdir, readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { RELEASE_FILE, VERSION_META, type ReleaseFile, type WebRelease } from '@contract/version'

/** Where each release is served whole, its release file at `<prefix><version>/release.json`. */
export const RELEASES_PREFIX = '/app-releases/'
/** Native packages: `<prefix><A|I>/<version>/<file>`. */
export const PACKAGES_PREFIX = '/app-packages/'

/** Files of a build that are not part of it: build stamps and dotfiles, and a release file already there. */
const skip = (name: string) => name.startsWith('.') || name === RELEASE_FILE

export async function sha256File(file: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

async function walk(root: string, dir = ''): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(path.join(root, dir), { withFileTypes: true })) {
    if (skip(entry.name)) continue
    const rel = dir ? `${dir}/${entry.name}` : entry.name
    if (entry.isDirectory()) out.push(...(await walk(root, rel)))
    else if (entry.isFile()) out.push(rel)
  }
  return out
}

/** The compressed copy of another file of the build (x.br, x.gz beside x): hosting's to send, no file of the build. */
const compressedCopy = (rel: string, all: Set<string>) => /\.(br|gz)$/.test(rel) && all.has(rel.replace(/\.(br|gz)$/, ''))

/**
 * The release file of the build in `dir`, its entries in path order. The update downloads and checks exactly
 * these, each decoded: the compressed copies stay out.
 */
export async function describeBuild(dir: string, version: string): Promise<WebRelease> {
  const files: ReleaseFile[] = []
  const all = new Set(await walk(dir))
  for (const rel of [...all].filter((r) => !compressedCopy(r, all)).sort()) {
    const abs = path.join(dir, rel)
    files.push({ path: rel, size: (await stat(abs)).size, sha256: await sha256File(abs) })
  }
  return { version, files }
}

/** The version an entry page declares in its meta tag, or null. */
export function declaredVersion(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!new RegExp(`\\bname=["']${VERSION_META}["']`, 'i').test(tag)) continue
    const m = /\bcontent=["']([^"']*)["']/i.exec(tag)
    if (m) return m[1].trim()
  }
  return null
}

export async function buildVersion(dir: string): Promise<string | null> {
  try {
    return declaredVersion(await readFile(path.join(dir, 'index.html'), 'utf8'))
  } catch {
    return null
  }
}
