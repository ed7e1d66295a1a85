import fp from 'fastify-plugin';
import sjson from 'secure-json-parse';
import { Refusal } from '../envelope';

export const BAD_JSON_MSG = '请求内容不是有效的JSON';

/**
 * JSON bodies, where an empty body counts as `{}` (the app posts nothing for some requests). Keys that would
 * reach an object's prototype (`__proto__`, `constructor.prototype`) are refused like any other bad JSON.
 */
export default fp(async (app) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, sjson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      done(new Refusal(BAD_JSON_MSG, 0, 400), undefined);
    }
  });
}, { name: 'json-body' });
