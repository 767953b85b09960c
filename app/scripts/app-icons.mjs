// Draws the app's mark for the install icons (any-purpose 192 and 512, a maskable one, the apple-touch-icon)
// and writes them under public/static/images/app.
// Run from the repo root: node app/scripts/app-icons.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images/app')
const BRAND = '#0095FF'

// the house with its Z on a 320 box, centred on (160, 160)
const house = `
  <path d="M60 128 L160 44 L260 128 L260 256 Q260 268 248 268 L72 268 Q60 268 60 256 Z" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>
  <path d="M114 130 L206 130 L114 210 L206 210" fill="none" stroke="${BRAND}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`

// any purpose: the round mark, as the start screen shows it
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320"><circle cx="160" cy="160" r="160" fill="${BRAND}"/>${house}</svg>`
// maskable and apple: the whole square is brand colour, the house inside the middle 60% the launchers keep
const square = (scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320"><rect width="320" height="320" fill="${BRAND}"/>` +
  `<g transform="translate(160 160) scale(${scale}) translate(-160 -160)">${house}</g></svg>`

mkdirSync(out, { recursive: true })
const draw = (svg, size, name) =>
  sharp(Buffer.from(svg), { density: 72 * (size / 320) * 2 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(out, name))
await Promise.all([
  draw(round, 192, 'icon-192.png'),
  draw(round, 512, 'icon-512.png'),
  draw(square(0.62), 512, 'maskable-512.png'),
  draw(square(0.8), 180, 'apple-touch-icon.png'),
])
console.log(`icons written to ${out}`)
