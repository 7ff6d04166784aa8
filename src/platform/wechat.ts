/** WeChat sign-in: the installed sign-in providers and an authorisation code without profile. */
import { httpRequest } from './http';
import { showStandinSheet, standinUrl } from './standin';
import { getSystemInfo } from './system';

/** What a refused sign-in rejects with; the text tells cancel, timeout and network apart. */
export interface LoginFailure {
  errMsg: string;
}

export interface WechatBackend {
  providers(): Promise<string[]>;
  /** resolves with the code (empty when WeChat gave none); rejects with a LoginFailure */
  authorize(): Promise<string>;
}

const ACCOUNT_KEY = 'standin-wechat-account';

function rememberedAccount(): string {
  try {
    return window.localStorage.getItem(ACCOUNT_KEY) || '微信用户' + getSystemInfo().deviceId.slice(0, 4);
  } catch {
    return '微信用户';
  }
}

function remember(account: string): void {
  try {
    window.localStorage.setItem(ACCOUNT_KEY, account);
  } catch {
    // the name is only a convenience for the next sign-in
  }
}

/** The stand-in: a sheet in place of the WeChat app, and a code from the stand-in server. */
export const standinWechat: WechatBackend = {
  providers: async () => ['weixin'],
  async authorize() {
    const answer = await showStandinSheet({
      title: '微信授权（模拟）',
      message:
        '此页代替手机上的微信应用。同意后，棠溪小说将获得该微信账号的授权码（不含头像和昵称）。同一名称即同一个模拟微信账号。',
      input: { label: '模拟微信账号', value: rememberedAccount() },
      actions: [
        { text: '拒绝', value: 'cancel' },
        { text: '同意', value: 'allow', primary: true },
      ],
    });
    const account = answer.input.trim();
    if (answer.action !== 'allow' || !account) throw { errMsg: 'login:fail cancel' } satisfies LoginFailure;
    remember(account);
    let reply;
    try {
      reply = await httpRequest({
        url: standinUrl('/api/standin/wechat/authorize'),
        method: 'POST',
        header: { 'content-type': 'application/json' },
        data: { account },
        timeout: 15000,
      });
    } catch (e) {
      const timeout = String((e as LoginFailure)?.errMsg ?? '').includes('timeout');
      throw { errMsg: timeout ? 'login:fail timeout' : 'login:fail network error' } satisfies LoginFailure;
    }
    const body = reply.data as { code?: number; data?: { code?: string } } | null;
    if (!body || body.code !== 0) throw { errMsg: 'login:fail authorize denied' } satisfies LoginFailure;
    return body.data?.code ?? '';
  },
};

let backend: WechatBackend = standinWechat;

export function setWechatBackend(next: WechatBackend | null): void {
  backend = next ?? standinWechat;
}

export async function getProvider(_opts: {
  service: 'oauth';
}): Promise<{ service: 'oauth'; provider: string[] }> {
  return { service: 'oauth', provider: await backend.providers() };
}

/** Asks WeChat for an authorisation code only (no profile). */
export async function wechatLogin(_opts: { onlyAuthorize: true }): Promise<{ code: string; errMsg: string }> {
  return { code: await backend.authorize(), errMsg: 'login:ok' };
}
