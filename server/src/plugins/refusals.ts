import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance } from 'fastify'
import { isRefusal, Refusal } from '../http/reply'

/*
 * Every refusal the server answers goes through here: the services' own (a Refusal), the schema
 * checks', and the transport's (too large, too long, a broken upload), each with a message that
 * names the problem, in the envelope the client reads. Anything else is a fault of ours.
 */

/** Bodies larger than this are refused before they are read. */
export const BODY_LIMIT = 1024 * 1024
/** Longest query string answered; the client's own never come near it. */
export const QUERY_LIMIT = 4096

function sizeText(bytes: number): string {
  return bytes >= 1048576 ? `${+(bytes / 1048576).toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** What each refusal of the transport layer tells the client, by Fastify's error code. */
const TRANSPORT_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `请求内容过大，不能超过${sizeText(BODY_LIMIT)}`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传表单的字段过多',
  FST_PARTS_LIMIT: '上传表单的内容过多',
  FST_PROTO_VIOLATION: '上传表单含有不允许的字段名',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传内容格式错误',
  FST_MP_PREMATURE_CLOSE: '上传内容不完整',
}

/**
 * A request Node cannot even parse (a request line or headers beyond its 16 KiB) still gets the
 * refusal envelope, so the client can show what went wrong.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return
  const overflow = err.code === 'HPE_HEADER_OVERFLOW'
  // The request did not arrive within HTTP_REQUEST_TIMEOUT_SECONDS.
  const late = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  const body = JSON.stringify({ status: late ? 408 : 400, msg: overflow ? '请求地址或请求头过长' : late ? '请求超时' : '请求格式错误', data: null })
  const line = overflow ? '431 Request Header Fields Too Large' : late ? '408 Request Timeout' : '400 Bad Request'
  socket.end(`HTTP/1.1 ${line}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

/** Chinese text for a schema refusal: which field, and what was wrong with it. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0]
  if (!first) return '参数错误'
  const params = first.params as Record<string, unknown>
  const path = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  const field = (params.missingProperty as string) || path
  if (first.keyword === 'required') return `缺少参数：${field}`
  if (first.keyword === 'type' && !path) return '请求格式错误'
  return field ? `参数格式不正确：${field}` : '参数格式不正确'
}

export function registerRefusals(app: FastifyInstance): void {
  app.addHook('onRequest', (req, _reply, done) => {
    const q = req.url.indexOf('?')
    done(q >= 0 && req.url.length - q - 1 > QUERY_LIMIT ? new Refusal(`查询参数过长，不能超过${QUERY_LIMIT}个字符`) : undefined)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (isRefusal(err)) {
      req.refusal = err.message
      return reply.code(200).send({ status: 400, msg: err.message, data: null, ...err.extra })
    }
    if (err.validation) {
      req.refusal = validationMessage(err)
      return reply.code(200).send({ status: 400, msg: req.refusal, data: null })
    }
    const code = err.statusCode ?? 500
    const named = err.code === 'FST_REQ_FILE_TOO_LARGE' ? `文件过大，不能超过${sizeText(app.config.uploadMaxBytes)}` : TRANSPORT_REFUSALS[err.code]
    if (named) {
      req.refusal = named
      return reply.code(200).send({ status: 400, msg: named, data: null })
    }
    if (code >= 400 && code < 500) {
      req.refusal = `请求格式错误 (${err.code ?? code})`
      return reply.code(200).send({ status: 400, msg: '请求格式错误', data: null })
    }
    req.log.error({ err, req }, 'unexpected failure')
    return reply.code(200).send({ status: 400, msg: '服务暂时不可用，请稍后再试', data: null })
  })
}
