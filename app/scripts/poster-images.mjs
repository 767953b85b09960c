// Draws the room poster's pictures as SVG and writes them as PNG under public/static/images/poster: the
// background, logo, "new" badge, star, emblem, the poster kind's glyph and the share page's sample poster
// (laid out like a real poster, with seed photos). Run from the repo root: node app/scripts/poster-images.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Paths start from the script's own folder, not from where node was started, so the output folder
 * and the seed photos are found from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '../public/static/images/poster')
/**
 * Only the sample poster reads from here: bedroom-02.jpg, living-03.jpg and kitchen-02.jpg have to
 * exist, or the run stops before demo01.png is written.
 */
const photos = join(here, '../../server/assets/photos')
const font = `font-family="Noto Sans CJK SC, Noto Sans, sans-serif"`

/**
 * The house fills x 24 to 104 and y 20 to 110 of a 128 grid, so callers scale and shift it to fit.
 * The two colours let one shape serve as a blue house on the logo's white tile and a white one on
 * the emblem.
 */
const mark = (fill, stroke) => `
  <path d="M24 52 L64 20 L104 52 V104 a6 6 0 0 1 -6 6 H30 a6 6 0 0 1 -6 -6 Z" fill="${fill}"/>
  <path d="M46 54 H82 L48 88 H84" fill="none" stroke="${stroke}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`

// Background: deep blue sky over a skyline of Xiamen towers, with the sea at the foot; the white card covers the middle.
const skyline = (y, fill, opacity, seed) =>
  Array.from({ length: 14 }, (_, i) => {
    // Widths run from 38 to 77 while towers stand 56 apart, so some overlap and others leave a
    // gap. The remainder only looks random: with seed 3, tower 0 is 41 wide and tower 1 is 38, the
    // same on every run.
    const w = 38 + ((i * 37 + seed) % 40)
    // Heights run from 60 to 209 above the baseline y: with seed 3, tower 0 gets 60 + 21 = 81 and
    // tower 1 gets 60 + 74 = 134. The rect goes on 200 below y, which the canvas cuts off for the
    // row at 1334.
    const h = 60 + ((i * 53 + seed * 7) % 150)
    return `<rect x="${i * 56 - 10}" y="${y - h}" width="${w}" height="${h + 200}" rx="4" fill="${fill}" opacity="${opacity}"/>`
  }).join('')
/**
 * Used twice: written at double size as bg-01.png and drawn at 750 x 1334 as the base of the
 * sample, so a change here shows in both.
 */
const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#0a6cff"/><stop offset="0.55" stop-color="#1d8dff"/><stop offset="1" stop-color="#0a4fd6"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.82" cy="0.07" r="0.35">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
  <rect width="750" height="1334" fill="url(#sun)"/>
  <g>${skyline(190, '#ffffff', 0.08, 3)}</g>
  <g>${skyline(1334, '#ffffff', 0.07, 11)}</g>
  <path d="M0 1290 Q 120 1270 250 1290 T 500 1290 T 750 1290 V1334 H0 Z" fill="#ffffff" opacity="0.12"/>
  <circle cx="690" cy="60" r="120" fill="#ffffff" opacity="0.06"/>
  <circle cx="40" cy="180" r="70" fill="#ffffff" opacity="0.05"/>
</svg>`

/**
 * The mark is scaled by 0.26, so its 128 grid becomes about 33 units and sits inside the 36 unit
 * tile.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="36" viewBox="0 0 192 36">
  <rect x="0" y="0" width="36" height="36" rx="9" fill="#ffffff"/>
  <g transform="translate(1.5 0) scale(0.26)">${mark('#0095ff', '#ffffff')}</g>
  <text x="46" y="28" ${font} font-size="27" font-weight="700" fill="#ffffff">Zanvo租房</text>
</svg>`

/**
 * Three corners are rounded by 6; the path closes through the bottom left corner, which stays
 * square.
 */
const badge = `
<svg xmlns="http://www.w3.org/2000/svg" width="56" height="28" viewBox="0 0 56 28">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ff4d4f"/></linearGradient></defs>
  <path d="M0 6 a6 6 0 0 1 6 -6 H50 a6 6 0 0 1 6 6 V22 a6 6 0 0 1 -6 6 H0 Z" fill="url(#b)"/>
  <text x="28" y="20.5" ${font} font-size="17" font-weight="700" fill="#ffffff" text-anchor="middle">NEW</text>
</svg>`

const star = `
<svg xmlns="http://www.w3.org/2000/svg" width="36" height="34" viewBox="0 0 36 34">
  <path d="M18 1 L22.9 11.6 L34.5 12.9 L25.9 20.8 L28.3 32.2 L18 26.4 L7.7 32.2 L10.1 20.8 L1.5 12.9 L13.1 11.6 Z" fill="#ffb400" stroke="#ff9500" stroke-width="1.5" stroke-linejoin="round"/>
</svg>`

/**
 * The tile is drawn square to its edges; the round shape on the sample poster comes from the mask
 * applied further down.
 */
const emblem = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs><linearGradient id="e" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3fb4ff"/><stop offset="1" stop-color="#0077e6"/></linearGradient></defs>
  <rect width="128" height="128" fill="url(#e)"/>
  <g transform="translate(0 -2)">${mark('#ffffff', '#0a84ee')}</g>
</svg>`

// The poster kind's glyph on the share page: a small poster with a photo and a QR corner.
const kindRoom = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="24" fill="#e6f4ff"/>
  <rect x="26" y="14" width="44" height="68" rx="6" fill="#0095ff"/>
  <rect x="31" y="26" width="34" height="50" rx="3" fill="#ffffff"/>
  <path d="M35 50 L44 41 L52 49 L56 45 L61 50 V54 H35 Z" fill="#8cc8ff"/>
  <rect x="50" y="61" width="11" height="11" fill="#242526"/><rect x="35" y="62" width="12" height="3" fill="#b9bdbf"/><rect x="35" y="68" width="9" height="3" fill="#b9bdbf"/>
</svg>`

/**
 * File name, SVG text and scale: the scale multiplies the SVG's own size, so logo.png is 768 x 144
 * and bg-01.png 1500 x 2668.
 */
const pictures = [
  ['bg-01.png', background, 2],
  ['logo.png', logo, 4],
  ['new.png', badge, 4],
  ['star.png', star, 4],
  ['zanvo.png', emblem, 4],
  ['kind-room.png', kindRoom, 2],
]

// sharp does not create folders when it writes a file, so this has to come before the loop and
// before the sample poster.
mkdirSync(root, { recursive: true })
for (const [name, svg, scale] of pictures) {
  // At density 72 one SVG unit becomes one pixel. Raising the density draws the shapes larger from
  // the start, which keeps edges sharp where enlarging a finished bitmap would blur them.
  await sharp(Buffer.from(svg), { density: 72 * scale })
    .png({ compressionLevel: 9 })
    .toFile(join(root, name))
  console.log('wrote poster/' + name)
}

// The sample: a poster of a seed room as the renderer lays it out (750 x 1334, drawn at 1x).
const texts = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <rect x="48" y="192" width="654" height="1088" fill="#ffffff"/>
  <text x="48" y="150" ${font} font-size="36" font-weight="700" fill="#ffffff">思明区 阳光花园 2室1厅1卫</text>
  <g ${font} font-size="24" fill="#B9BDBF"><text x="121" y="258">租金</text><text x="340" y="258">户型</text><text x="563" y="258">面积</text></g>
  <g ${font} font-size="24" font-weight="700" fill="#000" text-anchor="middle">
    <text x="144" y="300">2800 元/月</text><text x="367" y="300">2室1厅1卫</text><text x="590" y="300">68 m²</text>
  </g>
  <rect x="90" y="332" width="570" height="2" fill="#D5D7D9"/><rect x="90" y="1102" width="570" height="2" fill="#D5D7D9"/>
  <text x="90" y="378" ${font} font-size="26" fill="#6D7073">近地铁  拎包入住  南北通透  随时看房  </text>
  <text x="166" y="908" ${font} font-size="28" font-weight="700" fill="#242526">本周上新</text>
  <text x="166" y="954" ${font} font-size="24" fill="#6D7073">当前最新房源，同平台在租户型：6套</text>
  <text x="166" y="1012" ${font} font-size="28" font-weight="700" fill="#242526">Zanvo精选</text>
  <text x="166" y="1058" ${font} font-size="24" fill="#6D7073">Zanvo平台认证房源，质量价格双保障</text>
  <g ${font} font-size="24" fill="#242526"><text x="261" y="1154">王磊</text><text x="261" y="1200">138****0000</text><text x="261" y="1244">Zanvo管家</text></g>
  <g fill="#242526">${Array.from({ length: 49 }, (_, i) => ((i * 7 + (i % 5) * 3) % 3 === 0 ? `<rect x="${532 + (i % 7) * 17}" y="${1134 + Math.floor(i / 7) * 17}" width="17" height="17"/>` : '')).join('')}
    <rect x="532" y="1134" width="40" height="40" fill="none" stroke="#242526" stroke-width="8"/><rect x="614" y="1134" width="40" height="40" fill="none" stroke="#242526" stroke-width="8"/><rect x="532" y="1216" width="40" height="40" fill="none" stroke="#242526" stroke-width="8"/>
  </g>
</svg>`
/**
 * Fills the whole w x h box and crops what sticks out, so a photo of another shape is neither
 * stretched nor leaves a white strip on the card.
 */
const photo = (file, w, h) => sharp(join(photos, file)).resize(w, h, { fit: 'cover' }).toBuffer()
/**
 * Only the opacity of this circle counts: the dest-in blend below keeps the emblem where the
 * circle is opaque and clears the corners, which PNG then stores as transparent.
 */
const circle = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><circle cx="64" cy="64" r="64"/></svg>')
const emblemRound = await sharp(Buffer.from(emblem))
  .resize(128, 128)
  .composite([{ input: circle, blend: 'dest-in' }])
  .png()
  .toBuffer()
/**
 * Draws at a multiple of the SVG's size, then shrinks back to its own width for smoother edges:
 * the logo at scale 2 goes from 384 to 192 pixels. The width is the first whole number width
 * attribute in the text, so the root element must carry one.
 */
const png = (svg, scale) =>
  sharp(Buffer.from(svg), { density: 72 * scale })
    .resize(Math.round(Number(/width="(\d+)"/.exec(svg)[1])))
    .png()
    .toBuffer()
// Later layers cover earlier ones, so the white card and texts go first and the pictures on top.
// The tall photo spans y 404 to 852, the same as the two small ones with their gap of 24; badge
// and star share the centre line x = 118.
await sharp(Buffer.from(background))
  .composite([
    { input: Buffer.from(texts), left: 0, top: 0 },
    { input: await png(logo, 2), left: 48, top: 40 },
    { input: await photo('bedroom-02.jpg', 272, 448), left: 90, top: 404 },
    { input: await photo('living-03.jpg', 272, 212), left: 388, top: 404 },
    { input: await photo('kitchen-02.jpg', 272, 212), left: 388, top: 640 },
    { input: await png(badge, 2), left: 90, top: 886 },
    { input: await png(star, 2), left: 100, top: 984 },
    { input: emblemRound, left: 90, top: 1128 },
  ])
  .png({ compressionLevel: 9 })
  .toFile(join(root, 'demo01.png'))
console.log('wrote poster/demo01.png')
