// Draws the account screens' pictures as SVG and writes them as PNG under public/static/images:
// the login background and logo, the agent emblem, the mine page's tool and settings icons and the about logo.
// Run from the repo root: node app/scripts/mine-images.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images')
const font = `font-family="Noto Sans, Noto Sans CJK SC, sans-serif"`

// The brand mark: a white house with a Z cut through it, on whatever the caller puts behind.
const houseZ = (fill, stroke) => `
  <path d="M24 52 L64 20 L104 52 V104 a6 6 0 0 1 -6 6 H30 a6 6 0 0 1 -6 -6 Z" fill="${fill}"/>
  <path d="M46 54 H82 L48 88 H84" fill="none" stroke="${stroke}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`

// Login background: a light sky with soft blue towers along the bottom edge.
const loginBg = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d9efff"/><stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
  </defs>
  <rect width="750" height="520" fill="url(#sky)"/>
  <circle cx="640" cy="110" r="70" fill="#ffffff" opacity="0.8"/>
  <g fill="#0095ff" opacity="0.10">
    <rect x="380" y="240" width="70" height="280"/><rect x="460" y="190" width="90" height="330"/>
    <rect x="560" y="270" width="60" height="250"/><rect x="630" y="220" width="80" height="300"/>
  </g>
  <g fill="#0095ff" opacity="0.16">
    <rect x="420" y="330" width="60" height="190"/><rect x="500" y="300" width="70" height="220"/>
    <rect x="590" y="350" width="50" height="170"/><rect x="660" y="320" width="90" height="200"/>
  </g>
  <rect y="470" width="750" height="50" fill="#ffffff"/>
</svg>`

// Login and form logo: the mark in a blue tile and the word Zanvo beside it.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="330" height="120" viewBox="0 0 330 120">
  <rect x="0" y="0" width="120" height="120" rx="28" fill="#0095ff"/>
  <g transform="translate(-4 -6)">${houseZ('#ffffff', '#0095ff')}</g>
  <text x="140" y="80" ${font} font-size="54" font-weight="700" fill="#0a2540">Zanvo</text>
</svg>`

// The agent emblem of the profile card: the mark on a round blue badge.
const emblem = `
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="64" fill="#0095ff"/>
  <g transform="translate(0 -2)">${houseZ('#ffffff', '#0095ff')}</g>
</svg>`

// About page logo: the mark in a rounded tile with a soft gradient.
const aboutLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3fb4ff"/><stop offset="1" stop-color="#0077e6"/>
    </linearGradient>
  </defs>
  <rect width="128" height="128" rx="28" fill="url(#g)"/>
  <g transform="translate(0 -2)">${houseZ('#ffffff', '#0a84ee')}</g>
</svg>`

const tile = (from, to, body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176" viewBox="0 0 88 88">
  <defs>
    <linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="88" height="88" rx="26" fill="url(#t)"/>
  ${body}
</svg>`

// 分享获客: three linked people, the middle one sharing.
const shareCustomer = tile(
  '#4fc3ff',
  '#0088f0',
  `<circle cx="44" cy="32" r="9" fill="#fff"/>
  <path d="M28 62 a16 16 0 0 1 32 0 Z" fill="#fff"/>
  <circle cx="22" cy="40" r="6" fill="#fff" opacity="0.75"/><path d="M11 62 a11 11 0 0 1 22 0 Z" fill="#fff" opacity="0.75"/>
  <circle cx="66" cy="40" r="6" fill="#fff" opacity="0.75"/><path d="M55 62 a11 11 0 0 1 22 0 Z" fill="#fff" opacity="0.75"/>`,
)

// 购买线索: a shopping bag with a yuan sign.
const clueBuy = tile(
  '#ffc24d',
  '#ff8a00',
  `<path d="M24 34 H64 L61 70 a4 4 0 0 1 -4 4 H31 a4 4 0 0 1 -4 -4 Z" fill="#fff"/>
  <path d="M34 36 V30 a10 10 0 0 1 20 0 V36" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <path d="M37 44 L44 53 L51 44 M44 53 V66 M38 56 H50 M38 61 H50" fill="none" stroke="#ff9500" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// 意见反馈: a speech bubble with a pencil line.
const feedback = tile(
  '#5fe0a0',
  '#14b86a',
  `<path d="M20 26 a6 6 0 0 1 6 -6 H62 a6 6 0 0 1 6 6 V52 a6 6 0 0 1 -6 6 H38 L26 68 V58 a6 6 0 0 1 -6 -6 Z" fill="#fff"/>
  <path d="M31 33 H57 M31 43 H49" stroke="#1cc176" stroke-width="4" stroke-linecap="round"/>`,
)

// Settings gear for the nav bar, dark grey on transparent.
const gear = (() => {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const x = 24 + Math.cos(a) * 16
    const y = 24 + Math.sin(a) * 16
    return `<rect x="${(x - 3.5).toFixed(2)}" y="${(y - 4.5).toFixed(2)}" width="8" height="8" rx="1.5" transform="rotate(${i * 45 + 90} ${x.toFixed(2)} ${y.toFixed(2)})" fill="#242526"/>`
  }).join('')
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  ${teeth}
  <circle cx="24" cy="24" r="15" fill="#242526"/>
  <circle cx="24" cy="24" r="6" fill="#ffffff"/>
</svg>`
})()

const pictures = [
  ['login/bg.png', loginBg],
  ['login/logo.png', logo],
  ['common/zanvo.png', emblem],
  ['mine/about-logo.png', aboutLogo],
  ['mine/share-customer.png', shareCustomer],
  ['mine/clue-buy.png', clueBuy],
  ['mine/feedback.png', feedback],
  ['mine/setting.png', gear],
]

for (const [name, svg] of pictures) {
  const file = join(root, name)
  mkdirSync(dirname(file), { recursive: true })
  await sharp(Buffer.from(svg), { density: 144 }).png().toFile(file)
  console.log('wrote', name)
}
