// Draws the room screens' pictures as SVG and writes them as PNG into public/static/images/room.
// Run from the repo root: node app/scripts/room-images.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from the script's own location, so the output folder doesn't change with the directory
 * node is started in.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images/room')
// Must run before the writes below, since sharp fails on a missing folder. One call is enough
// because the names in the list have no subfolders.
mkdirSync(out, { recursive: true })

/**
 * Used for the captions inside the pictures. They are fixed as pixels when the script runs, so the
 * machine that runs it, not the phone, needs a font with Chinese characters.
 */
const font = `font-family="Noto Sans CJK SC, Noto Sans CJK JP, sans-serif"`

// Floating lead-package button: a blue gift box with a ribbon and the caption 买线索.
const clue = `
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="180" viewBox="0 0 160 180">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3fb4ff"/><stop offset="1" stop-color="#0077e6"/>
    </linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffd35c"/><stop offset="1" stop-color="#ffb413"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#0060b8" flood-opacity="0.35"/>
    </filter>
  </defs>
  <circle cx="80" cy="76" r="66" fill="url(#bg)" filter="url(#shadow)"/>
  <circle cx="80" cy="76" r="58" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
  <path d="M80 44 C66 26 50 34 58 46 C62 52 72 52 80 50 Z" fill="#ffe28a" stroke="#ff9d00" stroke-width="2"/>
  <path d="M80 44 C94 26 110 34 102 46 C98 52 88 52 80 50 Z" fill="#ffe28a" stroke="#ff9d00" stroke-width="2"/>
  <rect x="46" y="50" width="68" height="18" rx="4" fill="url(#lid)"/>
  <rect x="51" y="68" width="58" height="38" rx="4" fill="#ffffff"/>
  <rect x="74" y="50" width="12" height="56" fill="#ff6a3d"/>
  <text x="80" y="98" text-anchor="middle" ${font} font-size="13" font-weight="700" fill="#0077e6" opacity="0">.</text>
  <rect x="22" y="128" width="116" height="40" rx="20" fill="#ff6a3d" filter="url(#shadow)"/>
  <text x="80" y="156" text-anchor="middle" ${font} font-size="24" font-weight="700" fill="#ffffff">买线索</text>
</svg>`

// Edit icon of the detail bar: a pencil over a sheet, dark grey on transparent.
const edit = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M22 8 H12 a4 4 0 0 0 -4 4 V36 a4 4 0 0 0 4 4 H36 a4 4 0 0 0 4 -4 V26" fill="none" stroke="#242526" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M35.5 6.5 l6 6 L24 30 l-8 2 l2 -8 Z" fill="none" stroke="#242526" stroke-width="3.5" stroke-linejoin="round"/>
  <path d="M31 11 l6 6" stroke="#242526" stroke-width="3.5"/>
</svg>`

// Thumbnail for a room without photos: a light house outline.
const noPhoto = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <rect width="400" height="300" fill="#eef3f8"/>
  <path d="M130 150 L200 92 L270 150" fill="none" stroke="#b9c6d3" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M150 140 V212 H250 V140" fill="none" stroke="#b9c6d3" stroke-width="12" stroke-linejoin="round"/>
  <rect x="186" y="168" width="28" height="44" fill="#b9c6d3"/>
  <text x="200" y="256" text-anchor="middle" ${font} font-size="22" fill="#9aa8b6">暂无图片</text>
</svg>`

// The map page's pin and the house-plate scan button.
const marker = `
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="88" viewBox="0 0 64 88">
  <ellipse cx="32" cy="84" rx="12" ry="3.5" fill="#000" opacity="0.18"/>
  <path d="M32 2 C15.4 2 4 14.6 4 30 C4 50 32 82 32 82 C32 82 60 50 60 30 C60 14.6 48.6 2 32 2 Z" fill="#0095FF" stroke="#ffffff" stroke-width="3"/>
  <circle cx="32" cy="30" r="10" fill="#ffffff"/>
</svg>`
/**
 * Four corner brackets with a blue scan line across the middle, at y = 24 of the 48 grid. The
 * stated size of 96 already doubles that grid, which is why the list below gives it a scale of 1.
 */
const scan = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <g fill="none" stroke="#242526" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 16 V9 a3 3 0 0 1 3 -3 H16"/><path d="M32 6 H39 a3 3 0 0 1 3 3 V16"/>
    <path d="M42 32 V39 a3 3 0 0 1 -3 3 H32"/><path d="M16 42 H9 a3 3 0 0 1 -3 -3 V32"/>
  </g>
  <path d="M9 24 H39" stroke="#0095FF" stroke-width="3.2" stroke-linecap="round"/>
</svg>`

const pictures = [
  // shown 70 CSS px wide: drawn for a pixel ratio of 3, in a palette, not at twice that
  ['clue.png', clue, 210 / 160, { palette: true }],
  ['edit.png', edit, 2],
  ['no-photo.png', noPhoto, 1],
  ['marker.png', marker, 1],
  ['scan.png', scan, 1],
]

for (const [name, svg, scale, png = {}] of pictures) {
  await sharp(Buffer.from(svg), { density: 72 * scale })
    .png({ compressionLevel: 9, ...png })
    .toFile(join(out, name))
  console.log('wrote', name)
}
