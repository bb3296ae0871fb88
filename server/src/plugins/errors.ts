// One place turns every failure into the envelope. Internals are logged, never shown.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, fail } from '../envelope.js';
import { TOO_MANY_REQUESTS } from './rateLimit.js';
import { BASE_SECURITY_HEADERS } from './security.js';

const BY_CODE: Record<string, { status: number; info: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, info: '提交的内容过大' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, info: '图片不能超过5MB' },
  FST_PARTS_LIMIT: { status: 413, info: '提交的内容过多' },
  FST_FILES_LIMIT: { status: 413, info: '一次只能上传一张图片' },
  FST_FIELDS_LIMIT: { status: 413, info: '提交的内容过多' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, info: '不支持的提交格式' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, info: '请以表单上传图片' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, info: '提交的内容格式不正确' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, info: '提交的内容格式不正确' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, info: '提交的内容格式不正确' },
};

function describe(error: FastifyError): { status: number; info: string } | null {
  if (error instanceof AppError) return { status: error.statusCode, info: error.info };
  const known = error.code ? BY_CODE[error.code] : undefined;
  if (known) return known;
  if (error.validation) return { status: 400, info: '提交的内容不正确' };
  if (error.statusCode === 429) return { status: 429, info: TOO_MANY_REQUESTS };
  // Anything else Fastify or a plugin marks as the client's fault (bad multipart, bad syntax).
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, info: '请求格式不正确' };
  return null;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = describe(error);
    if (known) {
      if (!(error instanceof AppError)) request.log.info({ code: error.code, message: error.message }, 'request refused');
      return reply.code(known.status).type('application/json; charset=utf-8').send(fail(known.info));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).type('application/json; charset=utf-8').send(fail('服务器繁忙，请稍后再试'));
  });
}

/**
 * Fastify's own refusals before any route runs (an address that cannot be decoded, like /%ff).
 * No hook runs for these replies, so they carry their headers themselves.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'request refused');
  void reply.code(400).headers({ ...BASE_SECURITY_HEADERS, 'Cache-Control': 'no-store' }).type('application/json; charset=utf-8').send(fail('请求地址不正确'));
}

/**
 * Requests that Node's HTTP parser refuses (headers over its limit, broken syntax) never reach
 * Fastify: the envelope and the security headers are written on the socket itself.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, info] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : [400, '请求格式不正确'];
  const body = JSON.stringify(fail(info));
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    Connection: 'close',
    ...BASE_SECURITY_HEADERS,
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroy(error);
}
