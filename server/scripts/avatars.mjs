// Draws the seed's customer avatars (a person on a soft coloured disc) as SVG and renders them to JPEG.
// Run from the repository root: node server/scripts/avatars.mjs   (writes server/assets/photos/avatar-*.jpg)
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/photos')
/**
 * Read by position: background, shirt, hair, style. The row's place also becomes the file number,
 * so a new look goes at the end if the existing files are to keep their person.
 */
const LOOKS = [
  ['#ffe3d3', '#f08a5d', '#3d2c29', 'short'],
  ['#dcefff', '#3d7ab8', '#20262e', 'short'],
  ['#e7f6e7', '#5b9a68', '#4a3426', 'long'],
  ['#fdf0c9', '#d39b2a', '#2b2220', 'long'],
  ['#efe3f7', '#8e63b5', '#1f1a24', 'short'],
  ['#ffe0e6', '#d45d79', '#3b2a2a', 'long'],
  ['#e0f4f3', '#2f9c95', '#2a2a2a', 'short'],
  ['#eceff3', '#5f6b7a', '#6b4f3a', 'long'],
]

/**
 * Long hair has two parts: a back piece painted before the face, which then covers its middle, and
 * the fringe painted after the face for both styles. The background fills the whole square, so no
 * transparent area is left for JPEG to flatten.
 */
const svg = ([bg, shirt, hair, style]) => `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="${bg}"/>
  <path d="M40 240 C40 180 80 160 120 160 C160 160 200 180 200 240 Z" fill="${shirt}"/>
  <rect x="106" y="138" width="28" height="30" rx="10" fill="#f3c9a8"/>
  ${style === 'long' ? `<path d="M72 110 C70 60 170 60 168 110 L172 170 C150 176 90 176 68 170 Z" fill="${hair}"/>` : ''}
  <ellipse cx="120" cy="108" rx="40" ry="46" fill="#f7d5b8"/>
  <path d="M78 100 C78 62 162 62 162 100 C150 84 120 78 96 86 C88 90 82 96 78 100 Z" fill="${hair}"/>
  <circle cx="105" cy="112" r="4" fill="#3a2a22"/><circle cx="135" cy="112" r="4" fill="#3a2a22"/>
  <path d="M108 132 Q120 140 132 132" stroke="#c0765a" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`

// With recursive, missing parent folders are made too and an existing folder is no error, so the
// script can be rerun.
mkdirSync(OUT, { recursive: true })
for (const [i, look] of LOOKS.entries()) {
  // Index 0 is written as avatar-01.jpg and index 7 as avatar-08.jpg, each finished before the
  // next starts.
  await sharp(Buffer.from(svg(look)))
    .jpeg({ quality: 82 })
    .toFile(path.join(OUT, `avatar-${String(i + 1).padStart(2, '0')}.jpg`))
}
