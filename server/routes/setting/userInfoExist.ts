import type { FastifyInstance } from 'fastify';
import { usersRepo } from '../../repos/users';
import { wechatUsersRepo } from '../../repos/wechatUsers';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, PHONE, str } from '../../validate';

/** Whether a phone or an openid is held by another account: `data.user.id` then names it. */
export default async function userInfoExist(app: FastifyInstance) {
  const users = usersRepo(app.db);
  const wechatUsers = wechatUsersRepo(app.db);
  app.post('/api/app/setting/userInfoExist', { preHandler: app.requireUser }, async (request) => {
    const me = currentUser(request);
    const f = fields(request);
    const given = (name: string) => f[name] !== undefined && f[name] !== '';
    if (!given('phone') && !given('openid')) throw badInput('缺少参数 phone 或 openid');
    const holder = given('phone')
      ? users.byPhone(str(f, 'phone', PHONE))
      : wechatUsers.byOpenid(str(f, 'openid', { max: 64 }));
    // only the fact is told, nothing of the other account
    return ok({ user: holder && holder.id !== me.id ? { id: holder.id } : {} });
  });
}
