/*
 * Applies one kind of account change per request for the logged-in user. A filled phone selects
 * the phone change, otherwise a filled openid selects the WeChat binding, and otherwise the
 * request is a profile edit. Both bindings look for another holder and write inside one
 * transaction, and refusals are thrown as bad input.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { smsCodes } from '../../login/smsCodes';
import { wechatBinds } from '../../login/wechatBinds';
import { issuedImage } from '../../repos/uploads';
import { usersRepo, type UserRow } from '../../repos/users';
import { wechatUsersRepo } from '../../repos/wechatUsers';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, oneOf, optionalStr, PHONE, scalarText, str, type Fields } from '../../validate';

const SMS_CODE = { max: 8, pattern: /^\d+$/, shape: '数字验证码' };
export const PHONE_TAKEN_MSG = '手机号已绑定其他账号';
export const OPENID_TAKEN_MSG = '微信已绑定其他账号';

/**
 * An empty string counts as absent, so a form that sends every field, some of them blank, still
 * reaches the right branch.
 */
const present = (f: Fields, name: string) => f[name] !== undefined && f[name] !== null && f[name] !== '';

/** Profile edits, the WeChat binding and the phone change of the logged-in user. */
export default async function userInfoUpd(app: FastifyInstance) {
  const users = usersRepo(app.db);
  const wechatUsers = wechatUsersRepo(app.db);
  const codes = smsCodes(app.db, app.settings.smsFixedCode, app.settings.sms);
  const binds = wechatBinds(app.db);
  const setProfile = app.db.prepare<[string, string, string, number, number]>(
    'UPDATE users SET nickname = ?, real_name = ?, avatar = ?, gender = ? WHERE id = ?',
  );

  /** The code must have been sent to the new phone, and the phone must be free: checked and bound at once. */
  const changePhone = app.db.transaction((user: UserRow, phone: string, code: string) => {
    const owner = users.byPhone(phone);
    // A number that already belongs to this user passes. Throwing here, before codes.check, leaves
    // the code unused.
    if (owner && owner.id !== user.id) throw badInput(PHONE_TAKEN_MSG);
    const check = codes.check(phone, code);
    if (!check.ok) throw badInput(check.msg);
    wechatUsers.setPhone(user.id, phone);
  });

  const bindOpenid = app.db.transaction((user: UserRow, openid: string) => {
    const holder = wechatUsers.byOpenid(openid);
    // Binding the openid the user already has is allowed; one held by another account throws
    // before the write.
    if (holder && holder.id !== user.id) throw badInput(OPENID_TAKEN_MSG);
    wechatUsers.setOpenid(user.id, openid);
  });

  function profile(request: FastifyRequest, user: UserRow, f: Fields): void {
    // A nickname that is sent but blank is refused, while one left out keeps the stored name.
    if (f.nickname !== undefined && scalarText(f.nickname, 'nickname').trim() === '')
      throw badInput('请输入名字');
    const nickname = optionalStr(f, 'nickname', user.nickname, { max: 20 });
    const avatar = issuedImage(
      request,
      'avatar',
      optionalStr(f, 'avatar', user.avatar, { max: 300 }),
      user.id,
      user.avatar,
    );
    const gender = present(f, 'gender') ? oneOf(f, 'gender', [0, 1, 2]) : user.gender;
    // The statement writes all four columns, so each field missing from the request has to be
    // filled from the current row or it would be lost.
    setProfile.run(
      nickname,
      optionalStr(f, 'real_name', user.real_name, { max: 20 }),
      avatar,
      gender,
      user.id,
    );
  }

  app.post('/api/app/setting/userInfoUpd', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    // The first match wins: profile fields sent along with a phone or an openid are ignored.
    if (present(f, 'phone')) {
      changePhone(user, str(f, 'phone', PHONE), str(f, 'sms_code', SMS_CODE));
    } else if (present(f, 'openid')) {
      const openid = str(f, 'openid', { max: 64 });
      // The openid must come from a code exchange this user made; a value typed into the request
      // is refused.
      if (!binds.take(user.id, openid)) throw badInput('请重新进行微信授权');
      bindOpenid(user, openid);
    } else {
      profile(request, user, f);
    }
    return ok({});
  });
}
