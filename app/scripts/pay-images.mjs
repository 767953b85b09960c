// Draws the lead purchase and payment pictures as SVG and writes them under public/static/images:
// the offer card logos, the Alipay and WeChat Pay marks and the chosen-way tick, the paying and paid pictures and the paying spinner.
// Run from the repo root: node app/scripts/pay-images.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const images = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images')
const font = `font-family="Noto Sans CJK SC, Noto Sans, sans-serif"`

// The brand mark (a house with a Z through it), as on the account screens.
const houseZ = (fill, stroke) => `
  <path d="M24 52 L64 20 L104 52 V104 a6 6 0 0 1 -6 6 H30 a6 6 0 0 1 -6 -6 Z" fill="${fill}"/>
  <path d="M46 54 H82 L48 88 H84" fill="none" stroke="${stroke}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`

// Card logos: on a selected (blue) card the mark is white in a faint white ring; otherwise blue on a pale tile.
const logoWhite = `
<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="#ffffff" fill-opacity="0.18"/>
  <g transform="translate(6 4) scale(0.9)">${houseZ('#ffffff', '#1a8cf0')}</g>
</svg>`
const logoBlue = `
<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="#e6f4ff"/>
  <g transform="translate(6 4) scale(0.9)">${houseZ('#0095ff', '#ffffff')}</g>
</svg>`

// Alipay mark: the blue tile with the character 支.
const alipay = `
<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 56 56">
  <rect width="56" height="56" rx="14" fill="#1677ff"/>
  <text x="28" y="39" text-anchor="middle" ${font} font-size="32" font-weight="700" fill="#ffffff">支</text>
</svg>`

// WeChat Pay mark: the green tile with two speech bubbles.
const wechat = `
<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 56 56">
  <rect width="56" height="56" rx="14" fill="#07c160"/>
  <ellipse cx="23" cy="24" rx="13" ry="11" fill="#ffffff"/>
  <path d="M15 31 L13 37 L20 33 Z" fill="#ffffff"/>
  <ellipse cx="35" cy="33" rx="11" ry="9" fill="#ffffff" stroke="#07c160" stroke-width="2"/>
  <path d="M41 39 L43 44 L37 41 Z" fill="#ffffff"/>
  <circle cx="18.5" cy="22" r="1.8" fill="#07c160"/><circle cx="27.5" cy="22" r="1.8" fill="#07c160"/>
  <circle cx="31.5" cy="31.5" r="1.5" fill="#07c160"/><circle cx="38.5" cy="31.5" r="1.5" fill="#07c160"/>
</svg>`

// The chosen way of paying: a blue disc with a white tick, as large as the empty circle beside the other way.
const checked = `
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="19" fill="#0095ff"/>
  <path d="M11.5 20.5 L17.5 26 L28.5 14.5" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

// Paying: a bill on a soft blue disc, with a clock face waiting at its corner (the spinner sits over it).
const paying = `
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 160 160">
  <defs>
    <linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f5ff"/><stop offset="1" stop-color="#d3ebff"/></linearGradient>
  </defs>
  <circle cx="80" cy="80" r="76" fill="url(#d)"/>
  <path d="M50 34 H110 a6 6 0 0 1 6 6 V122 L104 114 L92 122 L80 114 L68 122 L56 114 L44 122 V40 a6 6 0 0 1 6 -6 Z" fill="#ffffff" stroke="#9ccfff" stroke-width="2"/>
  <rect x="56" y="50" width="48" height="6" rx="3" fill="#0095ff"/>
  <rect x="56" y="66" width="34" height="5" rx="2.5" fill="#c4e2ff"/>
  <rect x="56" y="79" width="40" height="5" rx="2.5" fill="#c4e2ff"/>
  <text x="80" y="105" text-anchor="middle" ${font} font-size="16" font-weight="700" fill="#0095ff">¥</text>
</svg>`

// Paid: a green disc with a white tick and a few sparkles.
const paid = `
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="76" fill="#e7f8ee"/>
  <circle cx="80" cy="80" r="54" fill="#12b76a"/>
  <path d="M56 81 L73 97 L105 64" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="30" cy="40" r="5" fill="#a6e9c4"/><circle cx="132" cy="118" r="6" fill="#a6e9c4"/>
  <circle cx="128" cy="34" r="3.5" fill="#12b76a" fill-opacity="0.5"/>
</svg>`

// The paying spinner: twelve spokes on a white disc, one step per frame.
function spinnerFrame(step) {
  const spokes = Array.from({ length: 12 }, (_, i) => {
    const age = (i - step + 12) % 12
    const opacity = Math.max(0.15, 1 - age * 0.08)
    return `<rect x="41" y="12" width="6" height="18" rx="3" fill="#0095ff" opacity="${opacity.toFixed(2)}" transform="rotate(${i * 30} 44 44)"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><circle cx="44" cy="44" r="44" fill="#ffffff"/>${spokes}</svg>`
}

async function png(path, svg, scale = 1) {
  mkdirSync(dirname(path), { recursive: true })
  await sharp(Buffer.from(svg), { density: 72 * scale })
    .png()
    .toFile(path)
  console.log('wrote', path)
}

await png(join(images, 'mine/zanvo_white.png'), logoWhite)
await png(join(images, 'mine/zanvo_blue.png'), logoBlue)
await png(join(images, 'pay/alipay.png'), alipay)
await png(join(images, 'pay/wechat.png'), wechat)
await png(join(images, 'pay/checked.png'), checked)
await png(join(images, 'pay/cheng@2x.png'), paying)
await png(join(images, 'pay/zfcg.png'), paid)

const frames = await Promise.all(
  Array.from({ length: 12 }, (_, step) =>
    sharp(Buffer.from(spinnerFrame(12 - step)))
      .png()
      .toBuffer(),
  ),
)
const gif = join(images, 'pay/loading.gif')
mkdirSync(dirname(gif), { recursive: true })
await sharp(frames, { join: { animated: true } })
  .gif({ delay: Array(12).fill(80), loop: 0 })
  .toFile(gif)
console.log('wrote', gif)
