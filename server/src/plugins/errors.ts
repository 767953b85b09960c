import type { FastifyError } from 'fastify'
import { SIGNED_OUT_MSG } from '@contract/reply'
import { AppError, GENERIC_FAILURE, fail } from '../lib/reply'
import fp from 'fastify-plugin'
import type { App } from '../types'

export const NOT_FOUND_MSG = '请求的接口不存在'
export const BAD_REQUEST_MSG = '请求参数有误，请检查后重试'

// Chinese texts for the refusals Fastify and its plugins raise before a handler runs.
export const STATUS_MSG: Record<number, string> = {
  400: BAD_REQUEST_MSG,
  401: SIGNED_OUT_MSG,
  403: '没有权限进行此操作',
  404: NOT_FOUND_MSG,
  405: '不支持的请求方式',
  406: '不支持的请求格式',
  413: '提交的内容过大',
  415: '不支持的请求格式',
  429: '操作过于频繁，请稍后再试',
}

/** Every error ends as the envelope: the agent reads a refusal's reason, a 5xx only the generic message. */
export default fp(
  async (app: App) => {
    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof AppError) return reply.code(err.statusCode).send(fail(err.message))
      if (err.validation) {
        req.log.info({ validation: err.validation, context: err.validationContext }, 'request refused by schema')
        return reply.code(400).send(fail(BAD_REQUEST_MSG))
      }
      const status = err.statusCode ?? 500
      if (status >= 400 && status < 500) {
        req.log.info({ code: err.code, status }, 'request refused')
        return reply.code(status).send(fail(STATUS_MSG[status] ?? BAD_REQUEST_MSG))
      }
      req.log.error({ err }, 'request failed')
      return reply.code(500).send(fail(GENERIC_FAILURE))
    })
  },
  { name: 'error-envelope' },
)
