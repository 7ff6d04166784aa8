/** The recharge notice both sale panels show before the first payment. */
export const RECHARGE_TIPS_TITLE = '棠溪小说充值说明';
export const RECHARGE_TIPS_CONTENT = [
  '充值成功后，余额实时到账，可用于购买章节及解锁章节权益。',
  '注意：虚拟商品一经充值，概不退款，请确认后操作',
  '充值遇到问题？请前往【我的-用户反馈】联系人工协助',
].join('\n');

export const GUEST_TEXT =
  ' 当前账号为游客账号，若更换设备或者删除软件数据，将丢失购买的权益，绑定手机号可享受跨设备的使用权益。 ';
export const ACCOUNT_PAGE = '/pages/setting/account/account';
