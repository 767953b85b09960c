/*
 * Posts payment calls and hands each pending reply to `checked` under the function's own name.
 */
import type { OrderBody } from '@contract/pay'
import { checked } from './check'
import { request } from './request'

export const payZFB = (body: OrderBody) =>
  checked('payZFB')(request({ url: '/sheng-pay/ali-unifiedorder', method: 'POST', data: { ...body }, contentType: 'json' }))

export const payWX = (body: OrderBody) =>
  checked('payWX')(request({ url: '/sheng-pay/add-share', method: 'POST', data: { ...body }, contentType: 'json' }))

/**
 * `read` exempts this POST from the client's offline refusal; encoding keeps a `&` in payNo inside
 * the parameter.
 */
export const payResult = (payNo: string) =>
  checked('payResult')(
    request({ url: `/sheng-pay/get-paydetail?payNo=${encodeURIComponent(payNo)}`, method: 'POST', data: {}, read: true }),
  )
