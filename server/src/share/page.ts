// The renter's page behind a poster's QR code: server-drawn, every text escaped, no script.
import type { SharedRoom } from './repository'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * Replaces in a single pass, so the '&' of a fresh '&lt;' is not escaped again. Null and undefined
 * become an empty string, while 0 stays '0'.
 */
export const escapeHtml = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

/**
 * Zero counts are left out: 3, 2, 1 gives '3室2厅1卫' and 2, 1, 0 gives '2室1厅'. When all three are
 * zero the result is an empty string.
 */
const layout = (r: SharedRoom) =>
  [
    [r.room, '室'],
    [r.office, '厅'],
    [r.wash, '卫'],
  ]
    .filter(([n]) => Number(n) !== 0)
    .map(([n, u]) => `${n}${u}`)
    .join('')

// only the app's own photo paths and http(s) addresses become image sources
const safePhoto = (p: string) => /^(\/[\w./-]+|https?:\/\/[^\s"'<>]+)$/.test(p) && !p.includes('..')

/**
 * Inlined into every page, so the page needs no separate stylesheet. The first photo spans both
 * grid columns.
 */
const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f6f6f6;color:#242526}
  header{background:#0095ff;color:#fff;padding:20px 16px 18px}header h1{margin:0;font-size:20px;line-height:1.4;word-break:break-all}
  header p{margin:6px 0 0;opacity:.85;font-size:14px}
  .figures{display:flex;background:#fff;margin:12px;border-radius:10px;padding:14px 0}
  .figures div{flex:1;text-align:center}.figures span{display:block;color:#b9bdbf;font-size:13px}.figures b{font-size:17px}
  .photos{display:grid;grid-template-columns:1fr 1fr;gap:6px;margin:0 12px}.photos img{width:100%;aspect-ratio:4/3;object-fit:cover;border-radius:8px;background:#e8ecef}
  .photos img:first-child{grid-column:1/3;aspect-ratio:16/10}
  .agent{display:flex;align-items:center;justify-content:space-between;background:#fff;margin:12px;border-radius:10px;padding:14px 16px}
  .agent b{font-size:16px}.agent small{display:block;color:#6d7073;margin-top:4px}
  .agent a{background:#0095ff;color:#fff;text-decoration:none;padding:10px 18px;border-radius:20px;font-size:15px}
  .none{padding:80px 20px;text-align:center;color:#6d7073}`

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape each value they
 * put into it.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`

export function sharedRoomPage(r: SharedRoom): string {
  const title = `${r.area} ${r.houseName} ${layout(r)}`
  // The filter runs before the cut, so rejected entries don't use up any of the nine places. An
  // empty `pics` splits into one empty string, which `safePhoto` rejects, and the photo section is
  // then left out.
  const photos = r.pics
    .split(',')
    .map((p) => p.trim())
    .filter(safePhoto)
    .slice(0, 9)
    .map((p) => `<img src="${escapeHtml(p)}" alt="房源照片">`)
    .join('')
  // Keeps digits and '+' for the tel: link: '138-0000 0000' becomes '13800000000'. If nothing
  // remains, the call button is not drawn.
  const phone = r.agentPhone.replace(/[^\d+]/g, '')
  return page(
    title,
    `<header><h1>${escapeHtml(title)}</h1><p>Zanvo平台认证房源，质量价格双保障</p></header>
<section class="figures"><div><span>租金</span><b>${escapeHtml(r.rent)} 元/月</b></div><div><span>户型</span><b>${escapeHtml(layout(r))}</b></div><div><span>面积</span><b>${escapeHtml(r.square)} m²</b></div></section>
${photos ? `<section class="photos">${photos}</section>` : ''}
<section class="agent"><div><b>${escapeHtml(r.agentName)}</b><small>Zanvo管家 · ${escapeHtml(r.floor)}/${escapeHtml(r.totalFloor)}层</small></div>${phone ? `<a href="tel:${escapeHtml(phone)}">电话咨询</a>` : ''}</section>`,
  )
}

/**
 * Gives one answer for a malformed code, an unknown code and a room the sharing agent may no
 * longer see, so the renter can't tell which applies.
 */
export const missingRoomPage = () => page('房源不存在', '<p class="none">房源不存在</p>')
