/*
 * Sends SMS codes and turns one of three proofs into a session. A phone code logs in or registers
 * directly; a WeChat code logs in when its account has a phone and otherwise yields a bind ticket;
 * that ticket plus a phone code joins the two. All three paths end in `signIn`, and refusals are
 * thrown as `ReplyError`. Order matters in binding: the ticket is looked at first, the SMS code is
 * checked next, and the ticket is spent last.
 */
import type { FastifyInstance } from 'fastify';
import { smsCodes, sendSms } from '../../login/smsCodes';
import { wechatGrants, type Redeem } from '../../login/wechatGrants';
import { toUserInfo, usersRepo, type UserRow } from '../../repos/users';
import { wechatUsersRepo } from '../../repos/wechatUsers';
import { ok, ReplyError, BAD_INPUT } from '../../reply';
import { createSession } from '../../session';
import { fields, oneOf, PHONE, str, type Fields } from '../../validate';

const SMS_CODE = { max: 8, pattern: /^\d+$/, shape: '数字验证码' };
const TOKEN = { max: 64, pattern: /^[0-9a-f]+$/, shape: '授权凭证' };
const OPENID = { max: 64 };

const refuse = (msg: string) => new ReplyError(BAD_INPUT, msg);

/**
 * Keyed by every reason a redeem can fail with, so a new reason does not compile until it has a
 * text here.
 */
const WECHAT_CODE_MSG: Record<Exclude<Redeem, { ok: true }>['reason'], string> = {
  unknown: '微信授权码无效，请重新授权',
  used: '微信授权码已使用，请重新授权',
  // the app fetches a new code by itself when it reads this text
  expired: '微信授权码已过期',
};

const BIND_TICKET_MSG: Record<Exclude<Redeem, { ok: true }>['reason'], string> = {
  unknown: '绑定凭证无效，请重新使用微信登录',
  used: '绑定凭证已使用，请重新使用微信登录',
  expired: '绑定凭证已过期，请重新使用微信登录',
};

/** SMS codes, and login by phone code (type 1), by WeChat code (type 0) and by binding a phone to WeChat (type 3). */
export default async function login(app: FastifyInstance) {
  const users = usersRepo(app.db);
  const wechatUsers = wechatUsersRepo(app.db);
  const codes = smsCodes(app.db, app.settings.smsFixedCode, app.settings.sms);
  const grants = wechatGrants(app.db);

  // Creates a new session on every call, so call it only once all checks have passed.
  const signIn = (user: UserRow) =>
    toUserInfo(
      user,
      createSession(app.db, user.id, app.settings.sessionLifetimeMs),
      app.settings.welfareTimeZone,
    );

  // Returns the phone only when its code is right, and throws otherwise. A right code is used up
  // by this, so checks that can fail without it belong before the call.
  function checkSms(f: Fields): string {
    const phone = str(f, 'phone', PHONE);
    const result = codes.check(phone, str(f, 'sms_code', SMS_CODE));
    if (!result.ok) throw refuse(result.msg);
    return phone;
  }

  function byPhoneCode(f: Fields) {
    return ok(signIn(users.findOrCreateByPhone(checkSms(f))));
  }

  function byWechatCode(f: Fields) {
    const grant = grants.codes.redeem(str(f, 'code', TOKEN));
    if (!grant.ok) throw refuse(WECHAT_CODE_MSG[grant.reason]);
    const user = wechatUsers.byOpenid(grant.openid);
    // A user known by openid but without a phone also has to bind; `user_exists` tells the app
    // which of the two cases it is.
    if (user?.phone) return ok({ ...signIn(user), login_type: 'direct' });
    // only the holder of this ticket may bind a phone to the WeChat account it names
    return ok({
      login_type: 'need_bind',
      openid: grant.openid,
      user_exists: user !== undefined,
      bind_ticket: grants.bindTickets.issue(grant.openid),
    });
  }

  function bindPhone(f: Fields) {
    const openid = str(f, 'openid', OPENID);
    const ticket = str(f, 'code', TOKEN);
    // Only looks at the ticket. Spending it here would cost the user the ticket on a mistyped SMS
    // code.
    const live = grants.bindTickets.peek(ticket, openid);
    if (!live.ok) throw refuse(BIND_TICKET_MSG[live.reason]);
    const phone = checkSms(f);
    // The lookups and the write run as one transaction, and both refusals come before any write.
    const user = app.db.transaction(() => {
      const owner = users.byPhone(phone);
      const wechatUser = wechatUsers.byOpenid(openid);
      // When nobody owns the phone, `owner?.id` is undefined, so a WeChat user who already has a
      // phone is refused here too. One without a phone passes.
      if (wechatUser && wechatUser.id !== owner?.id && wechatUser.phone)
        throw refuse('该微信已绑定其他手机号');
      if (owner) {
        if (owner.openid && owner.openid !== openid) throw refuse('该手机号已绑定其他微信');
        wechatUsers.setOpenid(owner.id, openid);
        // Read again because `owner` was loaded before the openid was set.
        return users.byId(owner.id)!;
      }
      if (wechatUser) {
        wechatUsers.setPhone(wechatUser.id, phone);
        return users.byId(wechatUser.id)!;
      }
      return users.create({ phone, openid });
    })();
    // Spent only after the binding succeeded. There is no await since the peek, so no other
    // request in this process can run in between.
    grants.bindTickets.redeem(ticket, openid);
    return ok(signIn(user));
  }

  app.get('/api/app/common/sendCode', async (request) => {
    const phone = str(fields(request), 'phone', PHONE);
    // The address is passed along because codes are capped per client as well as per phone.
    const issued = codes.issue(phone, request.ip);
    if (!issued.ok) throw refuse(issued.msg);
    sendSms(phone, issued.code);
    return ok({}, '验证码已发送');
  });

  app.post('/api/app/common/login', async (request) => {
    const f = fields(request);
    const type = oneOf(f, 'type', [0, 1, 3]);
    if (type === 0) return byWechatCode(f);
    if (type === 1) return byPhoneCode(f);
    // Only type 3 can reach this, as `oneOf` admits 0, 1 and 3.
    return bindPhone(f);
  });
}
