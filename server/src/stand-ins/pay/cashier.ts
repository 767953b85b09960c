// The hosted cashier page: plain HTML with form posts (the CSP allows no inline script).
import { formatCents } from '@contract/pay'

/**
 * Plain values for one trade, escaped and formatted only when the page is built. `status` picks
 * the card's body, and `channel` picks the payment name and the button colour.
 */
export interface CashierView {
  tradeNo: string
  subject: string
  totalCents: number
  channel: string
  status: string
}

/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. The `!` holds because the pattern and the map list the same five
 * characters; a character added to one must be added to the other.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * `.wx .pay` wins over `.pay` by having two classes, so the card's `wx` class alone recolours the
 * pay button.
 */
const STYLE = `
body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f2f4f7;color:#1f2329}
.bar{background:#ff9f1a;color:#fff;font-size:13px;text-align:center;padding:6px}
.card{margin:24px 16px;padding:28px 20px;border-radius:14px;background:#fff;box-shadow:0 2px 10px rgba(0,0,0,.05);text-align:center}
.way{font-size:15px;color:#646a73}.subject{margin-top:14px;font-size:16px}
.amount{margin:14px 0 26px;font-size:36px;font-weight:700}.amount small{font-size:18px;font-weight:400;margin-left:4px}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:17px;cursor:pointer}
.pay{background:#1677ff;color:#fff}.wx .pay{background:#07c160}.cancel{margin-top:12px;background:#f2f3f5;color:#646a73}
.state{font-size:20px;font-weight:600;margin-top:6px}.ok{color:#07a35a}.closed{color:#8f959e}
.no{margin-top:20px;font-size:12px;color:#8f959e;word-break:break-all}`

/**
 * Builds the whole page as a string; an undefined view gives the "no such trade" card instead of
 * throwing. Text taken from the trade must go through `esc` before it enters the markup.
 */
export function cashierPage(v: CashierView | undefined): string {
  let body: string
  if (!v) {
    body = `<div class="card"><div class="state closed">交易不存在</div></div>`
  } else {
    const way = v.channel === 'wechat' ? '微信支付' : '支付宝'
    const head = `<div class="way">${way} · 收银台</div><div class="subject">${esc(v.subject)}</div>
<div class="amount">${formatCents(v.totalCents)}<small>元</small></div>`
    // Encoded as a path segment, since a `/` or `?` in the number would otherwise change the route
    // the forms post to.
    const action = `/pay-sandbox/cashier/${encodeURIComponent(v.tradeNo)}`
    // Only a waiting trade gets the two forms, so a reload after paying or cancelling shows the
    // result without buttons.
    if (v.status === 'WAIT_BUYER_PAY') {
      body = `<div class="card ${v.channel === 'wechat' ? 'wx' : ''}">${head}
<form method="post" action="${action}/pay"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">取消</button></form>
<div class="no">交易号 ${esc(v.tradeNo)}</div></div>`
    } else if (v.status === 'TRADE_SUCCESS') {
      body = `<div class="card">${head}<div class="state ok">支付成功，请返回App</div><div class="no">交易号 ${esc(v.tradeNo)}</div></div>`
    } else {
      // Any status other than the two above lands here and reads as closed, so a new status would
      // need its own branch.
      body = `<div class="card">${head}<div class="state closed">交易已关闭</div><div class="no">交易号 ${esc(v.tradeNo)}</div></div>`
    }
  }
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台 - 本地支付沙箱</title>
<style>${STYLE}</style></head><body><div class="bar">本地支付沙箱 · 不会产生真实扣款</div>${body}</body></html>`
}
