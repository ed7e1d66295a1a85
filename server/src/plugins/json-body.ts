import fp from 'fastify-plugin';
import { Refusal } from '../envelope';

/** JSON bodies, where an empty body counts as `{}` (the app posts nothing for some requests). */
export default fp(async (app) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('请求内容不是有效的JSON', 0, 400), undefined);
    }
  });
}, { name: 'json-body' });
