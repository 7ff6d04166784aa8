/** Endpoint wrappers shared by several features; each returns the client's promise. */
import { globalConfig } from './globalConfig';
import { request, requestShort, type ApiData, type ApiResponse } from './request';
import type { RoleRecord } from './roleRecords';
import type { SignInResult, UserInfo, WeeklySignIn } from './wire';

type Id = string | number;

const client = (short: boolean) => (short ? requestShort : request);

/** A missing user id goes out as empty text. */
const uid = (user_id: Id | null | undefined): Id => user_id ?? '';

/** A visitor who never logged in gets nothing from the account lists: no call is made. */
function guarded(
  user_id: Id | null | undefined,
  call: () => Promise<ApiResponse>,
): Promise<ApiResponse | undefined> {
  if (uid(user_id) === '' && globalConfig.NeedLogin) return Promise.resolve(undefined);
  return call();
}

export const apiUserInfoQuery = (params: ApiData) => request('/api/app/setting/userInfo', params);

export const apiUserInfoUpd = (params: ApiData) => request('/api/app/setting/userInfoUpd', params, 'POST');

export const apiUserInfoExist = (params: ApiData) =>
  request('/api/app/setting/userInfoExist', params, 'POST');

export const apiAgreementListQuery = (params: ApiData) => request('/api/app/setting/agreementList', params);

export const apiSetIsPushEnable = (params: ApiData) =>
  request('/api/app/setting/setIsPushEnable', params, 'POST');

export const apiTabRecommendedBottom = (bid: Id, page: number, limit: number, random_num: number = 0) =>
  request('/api/app/common/tabRecommendedBottom', { bid, page, limit, random_num });

export const apiSubsectionList = (user_id: Id, novel_id: Id, short = true) =>
  client(short)('/api/app/common/subsection_list', { user_id: uid(user_id), novel_id });

export const apiCataList = (
  user_id: Id,
  novel_id: Id,
  subsection: Id,
  page: number,
  limit: number,
  short = true,
) => client(short)('/api/app/common/cataList', { user_id: uid(user_id), novel_id, subsection, page, limit });

export const apiCataListByChapterId = (user_id: Id, chapter_id: Id, limit: number, short = true) =>
  client(short)('/api/app/common/cataListByChapterId', { user_id: uid(user_id), chapter_id, limit });

export const apiNovel = (novel_id: Id) => request('/api/app/common/novel', { novel_id });

/** The chapter comes before the novel among the arguments. */
export const apiListenBookshelves = (user_id: Id, chapter_id: Id, novel_id: Id) =>
  request('/api/app/common/listenBookshelves', { user_id: uid(user_id), novel_id, chapter_id });

export const apiListenPlay = (
  user_id: Id,
  novel_id: Id,
  chapter_id: Id,
  voice: number = 5003,
  play: number = 1,
  short = false,
) =>
  client(short)('/api/app/common/listenPlay', { user_id: uid(user_id), novel_id, chapter_id, voice, play });

export const apiUserInfo = (user_id: Id) =>
  request<UserInfo | null>('/api/app/setting/userInfo', { user_id: uid(user_id) });

export const apiAgreementList = (type: Id) => request('/api/app/setting/agreementList', { type });

export const apiUserReadBookAdd = (user_id: Id, novel_id: Id, chapter_id: Id, short = true) =>
  client(short)('/api/app/common/userReadBookAdd', { user_id, novel_id, chapter_id }, 'POST');

/** Audio is made for signed-in users only; for a visitor no call goes out (it would end a session). */
export const apiListenCreate = (novel_id: Id, chapter_id: Id) =>
  guarded(globalConfig.userId, () => requestShort('/api/app/common/listenCreate', { novel_id, chapter_id }));

export const apiVipInfo = (user_id: Id, type: number = 1) =>
  guarded(user_id, () => request('/api/app/common/vipInfo', { user_id: uid(user_id), type }));

const accountList = (path: string) => (user_id: Id, page: number, limit: number) =>
  guarded(user_id, () => request(path, { user_id: uid(user_id), page, limit }));

export const apiScoreRecordList = accountList('/api/app/setting/scoreRecordList');
export const apiMyOrderList = accountList('/api/app/setting/myOrderList');
export const apiRechargeList = accountList('/api/app/setting/rechargeList');
export const apiJoinVipHistoryList = accountList('/api/app/setting/joinVipHistoryList');

export const apiCommentList = (
  user_id: Id,
  novel_id: Id,
  chapter_id: Id,
  paragraph_id: Id,
  page: number,
  limit: number,
) => request('/api/app/common/commentList', { user_id, novel_id, chapter_id, paragraph_id, page, limit });

/** type 0: WeChat code; 1: phone and SMS code; 3: bind a phone to the WeChat account `openid`. */
export const apiLogin = (
  type: number,
  code: string,
  phone: string,
  sms_code: string,
  openid = '',
  unionid = '',
  device: ApiData = {},
) => request('/api/app/common/login', { type, code, phone, sms_code, openid, unionid, ...device }, 'POST');

export const apiUnlock = (user_id: Id, chapter_id: Id, novel_id: Id, num: number, chapter_ids: Id[] = []) =>
  request(
    '/api/app/common/unlock',
    { user_id: uid(user_id), chapter_id, chapter_ids, novel_id, num },
    'POST',
  );

export const apiUnlockChapter = (user_id: Id, chapter_id: Id, novel_id: Id, is_auto_next: number) =>
  request(
    '/api/app/common/unlockChapter',
    { user_id: uid(user_id), chapter_id, novel_id, is_auto_next },
    'POST',
  );

export const apiSetBookCfg = (user_id: Id, novel_id: Id, is_auto_unlock: number, close_auto_tip: number) =>
  request(
    '/api/app/common/setBookCfg',
    { user_id: uid(user_id), novel_id, is_auto_unlock, close_auto_tip },
    'POST',
  );

export const apiGetListenProgress = (novel_id: Id) => request('/api/app/common/listenProgress', { novel_id });

export const apiSaveListenProgress = (
  novel_id: Id,
  chapter_id: Id,
  paragraph_index: number,
  sentence_index: number,
) =>
  request(
    '/api/app/common/listenProgress',
    { novel_id, chapter_id, paragraph_index, sentence_index },
    'POST',
  );

export const apiListenList = (page: number, limit: number) =>
  request('/api/app/common/listenList', { page, limit });

/** A comment on one paragraph; nothing is sent for a visitor who never logged in. */
export const apiCommentAdd = (
  user_id: Id,
  novel_id: Id,
  chapter_id: Id,
  paragraph_id: Id,
  content: string,
  reply_id: Id = 0,
) =>
  guarded(user_id, () =>
    request(
      '/api/app/common/commentAdd',
      { user_id: uid(user_id), novel_id, chapter_id, paragraph_id, content, reply_id },
      'POST',
    ),
  );

export const apiSignInWeekly = (user_id: Id) =>
  request<WeeklySignIn>('/api/app/welfare/sign-in/weekly', { user_id: uid(user_id) });

export const apiTasksNewUser = (user_id: Id) =>
  request('/api/app/welfare/tasks/new-user', { user_id: uid(user_id) });

export const apiWxOpenid = (code: string) => request('/api/app/common/wxOpenid', { code }, 'POST');

export const apiSendCode = (phone: string) => request('/api/app/common/sendCode', { phone });

export const apiFeedback = (params: { user_id: Id; phone: string; msg: string; pic: string }) =>
  request('/api/app/common/feedback', params, 'POST');

export const apiReport = (params: {
  user_id: Id;
  reason: string;
  msg: string;
  phone: string;
  pic: string;
  tip: string;
}) => request('/api/app/common/report', params, 'POST');

export const apiReportReasonList = () => request('/api/app/common/reportReasonList');

/** A new-user task is done (the share sheets end task 4 after a successful share). */
export const apiTaskEnd = (user_id: Id, task_id: Id) =>
  request(
    `/api/app/welfare/tasks/${encodeURIComponent(String(task_id))}/end`,
    { user_id: uid(user_id) },
    'PUT',
  );

/** The batch offers from a chapter on, priced by the server. */
export const apiGetChapterPrice = (user_id: Id, chapter_id: Id) =>
  request('/api/app/common/getChapterPrice', { user_id: uid(user_id), chapter_id, numList: '' }, 'POST');

/** The books whose next chapters are bought automatically. */
export const apiAutoSubscribe = (user_id: Id) =>
  request('/api/app/setting/auto-subscribe', { user_id: uid(user_id) });

export const apiAppVer = () => request('/api/app/setting/appVer');

export const apiVipAutoRenew = (user_id: Id) =>
  request('/api/app/setting/vip-auto-renew', { user_id: uid(user_id) });

/** Closes one auto-renew service of the user. */
export const apiVipAutoRenewSwitch = (id: number, user_id: Id) =>
  request(
    `/api/app/setting/vip-auto-renew/${encodeURIComponent(String(id))}/switch`,
    { user_id: uid(user_id) },
    'PUT',
  );

/** The shelf of the user, a page at a time; the Reader and the listening pages ask for page 0 with limit 1000. */
export const apiUserBookshelfList = (params: { page: number; limit: number; user_id: Id }) =>
  request('/api/app/common/userBookshelfList', params);

export const apiUserBookshelfRemove = (params: { user_id: Id; novel_id: Id }) =>
  request('/api/app/common/userBookshelfRemove', params, 'POST');

/** One call pins an unpinned book and unpins a pinned one. */
export const apiUserBookshelfTop = (params: { user_id: Id; novel_id: Id }) =>
  request('/api/app/common/userBookshelfTop', params, 'POST');

export const apiUserBookshelfJoin = (params: { user_id: Id; novel_id: Id }) =>
  request('/api/app/common/userBookshelfJoin', params, 'POST');

export const apiUserReadBookList = (params: { page: number; limit: number; user_id: Id }) =>
  request('/api/app/common/userReadBookList', params);

/** `id` is the reading record's. */
export const apiUserReadBookDel = (params: { id: Id; user_id: Id }) =>
  request('/api/app/common/userReadBookDel', params, 'POST');

export const apiSearchSuggestedWord = () => request('/api/app/common/searchSuggestedWord', {});

export const apiUserSearchHistoryList = (user_id: Id) =>
  request('/api/app/common/userSearchHistoryList', { user_id });

export const apiUserSearchHistoryAdd = (user_id: Id, search_word: string) =>
  request('/api/app/common/userSearchHistoryAdd', { user_id, search_word }, 'POST');

/** `user_id` here is the numeric `id` of the user record. */
export const apiUserSearchHistoryDel = (search_word: string, user_id: Id) =>
  request('/api/app/common/userSearchHistoryDel', { search_word, user_id }, 'POST');

export const apiUserSearchNovelList = (page: number, limit: number, keyword: string) =>
  request('/api/app/common/userSearchNovelList', { page, limit, keyword: keyword.trim() });

/** The search pages' own call of the recommendation list: no `random_num`; pages count from 0. */
export const apiTabRecommendedBottomSearch = (page: number, limit: number, bid: Id) =>
  request('/api/app/common/tabRecommendedBottom', { page, limit, bid });

// ---- role chat (the user is named by the numeric `id` of UserInfo)

export const apiCustomRoleList = (userId: Id, page: number, size: number) =>
  request('/api/app/customRole/list', { userId, page, size }, 'GET', false, true);

export const apiChatAdd = (user_id: Id, role_id: Id, intimate: 0 | 1 = 0) =>
  request('/api/app/chat/add', { user_id, role_id, intimate }, 'POST', false, true);

export const apiChatCheck = (user_id: Id, role_id: Id) =>
  request('/api/app/chat/check', { user_id, role_id }, 'GET', false, true);

export const apiCustomRoleDetail = (id: Id, user_id: Id) =>
  request<RoleRecord>('/api/app/customRole/detail', { id, user_id });

export const apiChatDel = (id: Id) => request('/api/app/chat/del', { id });

export const apiWelfareIndex = (user_id: Id) => request('/api/app/welfare/index', { user_id: uid(user_id) });

export const apiReadingRewards = (user_id: Id) =>
  request('/api/app/welfare/reading/rewards', { user_id: uid(user_id) });

export const apiSignInDetail = (user_id: Id) =>
  request('/api/app/welfare/sign-in/detail', { user_id: uid(user_id) });

/** `late_sign_in` 1 is a make-up; the server decides the reward and the price. */
export const apiSignIn = (
  user_id: Id,
  sign_in_date: string,
  sign_in_score: number,
  sign_in_desc: string,
  late_sign_in: 0 | 1 = 0,
) =>
  request<SignInResult | null>(
    '/api/app/welfare/sign-in',
    { user_id: uid(user_id), sign_in_date, sign_in_score, sign_in_desc, late_sign_in },
    'POST',
  );

export const apiSignInReminder = (user_id: Id, sign_in_reminder: 0 | 1) =>
  request('/api/app/welfare/sign-in/reminder', { user_id: uid(user_id), sign_in_reminder }, 'PUT');

export const apiTaskStart = (user_id: Id, task_id: number) =>
  request(`/api/app/welfare/tasks/${Math.trunc(task_id)}/start`, { user_id: uid(user_id) }, 'PUT');

export const apiTaskRewards = (user_id: Id, task_id: number) =>
  request(`/api/app/welfare/tasks/${Math.trunc(task_id)}/rewards`, { user_id: uid(user_id) }, 'POST');

export const apiReadingRewardsGift = (user_id: Id) =>
  request('/api/app/welfare/reading/rewards/gift', { user_id: uid(user_id) }, 'POST');

export const apiSignInRewards = (user_id: Id, id: Id) =>
  request('/api/app/welfare/sign-in/rewards', { user_id: uid(user_id), id }, 'POST');

export const apiEarningsHistory = (user_id: Id) =>
  request('/api/app/welfare/earnings/history', { user_id: uid(user_id) });
