// Compressed copies of the built text files (.br and .gz beside each), so that hosting sends them as they are
// (@fastify/static preCompressed, nginx gzip_static) without compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { HEADERS_FILE } from '../../contract/hosting'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing: text and WebAssembly; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest|wasm|ttf|otf|ico)$/i
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 512

async function files(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const abs = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...(await files(abs)))
    // the headers file is read by the hosting, never sent
    else if (e.isFile() && !e.name.startsWith('.') && e.name !== HEADERS_FILE && COMPRESSIBLE.test(e.name)) out.push(abs)
  }
  return out
}

/** Writes <file>.br and <file>.gz for each compressible file in `dir`, each only when it is smaller. */
export async function writeCompressed(dir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  let count = 0
  let bytes = 0
  let brBytes = 0
  await Promise.all(
    (await files(dir)).map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return
      const data = await readFile(file)
      const [br, gzData] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ])
      if (br.length < data.length) await writeFile(`${file}.br`, br)
      if (gzData.length < data.length) await writeFile(`${file}.gz`, gzData)
      count++
      bytes += data.length
      brBytes += Math.min(br.length, data.length)
    }),
  )
  return { files: count, bytes, brotli: brBytes }
}
