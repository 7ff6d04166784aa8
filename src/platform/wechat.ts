/** WeChat: the installed sign-in providers, an authorisation code without profile, and sharing a web-page card. */
import { httpRequest } from './http';
import { showStandinSheet, standinUrl } from './standin';
import { getSystemInfo } from './system';

/** What a refused sign-in rejects with; the text tells cancel, timeout and network apart. */
export interface LoginFailure {
  errMsg: string;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** A web-page card (type 0) for a friend (WXSceneSession) or the moments (WXSceneTimeline). */
export interface ShareOptions {
  provider: 'weixin';
  scene: ShareScene;
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface WechatBackend {
  providers(): Promise<string[]>;
  /** resolves with the code (empty when WeChat gave none); rejects with a LoginFailure */
  authorize(): Promise<string>;
  /** resolves once shared; rejects with `{ errMsg }` when cancelled or failed */
  share(card: ShareOptions): Promise<void>;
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
  async share(card) {
    const answer = await showStandinSheet({
      title: card.scene === 'WXSceneTimeline' ? '分享到朋友圈（模拟）' : '分享给微信好友（模拟）',
      message: '此页代替手机上的微信应用。以下是将分享出去的网页卡片。',
      details: [
        { label: '标题', value: card.title },
        { label: '摘要', value: card.summary },
        { label: '链接', value: card.href },
        { label: '图片', value: card.imageUrl },
      ],
      image: card.imageUrl,
      actions: [
        { text: '取消', value: 'cancel' },
        { text: '分享', value: 'share', primary: true },
      ],
    });
    if (answer.action !== 'share') throw { errMsg: 'share:fail cancel' };
  },
};

let backend: WechatBackend = standinWechat;

/** Replaces some of the facilities (tests); the others stay the stand-in's. */
export function setWechatBackend(next: Partial<WechatBackend> | null): void {
  backend = { ...standinWechat, ...next };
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

/** Shares a card through WeChat; `success` or `fail` is called as WeChat answers. */
export function share(
  opts: ShareOptions & { success?: () => void; fail?: (e: { errMsg: string }) => void },
): void {
  const { success, fail, ...card } = opts;
  backend.share(card).then(
    () => success?.(),
    (e: unknown) => fail?.({ errMsg: String((e as { errMsg?: unknown })?.errMsg ?? 'share:fail') }),
  );
}
