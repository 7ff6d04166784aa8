/** Binding or changing the account's WeChat: an authorisation code, exchanged on the server, then bound. */
import { apiUserInfoExist, apiUserInfoUpd, apiWxOpenid } from '../../../core/api';
import { useToastStore } from '../../../core/stores/toast';
import { useUserStore } from '../../../core/stores/user';
import { wechatLogin } from '../../../platform/wechat';

/** Resolves with the bound openid, or null when nothing was bound; `onBound` hears of it before the user is refreshed. */
export async function bindWechat(
  closePopup: () => void,
  onBound: (openid: string) => void,
): Promise<string | null> {
  const user = useUserStore();
  const toastTop = (title: string) => useToastStore().showToast({ title, position: 'top' });
  const user_id = user.userInfo?.user_id ?? '';
  const hadOpenid = Boolean(user.userInfo?.openid);
  let code: string;
  try {
    code = (await wechatLogin({ onlyAuthorize: true })).code;
  } catch {
    return null; // refused or cancelled in WeChat
  }
  if (!code) return null;
  try {
    const res = await apiWxOpenid(code);
    const openid = String(res.data?.openid ?? '');
    closePopup();
    if (!openid) return null;
    const exist = await apiUserInfoExist({ user_id, openid });
    if (exist.data?.user?.id) {
      toastTop('微信已绑定其他账号，操作失败');
      return null;
    }
    await apiUserInfoUpd({ user_id, openid });
    toastTop(hadOpenid ? '更换成功' : '绑定成功');
    onBound(openid);
    await user.getUserInfo();
    return openid;
  } catch {
    return null; // a failed call ends the binding without a message
  }
}
