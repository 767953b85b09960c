// Draws the customer screens' pictures as SVG and writes them as PNG under public/static/images:
// the person block's default picture (the brand mark on a blue disc).
// Run from the repo root: node app/scripts/customer-images.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images')

const personDefault = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#35b1ff"/><stop offset="1" stop-color="#0078e6"/>
    </linearGradient>
  </defs>
  <circle cx="64" cy="64" r="64" fill="url(#g)"/>
  <g transform="translate(20 18) scale(0.69)">
    <path d="M24 52 L64 20 L104 52 V104 a6 6 0 0 1 -6 6 H30 a6 6 0 0 1 -6 -6 Z" fill="#ffffff"/>
    <path d="M46 54 H82 L48 88 H84" fill="none" stroke="#0095ff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`

mkdirSync(join(root, 'mine'), { recursive: true })
await sharp(Buffer.from(personDefault), { density: 144 * 2 })
  .resize(256, 256)
  .png()
  .toFile(join(root, 'mine/zanvo.png'))
