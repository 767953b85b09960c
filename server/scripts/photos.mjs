// Draws the seed's room and house photos as SVG and renders them to JPEG with sharp.
// Run from the repository root: node server/scripts/photos.mjs   (writes server/assets/photos/*.jpg)
// The output is committed; run again only to change the pictures. Same seed, same pictures.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/photos')
/**
 * Many shapes below use fixed coordinates for an 800 by 600 canvas (the street ends at 470 + 130 =
 * 600), so changing W or H alone does not rescale the pictures.
 */
const W = 800
const H = 600

/**
 * Returns a generator with its own 32-bit state, so two generators never disturb each other.
 * Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1. The
 * sequence depends on the seed alone, so a drawing function that gains, loses or reorders a draw
 * changes everything it draws afterwards.
 */
function rng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The draw stays below 1, so the index stays inside the list: with 7 entries, 0.99 gives
 * floor(6.93) = 6, the last one. The list must not be empty.
 */
const pick = (r, list) => list[Math.floor(r() * list.length)]
const between = (r, a, b) => a + (b - a) * r()

const WALLS = ['#f3ede2', '#e9efe9', '#efe6dc', '#e6ebf2', '#f5efe6', '#ece4ec', '#f1f1ea']
const FLOORS = ['#b88a5a', '#a47148', '#c9a27a', '#8c6a4f', '#d3c2a8', '#9a9a96']
const FABRICS = ['#5b7c99', '#8a9a5b', '#b5651d', '#6d6875', '#3d5a80', '#c06c84', '#7a8b8b', '#d4a373']
const SKIES = [
  ['#9ecbf0', '#e8f4ff'],
  ['#f6c89f', '#fde9d9'],
  ['#b7d3e9', '#f3f7fb'],
  ['#8fb8de', '#dcebf7'],
]

/**
 * The ids sky, light and floorShade are what the drawing functions refer to with url(#...), so
 * renaming one here means renaming it there.
 */
function defs(r) {
  const sky = pick(r, SKIES)
  return `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
    <linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#000" stop-opacity=".12"/></linearGradient>
    <linearGradient id="floorShade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity=".18"/><stop offset="1" stop-color="#fff" stop-opacity=".08"/></linearGradient>
  </defs>`
}

/**
 * The gap between lines grows by 3 each time, which makes the boards look wider towards the
 * viewer: for y0 = 400 the lines fall at 418, 440, 465, 493, 524, 558 and 595.
 */
function planks(y0, color) {
  let s = `<rect x="0" y="${y0}" width="${W}" height="${H - y0}" fill="${color}"/>`
  for (let y = y0 + 18, i = 0; y < H; y += 22 + i * 3, i++)
    s += `<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#000" stroke-opacity=".12" stroke-width="2"/>`
  // The shading goes over the lines as well, so it has to come last.
  return s + `<rect x="0" y="${y0}" width="${W}" height="${H - y0}" fill="url(#floorShade)"/>`
}

/**
 * x, y, w and h describe the glass; the white frame reaches 8 beyond it on each side. The number
 * of draws taken from r depends on the width, because each tower uses three, so a change here also
 * shifts what the caller draws next.
 */
function windowAt(r, x, y, w, h, curtain) {
  let s = `<rect x="${x - 8}" y="${y - 8}" width="${w + 16}" height="${h + 16}" fill="#fff" stroke="#d8d2c8" stroke-width="3"/>`
  s += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>`
  // distant towers through the glass
  for (let bx = x + 6; bx < x + w - 20; bx += between(r, 28, 50)) {
    // Measured up from the bottom of the glass, so the towers share one base line whatever their
    // height.
    const bh = between(r, h * 0.2, h * 0.6)
    s += `<rect x="${bx}" y="${y + h - bh}" width="${between(r, 18, 34)}" height="${bh}" fill="#8aa0b4" opacity=".55"/>`
  }
  s += `<line x1="${x + w / 2}" y1="${y}" x2="${x + w / 2}" y2="${y + h}" stroke="#fff" stroke-width="6"/>`
  // Null means no curtains. The two halves mirror each other, starting 30 outside the glass and 14
  // above it, and hang 26 below it: with y = 70 and h = 210 they run from 56 to 306, past the
  // glass edge at 280.
  if (curtain) {
    s += `<path d="M${x - 30} ${y - 14} h${w * 0.28} q-10 ${h / 2} 8 ${h + 40} h-${w * 0.3} z" fill="${curtain}" opacity=".92"/>`
    s += `<path d="M${x + w + 30} ${y - 14} h-${w * 0.28} q10 ${h / 2} -8 ${h + 40} h${w * 0.3} z" fill="${curtain}" opacity=".92"/>`
  }
  return s
}

/**
 * The point (x, y) is the middle of the pot's base. Everything is drawn upwards from there, so
 * scaling leaves the plant standing on the same spot.
 */
function plant(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-18" y="-40" width="36" height="40" rx="4" fill="#c9b8a0"/>
    <ellipse cx="-14" cy="-70" rx="14" ry="30" fill="#4f7d4a" transform="rotate(-20 -14 -70)"/>
    <ellipse cx="12" cy="-78" rx="13" ry="34" fill="#5e9155" transform="rotate(18 12 -78)"/>
    <ellipse cx="0" cy="-92" rx="11" ry="30" fill="#3f6e3c"/>
  </g>`
}

/**
 * The picture inside is placed by fractions of the size, so it fits any frame; the sun's radius
 * follows the shorter side, 7 for a 90 by 70 frame.
 */
function frame(x, y, w, h, color) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" stroke="#5a4a3a" stroke-width="4"/>
    <path d="M${x + 8} ${y + h - 8} L${x + w * 0.4} ${y + h * 0.45} L${x + w * 0.6} ${y + h * 0.65} L${x + w * 0.75} ${y + h * 0.5} L${x + w - 8} ${y + h - 8} Z" fill="${color}" opacity=".8"/>
    <circle cx="${x + w * 0.72}" cy="${y + h * 0.28}" r="${Math.min(w, h) * 0.1}" fill="#f2b84b"/>`
}

/**
 * Wall and sofa colours come from i rather than from r, so that they do not repeat within the set:
 * for i from 1 to 6 the wall index runs 3, 6, 2, 5, 1, 4 and the fabric index 5, 2, 7, 4, 1, 6.
 */
function living(seed, i) {
  const r = rng(seed)
  const wall = WALLS[(i * 3) % WALLS.length]
  const fabric = FABRICS[(i * 5) % FABRICS.length]
  const floorY = between(r, 380, 420)
  const wx = between(r, 60, 420)
  let s = `<rect width="${W}" height="${H}" fill="${wall}"/>`
  // About 60% of the windows get curtains. The colour is drawn only then, so the two cases
  // continue with different positions in the sequence.
  s += windowAt(r, wx, 70, between(r, 220, 300), 210, r() > 0.4 ? pick(r, FABRICS) : null)
  s += planks(floorY, pick(r, FLOORS))
  s += `<rect x="0" y="${floorY - 10}" width="${W}" height="10" fill="#fff" opacity=".7"/>`
  // rug, sofa, table
  s += `<ellipse cx="${W / 2}" cy="${floorY + 120}" rx="300" ry="55" fill="${pick(r, FABRICS)}" opacity=".45"/>`
  // The sofa's left edge, from which its arms, its cushions and the table are offset. The right
  // arm ends at sx + 350, so at 650 at most.
  const sx = between(r, 120, 300)
  s += `<rect x="${sx}" y="${floorY - 70}" width="330" height="100" rx="18" fill="${fabric}"/>`
  s += `<rect x="${sx - 20}" y="${floorY - 40}" width="40" height="80" rx="14" fill="${fabric}"/>`
  s += `<rect x="${sx + 310}" y="${floorY - 40}" width="40" height="80" rx="14" fill="${fabric}"/>`
  s += `<rect x="${sx + 20}" y="${floorY - 100}" width="130" height="55" rx="14" fill="${fabric}" opacity=".85"/>`
  s += `<rect x="${sx + 170}" y="${floorY - 100}" width="130" height="55" rx="14" fill="${fabric}" opacity=".85"/>`
  s += `<rect x="${sx + 40}" y="${floorY + 80}" width="220" height="18" rx="6" fill="#6b4f3a"/>`
  s += `<rect x="${sx + 60}" y="${floorY + 98}" width="10" height="40" fill="#6b4f3a"/><rect x="${sx + 230}" y="${floorY + 98}" width="10" height="40" fill="#6b4f3a"/>`
  s += plant(between(r, 640, 740), floorY + 40, between(r, 0.9, 1.2))
  s += frame(between(r, 40, 60), between(r, 110, 160), 90, 70, pick(r, FABRICS))
  // floor lamp
  const lx = between(r, 30, 90)
  s += `<line x1="${lx}" y1="${floorY + 60}" x2="${lx}" y2="${floorY - 150}" stroke="#333" stroke-width="5"/><path d="M${lx - 35} ${floorY - 150} h70 l-15 -50 h-40 z" fill="#f4e3b2"/>`
  // A translucent gradient over the finished room, lighter at the top left and darker at the
  // bottom right; it must come last to tint everything.
  return s + `<rect width="${W}" height="${H}" fill="url(#light)"/>`
}

/**
 * As in the living room, wall and cover colours step through their lists by i: walls 3, 5, 0, 2,
 * 4, 6 and covers 5, 0, 3, 6, 1, 4, with no repeat in six pictures.
 */
function bedroom(seed, i) {
  const r = rng(seed)
  const wall = WALLS[(i * 2 + 1) % WALLS.length]
  const floorY = between(r, 390, 430)
  let s = `<rect width="${W}" height="${H}" fill="${wall}"/>`
  s += windowAt(r, between(r, 420, 520), 80, 220, 200, pick(r, FABRICS))
  s += planks(floorY, pick(r, FLOORS))
  // wardrobe
  const wx = between(r, 20, 60)
  // The height is floorY - 80 from a top at 90, which puts the foot at floorY + 10, slightly in
  // front of the wall line.
  s += `<rect x="${wx}" y="90" width="160" height="${floorY - 80}" fill="#efe3cf" stroke="#b9a58a" stroke-width="3"/><line x1="${wx + 80}" y1="90" x2="${wx + 80}" y2="${floorY + 10}" stroke="#b9a58a" stroke-width="3"/>`
  s += `<circle cx="${wx + 70}" cy="${(floorY + 90) / 2}" r="5" fill="#8a7356"/><circle cx="${wx + 90}" cy="${(floorY + 90) / 2}" r="5" fill="#8a7356"/>`
  // bed
  const bx = between(r, 220, 300)
  const cover = FABRICS[(i * 3 + 2) % FABRICS.length]
  s += `<rect x="${bx}" y="${floorY - 150}" width="24" height="200" fill="#7a5a40"/>`
  s += `<rect x="${bx + 10}" y="${floorY - 40}" width="380" height="70" rx="10" fill="#fff"/>`
  s += `<rect x="${bx + 130}" y="${floorY - 50}" width="270" height="110" rx="12" fill="${cover}"/>`
  s += `<rect x="${bx + 30}" y="${floorY - 80}" width="90" height="45" rx="16" fill="#f7f3ec" stroke="#ddd" />`
  s += `<rect x="${bx + 30}" y="${floorY - 20}" width="90" height="45" rx="16" fill="#f7f3ec" stroke="#ddd" />`
  // nightstand and lamp
  s += `<rect x="${bx + 410}" y="${floorY - 30}" width="70" height="70" fill="#8c6a4f"/><path d="M${bx + 425} ${floorY - 30} l8 -40 h24 l8 40 z" fill="#f4e3b2"/>`
  s += frame(bx + 160, between(r, 150, 200), 110, 80, cover)
  return s + `<rect width="${W}" height="${H}" fill="url(#light)"/>`
}

/**
 * All choices come from r, so colours may repeat between kitchens. Tile rows are shifted by turns,
 * 30 at y = 230 and 10 at y = 250, which is half a tile spacing apart.
 */
function kitchen(seed) {
  const r = rng(seed)
  const wall = pick(r, ['#ffffff', '#f4f1ea', '#eef2f0'])
  const cab = pick(r, ['#f5f5f0', '#2f4858', '#c8b79a', '#6b8f71', '#9aa5b1'])
  let s = `<rect width="${W}" height="${H}" fill="${wall}"/>`
  // tiles behind the counter
  for (let x = 0; x < W; x += 40)
    for (let y = 230; y < 360; y += 20)
      s += `<rect x="${x + ((y / 20) % 2) * 20}" y="${y}" width="38" height="18" fill="#e7ecef" stroke="#d2d8dc"/>`
  // Its range keeps it clear of its neighbours: the upper cabinets end at 416, and the window
  // frame's lower edge at 218 stays above the tiles, which start at 230.
  s += windowAt(r, between(r, 460, 560), 60, 180, 150, null)
  // upper cabinets
  for (let x = 20; x < 420; x += 100)
    s += `<rect x="${x}" y="40" width="96" height="160" fill="${cab}" stroke="#0002"/><rect x="${x + 80}" y="110" width="6" height="30" fill="#888"/>`
  // hood and hob
  s += `<path d="M300 200 h120 l30 40 h-180 z" fill="#bfc5ca"/><rect x="330" y="40" width="60" height="160" fill="#cfd4d8"/>`
  // Painted after the tiles because their last row, from 350 to 368, reaches below the counter's
  // top edge at 360.
  s += `<rect x="0" y="360" width="${W}" height="24" fill="${pick(r, ['#3b3b3b', '#d9d4cc', '#5c5552'])}"/>`
  // Six cabinets, the last from 670 to 796. They stand between the counter's lower edge at 384 and
  // the floor at 564.
  for (let x = 20; x < W; x += 130)
    s += `<rect x="${x}" y="384" width="126" height="180" fill="${cab}" stroke="#0002"/><rect x="${x + 50}" y="400" width="30" height="6" fill="#888"/>`
  s += `<ellipse cx="350" cy="356" rx="30" ry="6" fill="#222"/><ellipse cx="420" cy="356" rx="30" ry="6" fill="#222"/>`
  s += `<rect x="0" y="564" width="${W}" height="36" fill="${pick(r, FLOORS)}"/>`
  s += `<rect x="${between(r, 560, 640)}" y="320" width="50" height="40" rx="6" fill="${pick(r, FABRICS)}"/>`
  return s + `<rect width="${W}" height="${H}" fill="url(#light)"/>`
}

function bathroom(seed) {
  const r = rng(seed)
  const tile = pick(r, ['#e8eef1', '#f2efe9', '#dfe9e4', '#eae6f0'])
  let s = `<rect width="${W}" height="${H}" fill="${tile}"/>`
  // Drawn once and used for both directions, so the tiles are square.
  const step = pick(r, [40, 50, 60])
  for (let x = 0; x < W; x += step) s += `<line x1="${x}" y1="0" x2="${x}" y2="${H}" stroke="#c9d1d6" stroke-width="2"/>`
  for (let y = 0; y < H; y += step) s += `<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#c9d1d6" stroke-width="2"/>`
  // mirror, basin, cabinet
  const mx = between(r, 80, 200)
  s += `<rect x="${mx}" y="90" width="220" height="170" rx="10" fill="#dbe9f2" stroke="#9aa" stroke-width="6"/><path d="M${mx + 30} 240 l60 -120" stroke="#fff" stroke-width="10" opacity=".6"/>`
  s += `<rect x="${mx - 20}" y="320" width="260" height="30" rx="6" fill="#fff" stroke="#ccc"/><ellipse cx="${mx + 110}" cy="326" rx="70" ry="10" fill="#e9eef1"/>`
  s += `<rect x="${mx - 10}" y="350" width="240" height="150" fill="${pick(r, ['#8c6a4f', '#ffffff', '#5b7c99', '#6d6875'])}"/>`
  s += `<path d="M${mx + 110} 320 v-28 h24" stroke="#999" stroke-width="6" fill="none"/>`
  // shower glass
  const gx = between(r, 470, 540)
  s += `<rect x="${gx}" y="40" width="220" height="500" fill="#cfe6f3" opacity=".45" stroke="#9fb7c3" stroke-width="4"/>`
  s += `<path d="M${gx + 150} 70 v40 h-30" stroke="#999" stroke-width="6" fill="none"/><circle cx="${gx + 116}" cy="118" r="16" fill="#aaa"/>`
  s += `<rect x="0" y="540" width="${W}" height="60" fill="#b8c2c8"/>`
  s += `<rect x="${mx + 250}" y="250" width="16" height="120" fill="${pick(r, FABRICS)}"/>`
  return s + `<rect width="${W}" height="${H}" fill="url(#light)"/>`
}

/**
 * The sky gradient fills the whole background here, and no light overlay is added at the end,
 * unlike in the rooms.
 */
function exterior(seed) {
  const r = rng(seed)
  let s = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  s += `<circle cx="${between(r, 80, 720)}" cy="${between(r, 50, 120)}" r="34" fill="#fff4c2" opacity=".9"/>`
  // far hills
  s += `<path d="M0 360 Q200 ${between(r, 260, 320)} 400 350 T800 330 V600 H0 Z" fill="#9bb7a1" opacity=".7"/>`
  const colors = ['#e9e2d6', '#d9d2c6', '#f2eee6', '#cfd8dc', '#e4d4c0', '#d7c4b0']
  // May start left of the canvas, so that the first building can be cut off by the edge; the loop
  // goes on until a building or gap passes the right edge.
  let x = between(r, -20, 30)
  while (x < W) {
    const bw = between(r, 110, 190)
    const bh = between(r, 200, 420)
    // Every building stands on the street line at 470; a height of 420 puts its roof at 50.
    const top = 470 - bh
    const col = pick(r, colors)
    s += `<rect x="${x}" y="${top}" width="${bw}" height="${bh}" fill="${col}" stroke="#0001"/>`
    s += `<rect x="${x}" y="${top}" width="${bw}" height="14" fill="#0002"/>`
    // A width of 110 gives 3 columns, each (110 - 20) / 3 = 30 wide, with a window of 22 and a gap
    // of 8.
    const cols = Math.max(2, Math.floor(bw / 34))
    // Rows start above 450 and windows are 16 high, so none reaches the street at 470.
    for (let wy = top + 26; wy < 450; wy += 28) {
      for (let i = 0; i < cols; i++) {
        // One draw per window, lit in about 15% of cases, so a building's size decides how far the
        // sequence moves before the next one.
        const lit = r() > 0.85
        s += `<rect x="${x + 10 + i * ((bw - 20) / cols)}" y="${wy}" width="${(bw - 20) / cols - 8}" height="16" fill="${lit ? '#ffe7a3' : '#7d97ab'}" opacity=".85"/>`
      }
    }
    x += bw + between(r, 8, 40)
  }
  // street, trees
  s += `<rect x="0" y="470" width="${W}" height="130" fill="#8d8f8a"/><rect x="0" y="470" width="${W}" height="16" fill="#c8c1b3"/>`
  for (let d = 20; d < W; d += 80) s += `<rect x="${d}" y="540" width="40" height="6" fill="#f1f1f1"/>`
  // The spacing is drawn anew after each tree. Trees follow the street in paint order, so the
  // trunks, ending at 480, stand on the pavement strip.
  for (let tx = between(r, 20, 60); tx < W; tx += between(r, 120, 200)) {
    s += `<rect x="${tx - 5}" y="430" width="10" height="50" fill="#6b4f3a"/><circle cx="${tx}" cy="420" r="${between(r, 26, 38)}" fill="${pick(r, ['#4f7d4a', '#5e9155', '#3f6e3c'])}"/>`
  }
  return s
}

/**
 * Each kind's position here feeds its seeds, so reordering the entries changes the pictures, while
 * a new kind at the end leaves the others as they are. The counts add up to 26.
 */
const KINDS = { living: [living, 6], bedroom: [bedroom, 6], kitchen: [kitchen, 4], bathroom: [bathroom, 4], exterior: [exterior, 6] }

mkdirSync(OUT, { recursive: true })
let total = 0
let n = 0
for (const [name, [draw, count]] of Object.entries(KINDS)) {
  for (let i = 1; i <= count; i++) {
    // Depends only on kind and number: living 1 gets 1000 + 7919 = 8919, bedroom 2 gets 2000 +
    // 15838 = 17838. Raising a count therefore adds pictures without altering earlier ones.
    const seed = 1000 * (Object.keys(KINDS).indexOf(name) + 1) + i * 7919
    // The gradients use a generator of their own, seeded one higher, so choosing the sky takes no
    // draw from the picture's sequence.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs(rng(seed + 1))}${draw(seed, i)}</svg>`
    // Kept in memory first so that its size can be added to the total reported at the end.
    const jpg = await sharp(Buffer.from(svg)).jpeg({ quality: 72, mozjpeg: true }).toBuffer()
    const file = `${name}-${String(i).padStart(2, '0')}.jpg`
    writeFileSync(path.join(OUT, file), jpg)
    total += jpg.length
    n++
  }
}
console.log(`${n} photos, ${Math.round(total / 1024)} KB in ${OUT}`)
