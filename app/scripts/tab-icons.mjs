// Draws the four tab bar icons, plain (#B9BDBF outline) and selected ("_s", #0095FF filled), as 72 px PNGs.
// Run from the repo root: node app/scripts/tab-icons.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from the script's folder, so the working directory does not matter; the folder is made
 * first because sharp does not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images/tabBar')
mkdirSync(out, { recursive: true })

const GREY = '#B9BDBF'
const BLUE = '#0095FF'

// each shape on a 48 x 48 grid; `on` fills the body, `off` draws its outline
const shapes = {
  // The door takes the icon colour on the outline but turns white on the filled house, where it
  // would otherwise vanish. The message dots and the figure in the last icon switch the same way.
  room: (c, on) => `
    <path d="M6 22 L24 7 L42 22 V40 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>
    <rect x="19" y="28" width="10" height="15" rx="1.5" fill="${on ? '#fff' : c}"/>`,
  customer: (c, on) => `
    <circle cx="24" cy="16" r="9" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3.5"/>
    <path d="M7 42 c0-9 7.6-15 17-15 s17 6 17 15 Z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>`,
  message: (c, on) => `
    <path d="M7 10 H41 a3 3 0 0 1 3 3 V33 a3 3 0 0 1 -3 3 H20 L11 43 V36 H7 a3 3 0 0 1 -3 -3 V13 a3 3 0 0 1 3 -3 Z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>
    <g fill="${on ? '#fff' : c}"><circle cx="15" cy="23" r="2.6"/><circle cx="24" cy="23" r="2.6"/><circle cx="33" cy="23" r="2.6"/></g>`,
  mine: (c, on) => `
    <rect x="6" y="6" width="36" height="36" rx="10" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3.5"/>
    <circle cx="24" cy="20" r="5.5" fill="${on ? '#fff' : c}"/>
    <path d="M14 35 c1.5-5.5 5.5-8 10-8 s8.5 2.5 10 8" fill="none" stroke="${on ? '#fff' : c}" stroke-width="3.5" stroke-linecap="round"/>`,
}

for (const [name, draw] of Object.entries(shapes)) {
  // Each shape gives two files, for example icon_room.png in grey outline and icon_room_s.png in
  // filled blue, so a new key in shapes adds a pair.
  for (const on of [false, true]) {
    // The 48 unit grid is drawn at 72 pixels, a factor of 1.5: a stroke of 3.5 comes out 5.25
    // pixels wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48">${draw(on ? BLUE : GREY, on)}</svg>`
    await sharp(Buffer.from(svg))
      .png()
      .toFile(join(out, `icon_${name}${on ? '_s' : ''}.png`))
  }
}
console.log('tab icons written to', out)
