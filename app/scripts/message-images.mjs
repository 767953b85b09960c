// Draws the message screens' pictures and the chat's emoji as SVG and writes them as PNG into
// public/static/images/message and public/static/images/emoji. Run from the repo root: node app/scripts/message-images.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from the script's own location, not the working directory: from app/scripts the path
 * climbs one level and lands in app/public/static/images.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images')
const msgDir = join(root, 'message')
const emojiDir = join(root, 'emoji')
// Both folders must exist before the first picture is written, because sharp's toFile does not
// create them. With recursive set, missing parents are made too and an existing folder is no
// error, so the script can be run again.
mkdirSync(msgDir, { recursive: true })
mkdirSync(emojiDir, { recursive: true })
/**
 * A ready-made attribute, spliced into the text tag of the OK sign. It has to be declared above
 * the emoji list, whose template strings are built as soon as the list is. The glyphs come from
 * the fonts installed on the machine that runs the script, so the lettering can differ between
 * machines.
 */
const font = `font-family="Noto Sans CJK SC, Noto Sans CJK JP, sans-serif"`

// the system entry: a blue bell in a circle
const sys = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="60" fill="#0095FF"/>
  <path d="M60 28 C46 28 38 40 38 54 V70 L30 80 H90 L82 70 V54 C82 40 74 28 60 28 Z" fill="#fff"/>
  <circle cx="60" cy="88" r="8" fill="#fff"/>
</svg>`
// the other party without an avatar: the platform's mark
const zanvo = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="60" fill="#e8f4ff"/>
  <path d="M34 40 H86 L40 82 H88" fill="none" stroke="#0095FF" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
// the agent without an avatar: a person outline
const user = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="60" fill="#dfe7ef"/>
  <circle cx="60" cy="46" r="20" fill="#9fb0c1"/>
  <path d="M24 104 C28 80 44 70 60 70 C76 70 92 80 96 104 Z" fill="#9fb0c1"/>
</svg>`

// twelve faces and signs, in the order of the emoji table
const face = (mouth, extra = '') => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="29" fill="#ffd54a" stroke="#f0a800" stroke-width="2"/>
  ${extra}${mouth}</svg>`
/**
 * Dot eyes placed evenly about the middle of the face: 22 and 42 are both 10 away from x = 32.
 * Faces with another look, such as closed or wide eyes, pass their own shapes instead.
 */
const eyes = `<circle cx="22" cy="26" r="4" fill="#5b3a00"/><circle cx="42" cy="26" r="4" fill="#5b3a00"/>`
/**
 * Unlike a face, a sign gets no yellow disc: the body has to draw everything itself, within the
 * same 64 box.
 */
const sign = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`
/**
 * The position in this list becomes the file name: the six faces give emoji_0 to emoji_5, the six
 * signs emoji_6 to emoji_11. New entries belong at the end, since one put in the middle shifts
 * every later picture to another number. A shortened list leaves the old highest-numbered files on
 * disk, as nothing here deletes them.
 */
const emoji = [
  face(`<path d="M20 40 Q32 50 44 40" fill="none" stroke="#5b3a00" stroke-width="4" stroke-linecap="round"/>`, eyes),
  face(
    `<path d="M16 36 H48 Q46 54 32 54 Q18 54 16 36 Z" fill="#8a2b00"/>`,
    `<path d="M16 26 Q22 20 28 26 M36 26 Q42 20 48 26" fill="none" stroke="#5b3a00" stroke-width="4" stroke-linecap="round"/>`,
  ),
  face(
    `<path d="M24 42 Q32 46 40 42" fill="none" stroke="#5b3a00" stroke-width="3" stroke-linecap="round"/>`,
    `${eyes}<ellipse cx="16" cy="38" rx="6" ry="4" fill="#ff8a80"/><ellipse cx="48" cy="38" rx="6" ry="4" fill="#ff8a80"/>`,
  ),
  face(
    `<path d="M22 42 Q34 48 44 38" fill="none" stroke="#5b3a00" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M16 26 H28 M36 26 H48" stroke="#5b3a00" stroke-width="4" stroke-linecap="round"/>`,
  ),
  face(
    `<path d="M22 46 Q32 38 42 46" fill="none" stroke="#5b3a00" stroke-width="4" stroke-linecap="round"/>`,
    `${eyes}<path d="M20 32 Q18 40 20 44" stroke="#40a8ff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  ),
  face(
    `<ellipse cx="32" cy="44" rx="7" ry="9" fill="#8a2b00"/>`,
    `<circle cx="22" cy="24" r="5" fill="#fff" stroke="#5b3a00" stroke-width="2"/><circle cx="42" cy="24" r="5" fill="#fff" stroke="#5b3a00" stroke-width="2"/>`,
  ),
  sign(
    `<path d="M14 30 H24 V56 H14 Z" fill="#ffb74d"/><path d="M24 30 L34 10 Q40 8 40 16 L38 28 H52 Q58 30 56 36 L52 52 Q50 56 46 56 H24 Z" fill="#ffcc80" stroke="#e69500" stroke-width="2"/>`,
  ),
  sign(`<path d="M6 34 L20 22 L32 28 L44 22 L58 34 L44 48 Q38 52 32 48 L20 42 Z" fill="#ffcc80" stroke="#e69500" stroke-width="2"/>`),
  sign(`<path d="M32 56 L10 34 Q2 24 10 14 Q20 6 32 18 Q44 6 54 14 Q62 24 54 34 Z" fill="#ff5252"/>`),
  sign(
    `<path d="M8 32 L32 10 L56 32" fill="none" stroke="#0095FF" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/><rect x="16" y="30" width="32" height="26" fill="#4fc3f7"/><rect x="28" y="40" width="10" height="16" fill="#fff"/>`,
  ),
  sign(
    `<circle cx="20" cy="24" r="12" fill="none" stroke="#f0a800" stroke-width="6"/><path d="M28 32 L52 56 M42 46 L48 40 M48 52 L54 46" stroke="#f0a800" stroke-width="6" stroke-linecap="round"/>`,
  ),
  sign(
    `<circle cx="32" cy="32" r="28" fill="#66bb6a"/><text x="32" y="42" text-anchor="middle" ${font} font-size="28" font-weight="700" fill="#fff">OK</text>`,
  ),
]

// Without a density or resize, the SVG's own 120 by 120 becomes the pixel size.
await sharp(Buffer.from(sys)).png().toFile(join(msgDir, 'icon_sys_def_avatar.png'))
// Other scripts write different pictures under this same file name into the mine and common
// folders; only the folder keeps them apart.
await sharp(Buffer.from(zanvo)).png().toFile(join(msgDir, 'zanvo.png'))
await sharp(Buffer.from(user)).png().toFile(join(msgDir, 'user.png'))
// One picture is finished before the next starts, and a failed write ends the script with the
// earlier files already replaced.
for (const [i, svg] of emoji.entries())
  await sharp(Buffer.from(svg))
    .resize(64, 64)
    .png()
    .toFile(join(emojiDir, `emoji_${i}.png`))
// The 3 is fixed text, so it has to be changed by hand when a message picture is added; the emoji
// number follows the list.
console.log(`wrote 3 message pictures and ${emoji.length} emoji`)
