/*
 * Runs the picture inlining on a small folder of real files and compares the whole resulting HTML,
 * so order and untouched attributes count too.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlinePictures } from '../build/shell'

describe("the shell's pictures", () => {
  it('writes small pictures into the shell, leaves large ones out and missing or foreign ones as they are', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'shell-'))
    mkdirSync(path.join(dir, 'img'))
    writeFileSync(path.join(dir, 'img', 'icon.png'), Buffer.from([1, 2, 3]))
    // One byte over 8 KiB, which must already count as large.
    writeFileSync(path.join(dir, 'img', 'big.png'), Buffer.alloc(8193))
    writeFileSync(path.join(dir, 'img', 'photo.jpg'), Buffer.from([4]))
    // This file really exists one level above the folder, so its address staying unchanged shows
    // the lookup does not leave the folder.
    writeFileSync(path.join(tmpdir(), 'outside.png'), Buffer.from([5]))
    const img = (src: string) => `<img class="a" src="${src}" alt="">`
    const html = [
      img('/img/icon.png'),
      img('/img/big.png'),
      img('/img/none.png'),
      img('/img/photo.jpg'),
      img('/../outside.png'),
      img('/img/icon.png'),
    ].join('')

    // Bytes 1, 2, 3 are AQID in base64. The big picture's whole tag is gone, and the repeated icon
    // is inlined both times.
    expect(await inlinePictures(html, dir)).toBe(
      [
        img('data:image/png;base64,AQID'),
        img('/img/none.png'),
        img('/img/photo.jpg'),
        img('/../outside.png'),
        img('data:image/png;base64,AQID'),
      ].join(''),
    )
  })
})
