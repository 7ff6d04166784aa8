import type { FastifyInstance } from 'fastify';
import { openidFor, wechatGrants } from '../../login/wechatGrants';
import { ok } from '../../reply';
import { fields, str } from '../../validate';

/**
 * The WeChat stand-in: the app's authorisation sheet names a stand-in WeChat
 * account and gets a short-lived code for it, as WeChat hands one to the app.
 */
export default async function standinWechat(app: FastifyInstance) {
  const grants = wechatGrants(app.db);
  app.post('/api/standin/wechat/authorize', async (request) => {
    const account = str(fields(request), 'account', { max: 32 });
    return ok({ code: grants.codes.issue(openidFor(account)) });
  });
}
