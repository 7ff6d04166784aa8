/*
 * Redeems a WeChat code and passes the resulting openid both to the bind store and to the reply.
 */
import type { FastifyInstance } from 'fastify';
import { wechatBinds } from '../../login/wechatBinds';
import { wechatGrants } from '../../login/wechatGrants';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, str } from '../../validate';

/**
 * Lowercase hex, at most 64 characters; other text is refused before any code is redeemed.
 */
const CODE = { max: 64, pattern: /^[0-9a-f]+$/, shape: '微信授权码' };

/** Exchanges a WeChat authorisation code for its openid, on the server, for the logged-in user. */
export default async function wxOpenid(app: FastifyInstance) {
  const grants = wechatGrants(app.db);
  const binds = wechatBinds(app.db);
  app.post('/api/app/common/wxOpenid', { preHandler: app.requireUser }, async (request) => {
    const grant = grants.codes.redeem(str(fields(request), 'code', CODE));
    if (!grant.ok)
      throw badInput(grant.reason === 'expired' ? '微信授权码已过期' : '微信授权码无效，请重新授权');
    // Reached only after a successful redeem, so the openid is tied to the user who presented its
    // code.
    binds.grant(currentUser(request).id, grant.openid);
    return ok({ openid: grant.openid });
  });
}
