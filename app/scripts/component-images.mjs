// Draws the pictures the shared components show and writes them under public/static/images.
// Run from the repo root: node app/scripts/component-images.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const images = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images')

// Empty list: an open, empty carton on a soft shadow, with a few floating dots; wide so it fills the width.
const empty = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e3effa"/><stop offset="1" stop-color="#c9dcee"/>
    </linearGradient>
    <linearGradient id="flap" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f1f7fd"/><stop offset="1" stop-color="#d9e7f4"/>
    </linearGradient>
  </defs>
  <ellipse cx="375" cy="330" rx="170" ry="22" fill="#eef2f6"/>
  <path d="M265 170 L375 200 L485 170 L485 300 L375 330 L265 300 Z" fill="url(#box)"/>
  <path d="M375 200 L375 330" stroke="#b8cde2" stroke-width="3"/>
  <path d="M265 170 L375 140 L485 170 L375 200 Z" fill="#a9c3dc"/>
  <path d="M265 170 L220 215 L330 248 L375 200 Z" fill="url(#flap)" stroke="#c3d6e8" stroke-width="2"/>
  <path d="M485 170 L530 215 L420 248 L375 200 Z" fill="url(#flap)" stroke="#c3d6e8" stroke-width="2"/>
  <path d="M265 170 L300 118 L390 136 L375 140 Z" fill="#dce9f5" stroke="#c3d6e8" stroke-width="2"/>
  <path d="M485 170 L452 116 L362 134 L375 140 Z" fill="#e8f1f9" stroke="#c3d6e8" stroke-width="2"/>
  <circle cx="205" cy="120" r="9" fill="#d6e6f5"/>
  <circle cx="560" cy="96" r="12" fill="#e2eef9"/>
  <circle cx="590" cy="170" r="6" fill="#d6e6f5"/>
  <circle cx="170" cy="210" r="5" fill="#e2eef9"/>
  <path d="M352 70 q10 -22 24 0 q10 22 24 0" fill="none" stroke="#c3d6e8" stroke-width="4" stroke-linecap="round"/>
</svg>`

// Default avatar: a grey-blue person on a light disc.
const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="160" height="160" fill="#e6eef6"/>
    <circle cx="80" cy="64" r="30" fill="#aebfd0"/>
    <path d="M20 160 C24 118 50 102 80 102 C110 102 136 118 140 160 Z" fill="#aebfd0"/>
  </g>
</svg>`

// Chosen chip: a blue corner with a white tick, sitting in the chip's bottom right corner.
const check = `
<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <path d="M28 0 V28 H0 Z" fill="#0095ff"/>
  <path d="M14 20 l4 4 l8 -9" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

// Delete mark of a form row: a red disc with a white bar.
const remove = `
<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">
  <circle cx="18" cy="18" r="16" fill="#ff4640"/>
  <rect x="9" y="16" width="18" height="4" rx="2" fill="#ffffff"/>
</svg>`

// Add button of a caption: a blue ring with a plus.
const add = `
<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <circle cx="16" cy="16" r="14" fill="none" stroke="#0095ff" stroke-width="2.5"/>
  <path d="M16 9 V23 M9 16 H23" stroke="#0095ff" stroke-width="2.5" stroke-linecap="round"/>
</svg>`

// Loading: twelve spokes, the bright one going round, as an endless GIF.
// transparent, so it sits on the grey list page and the white detail page alike
function spinnerFrame(step) {
  const spokes = Array.from({ length: 12 }, (_, i) => {
    const age = (i - step + 12) % 12
    const opacity = Math.max(0.15, 1 - age * 0.08)
    return `<rect x="38" y="8" width="6" height="20" rx="3" fill="#0095ff" opacity="${opacity.toFixed(2)}" transform="rotate(${i * 30} 41 41)"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="82" height="82" viewBox="0 0 82 82">${spokes}</svg>`
}

async function png(path, svg, scale = 1) {
  mkdirSync(dirname(path), { recursive: true })
  await sharp(Buffer.from(svg), { density: 72 * scale })
    .png()
    .toFile(path)
  console.log('wrote', path)
}

await png(join(images, 'common/empty.png'), empty)
await png(join(images, 'common/default_avatar.png'), avatar, 2)
await png(join(images, 'common/check.png'), check, 2)
await png(join(images, 'room/delete.png'), remove, 2)
await png(join(images, 'room/add.png'), add, 2)

const frames = await Promise.all(
  Array.from({ length: 12 }, (_, step) =>
    sharp(Buffer.from(spinnerFrame(12 - step)))
      .png()
      .toBuffer(),
  ),
)
const gif = join(images, 'common/loading.gif')
await sharp(frames, { join: { animated: true } })
  .gif({ delay: Array(12).fill(80), loop: 0 })
  .toFile(gif)
console.log('wrote', gif)
