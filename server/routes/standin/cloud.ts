import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { cloudUsersRepo, passwordMatches } from '../../repos/cloudUsers';
import { fields, isScalar, optionalStr, PHONE, str, type Fields } from '../../validate';

const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const NAME = { max: 64 };
const PASSWORD = { max: 64 };

function appIds(f: Fields): string[] {
  const raw = f.dcloud_appid;
  const list: unknown[] = Array.isArray(raw) ? raw : typeof raw === 'string' && raw ? [raw] : [];
  return list.filter(isScalar).map(String).slice(0, 8);
}

/**
 * The cloud user centre and its `simple-user` function, which the app uses to keep
 * a mirror account per phone number. Replies are the cloud service's own shapes.
 */
export default async function standinCloud(app: FastifyInstance) {
  const accounts = cloudUsersRepo(app.db);

  app.post('/api/standin/cloud/function/simple-user', async (request) => {
    const f = fields(request);
    if (f.action === 'check_mobile') {
      return { code: 0, exists: accounts.byMobile(str(f, 'mobile', PHONE)) !== undefined };
    }
    const user = {
      username: str(f, 'username', NAME),
      nickname: optionalStr(f, 'nickname', '', NAME),
      mobile: str(f, 'mobile', PHONE),
      password: str(f, 'password', PASSWORD),
      appids: appIds(f),
    };
    if (accounts.byUsername(user.username)) return { code: 1, message: '用户名已存在' };
    if (accounts.byMobile(user.mobile)) return { code: 2, message: '手机号已注册' };
    accounts.create(user);
    return { code: 0, message: '创建成功' };
  });

  app.post('/api/standin/cloud/login', async (request) => {
    const f = fields(request);
    const account = accounts.byUsername(str(f, 'username', NAME));
    if (!account)
      return {
        errCode: 'uni-id-account-not-exists',
        code: 'uni-id-account-not-exists',
        message: '账号不存在',
      };
    if (!passwordMatches(str(f, 'password', PASSWORD), account.password_hash)) {
      return { errCode: 'uni-id-password-error', code: 'uni-id-password-error', message: '密码错误' };
    }
    return {
      errCode: 0,
      uid: String(account.id),
      newToken: { token: randomBytes(24).toString('hex'), tokenExpired: Date.now() + TOKEN_LIFETIME_MS },
    };
  });

  // the user centre forgets the token on its side; the app removes its own copy whatever the answer
  app.post('/api/standin/cloud/logout', async () => ({ errCode: 0 }));
}
