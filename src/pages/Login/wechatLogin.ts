/** Login with WeChat: an authorisation code, then direct login or binding a phone on the VerifCode page. */
import { apiLogin } from '../../core/api';
import { syncCloudAccount } from '../../core/cloudAccount';
import { getDeviceInfo } from '../../core/deviceInfo';
import { globalConfig } from '../../core/globalConfig';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore, type UserInfo } from '../../core/stores/user';
import { navigateTo, switchTab } from '../../platform/shell/navigation';
import { setStorageSync } from '../../platform/storage';
import { getProvider, wechatLogin } from '../../platform/wechat';

export const EXPIRED_RETRY_DELAY = 2000;
/** a server that keeps calling fresh codes expired is not asked for ever */
export const MAX_EXPIRED_RETRIES = 3;
const TO_PROFILE_DELAY = 1500;

type LoginReply = UserInfo & {
  login_type?: string;
  openid?: string;
  user_exists?: unknown;
  bind_ticket?: string;
};

/** What the user is told when WeChat refuses, by the failure text. */
export function wechatFailureText(errMsg: string): string {
  if (errMsg.includes('cancel')) return '您取消了微信登录';
  if (errMsg.includes('timeout')) return '微信登录超时，请重试';
  if (errMsg.includes('network')) return '网络连接异常，请检查网络';
  return '微信登录失败，请检查网络或微信是否安装';
}

const textOf = (e: unknown, field: 'msg' | 'errMsg'): string => {
  const v = typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[field] : undefined;
  return typeof v === 'string' ? v : '';
};

/** One WeChat login per page; `stop` (on unload) ends a pending retry and the move to the profile tab. */
export function useWechatLogin() {
  const toast = useToastStore();
  const user = useUserStore();
  let retries = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const top = (title: string, duration?: number) =>
    toast.showToast({ title, position: 'top', ...(duration ? { duration } : {}) });

  function clearTimer() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  async function loggedIn(data: LoginReply) {
    user.setUserInfo(data);
    await user.getUserInfo();
    // the server ended the session meanwhile: the logout has wiped storage and opened Login
    if (!user.userInfo) return;
    await syncCloudAccount(data.phone);
    if (data.session_token) setStorageSync('session_token', data.session_token);
    globalConfig.userId = data.user_id;
    globalConfig.NeedLogin = false;
    top('登录成功');
    // a page left meanwhile has already moved the user on
    if (stopped) return;
    timer = setTimeout(() => {
      timer = null;
      void switchTab('/pages/Mine/Mine');
    }, TO_PROFILE_DELAY);
  }

  function needsBind(data: LoginReply) {
    setStorageSync('wxOpenid', data.openid ?? '');
    setStorageSync('wxUserExists', data.user_exists ?? false);
    // the server accepts the bind only with this ticket, next to the openid it names
    setStorageSync('wxBindTicket', data.bind_ticket ?? '');
    void navigateTo('/pages/Login/VerifCode?from=wechat');
  }

  function failed(e: unknown) {
    const msg = textOf(e, 'msg');
    if (msg.includes('微信授权码已过期')) {
      if (retries >= MAX_EXPIRED_RETRIES) {
        top('登录失败，请重试');
        return;
      }
      retries += 1;
      top('授权码过期，正在重新获取...', 2000);
      timer = setTimeout(() => {
        timer = null;
        void attempt();
      }, EXPIRED_RETRY_DELAY);
      return;
    }
    top(msg || '网络异常，请检查网络连接');
  }

  async function attempt(): Promise<void> {
    if (stopped) return;
    let providers: string[];
    try {
      providers = (await getProvider({ service: 'oauth' })).provider;
    } catch {
      top('无法检测微信服务，请确保微信已安装');
      return;
    }
    if (!providers.includes('weixin')) {
      top('请先安装微信应用');
      return;
    }
    top('正在获取微信授权...', 2000);
    let code: string;
    try {
      code = (await wechatLogin({ onlyAuthorize: true })).code;
    } catch (e) {
      top(wechatFailureText(textOf(e, 'errMsg')));
      return;
    }
    if (!code) {
      top('微信授权失败，请重试');
      return;
    }
    if (stopped) return;
    try {
      const res = await apiLogin(0, code, '', '', '', '', getDeviceInfo());
      const data = res.data as LoginReply;
      if (data?.login_type === 'direct') await loggedIn(data);
      else if (data?.login_type === 'need_bind') needsBind(data);
      else top('登录失败，请重试');
    } catch (e) {
      failed(e);
    }
  }

  /** A tap on the WeChat button. */
  function start(): Promise<void> {
    clearTimer();
    retries = 0;
    return attempt();
  }

  function stop() {
    stopped = true;
    clearTimer();
  }

  return { start, stop };
}
