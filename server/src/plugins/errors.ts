import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { fail } from '../envelope';
import { Refusal } from '../envelope';

/** Names the app's request fields in Chinese where a validation message mentions them. */
function describeValidation(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数有误';
  const field =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: string }).missingProperty ?? '')
      : first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const what = first.keyword === 'required' ? '缺少参数' : '参数格式有误';
  return field ? `${what}：${field}` : what;
}

/**
 * One place that turns every failure into the envelope: refusals thrown by handlers,
 * schema failures, bad JSON, oversize bodies, unknown paths. Never a stack trace.
 */
export default fp(async (app) => {
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    // A request let in on a login checked before is refused as that login's reading would refuse it first.
    if (req.loginUnconfirmed !== null) {
      try {
        await app.confirmLogin(req, []);
      } catch (confirm) {
        if (confirm instanceof Refusal) return reply.status(confirm.httpStatus).send(fail(confirm.message, confirm.code));
        req.log.error({ err: confirm }, 'request failed');
        return reply.status(500).send(fail('系统繁忙'));
      }
    }
    if (err instanceof Refusal) {
      return reply.status(err.httpStatus).send(fail(err.message, err.code));
    }
    if (err.validation) {
      return reply.status(400).send(fail(describeValidation(err)));
    }
    const status = err.statusCode ?? 500;
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_PARTS_LIMIT') {
      return reply.status(413).send(fail('文件过大'));
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(fail('不支持的请求格式'));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(fail(err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError ? '请求内容不是有效的JSON' : '请求有误'));
    }
    req.log.error({ err }, 'request failed');
    return reply.status(500).send(fail('系统繁忙'));
  });
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(fail(`接口不存在：${req.method} ${req.url.split('?')[0]}`));
  });
}, { name: 'errors' });
