import type { FastifyInstance } from 'fastify';
import { accountsRepo } from '../../repos/accounts';
import { smsCodes } from '../../login/smsCodes';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, str } from '../../validate';

const SMS_CODE = { max: 8, pattern: /^\d+$/, shape: '数字验证码' };

export default async function userInfoDel(app: FastifyInstance) {
  const codes = smsCodes(app.db, app.settings.smsFixedCode, app.settings.sms);
  // the guard has already refused a user_id other than the session's own
  app.post('/api/app/setting/userInfoDel', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request);
    // a session alone does not delete an account: a fresh code sent to its phone must come with it
    if (!user.phone) throw badInput('请先绑定手机号');
    const check = codes.check(user.phone, str(fields(request), 'sms_code', SMS_CODE));
    if (!check.ok) throw badInput(check.msg);
    accountsRepo(app.db).remove(user.id);
    return ok({});
  });
}
