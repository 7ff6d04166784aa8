/** The agreement types the server knows, with the title the agreement viewer shows for each. */
export const AgreementType: Record<string, string> = {
  1: '棠溪小说充值服务协议',
  2: '棠溪小说隐私政策',
  3: '注册协议',
  5: '棠溪小说用户服务协议',
  7: '充值隐私政策',
  8: '购买须知',
  9: '棠溪小说会员服务协议',
  10: '订阅须知',
  11: '账号注销协议',
  12: '自动续费协议',
  13: '福利活动规则',
  14: '充值说明',
  15: '人工智能服务使用须知',
  16: '棠溪小说充值及付费服务协议',
  17: '付款须知',
};

const FALLBACK_TITLE = '棠溪小说隐私政策';

/** Compared as text: "05" is not type 5. */
export function agreementTitle(type: string | undefined): string {
  return type !== undefined && Object.hasOwn(AgreementType, type) ? AgreementType[type]! : FALLBACK_TITLE;
}

/** Titles of the settings' agreement page. */
export const userAgreementTitle = (type: number) => (type === 2 ? '隐私政策' : '用户协议');
