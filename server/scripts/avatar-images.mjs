// Draws the seeded renters' avatars as SVG and writes them as PNG beside the room photos.
// Run from the repo root: node server/scripts/avatar-images.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Taken from the script's own location, so the working directory does not matter. Nothing here
 * creates the folder, so it has to exist before the first write.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../assets/photos')

// background, skin, hair, shirt: twelve different people
const people = [
  ['#ffd9c2', '#f2c6a0', '#2b2b2b', '#4a90e2', 'long'],
  ['#c9e7ff', '#e9b98f', '#1f1f1f', '#2e7d32', 'short'],
  ['#ffe8a3', '#f5cfa9', '#5a3b22', '#e91e63', 'bun'],
  ['#d7f5e3', '#d9a47a', '#111111', '#37474f', 'short'],
  ['#ead9ff', '#f3c9a8', '#3e2723', '#ff7043', 'long'],
  ['#ffd6e0', '#e8b48c', '#222222', '#1565c0', 'cap'],
  ['#d0f0f7', '#f1c7a4', '#4e342e', '#8e24aa', 'bun'],
  ['#f6e0c8', '#c98f66', '#1b1b1b', '#00897b', 'short'],
  ['#e3f2c7', '#f4d0b0', '#6d4c41', '#c62828', 'long'],
  ['#fce4c4', '#e0a97e', '#101010', '#455a64', 'cap'],
  ['#dde7ff', '#f0c29c', '#2d1b10', '#f9a825', 'short'],
  ['#ffdcd2', '#ebbd98', '#3b2a20', '#5e35b1', 'long'],
]

/**
 * A row is read by position, with the hair style as its fifth value. Markup for all four styles is
 * built and the lookup keeps one, so a style without a key here would put the text "undefined"
 * into the SVG. The cap takes the shirt colour and leaves the row's hair colour unused.
 */
function svg([bg, skin, hair, shirt, style]) {
  const hairShape = {
    long: `<path d="M52 92 C50 50 78 36 100 36 C122 36 150 50 148 92 L150 150 L128 150 L128 96 L72 96 L72 150 L50 150 Z" fill="${hair}"/>`,
    short: `<path d="M58 88 C56 52 80 40 100 40 C120 40 144 52 142 88 C134 70 120 62 100 62 C80 62 66 70 58 88 Z" fill="${hair}"/>`,
    bun: `<circle cx="100" cy="34" r="16" fill="${hair}"/><path d="M58 90 C56 54 80 44 100 44 C120 44 144 54 142 90 C132 70 118 64 100 64 C82 64 68 70 58 90 Z" fill="${hair}"/>`,
    cap: `<path d="M56 80 C58 50 80 40 100 40 C120 40 142 50 144 80 Z" fill="${shirt}"/><rect x="96" y="74" width="64" height="10" rx="5" fill="${shirt}"/>`,
  }[style]
  // Later shapes cover earlier ones: the head hides the top of the neck, and the hair follows the
  // head so that it falls over the forehead.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${bg}"/>
  <path d="M30 200 C34 156 64 138 100 138 C136 138 166 156 170 200 Z" fill="${shirt}"/>
  <rect x="88" y="118" width="24" height="26" fill="${skin}"/>
  <ellipse cx="100" cy="92" rx="40" ry="46" fill="${skin}"/>
  ${hairShape}
  <circle cx="85" cy="96" r="4" fill="#2b2b2b"/><circle cx="115" cy="96" r="4" fill="#2b2b2b"/>
  <path d="M88 114 Q100 122 112 114" fill="none" stroke="#a0523d" stroke-width="3" stroke-linecap="round"/>
</svg>`
}

// The row's position gives the file name: index 0 becomes avatar-01.png, index 11 avatar-12.png.
// Inserting a row anywhere but at the end moves the later people to other files.
for (const [i, p] of people.entries()) {
  await sharp(Buffer.from(svg(p)))
    .png({ compressionLevel: 9 })
    .toFile(join(out, `avatar-${String(i + 1).padStart(2, '0')}.png`))
}
console.log(`wrote ${people.length} avatars to ${out}`)
