import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as api from './api';
import { useFakeBackend } from '../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from './globalConfig';
import { resetMemoryStorage } from '../platform/storage';

vi.mock('../platform/shell/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
});

const LONG = 15000;
const SHORT = 8000;

type Row = [call: () => Promise<unknown>, method: string, url: string, data: object, timeout: number];

const rows: Row[] = [
  [
    () => api.apiUserInfoQuery({ user_id: 'u1' }),
    'GET',
    '/api/app/setting/userInfo',
    { user_id: 'u1' },
    LONG,
  ],
  [
    () => api.apiUserInfoUpd({ user_id: 'u1', nickname: 'N' }),
    'POST',
    '/api/app/setting/userInfoUpd',
    { user_id: 'u1', nickname: 'N' },
    LONG,
  ],
  [
    () => api.apiUserInfoExist({ user_id: 'u1', phone: '13800000000' }),
    'POST',
    '/api/app/setting/userInfoExist',
    { user_id: 'u1', phone: '13800000000' },
    LONG,
  ],
  [() => api.apiAgreementListQuery({ type: 2 }), 'GET', '/api/app/setting/agreementList', { type: 2 }, LONG],
  [
    () => api.apiSetIsPushEnable({ user_id: 'u1', is_push_enable: 0 }),
    'POST',
    '/api/app/setting/setIsPushEnable',
    { user_id: 'u1', is_push_enable: 0 },
    LONG,
  ],
  [
    () => api.apiTabRecommendedBottom(3, 1, 10),
    'GET',
    '/api/app/common/tabRecommendedBottom',
    { bid: 3, page: 1, limit: 10, random_num: 0 },
    LONG,
  ],
  [
    () => api.apiSubsectionList('', 9),
    'GET',
    '/api/app/common/subsection_list',
    { user_id: '', novel_id: 9 },
    SHORT,
  ],
  [
    () => api.apiSubsectionList('u1', 9, false),
    'GET',
    '/api/app/common/subsection_list',
    { user_id: 'u1', novel_id: 9 },
    LONG,
  ],
  [
    () => api.apiCataList('u1', 9, 2, 0, 50),
    'GET',
    '/api/app/common/cataList',
    { user_id: 'u1', novel_id: 9, subsection: 2, page: 0, limit: 50 },
    SHORT,
  ],
  [
    () => api.apiCataListByChapterId('u1', 33, 50, false),
    'GET',
    '/api/app/common/cataListByChapterId',
    { user_id: 'u1', chapter_id: 33, limit: 50 },
    LONG,
  ],
  [() => api.apiNovel(9), 'GET', '/api/app/common/novel', { novel_id: 9 }, LONG],
  [
    () => api.apiListenBookshelves('u1', 33, 9),
    'GET',
    '/api/app/common/listenBookshelves',
    { user_id: 'u1', novel_id: 9, chapter_id: 33 },
    LONG,
  ],
  [
    () => api.apiListenPlay('u1', 9, 33),
    'GET',
    '/api/app/common/listenPlay',
    { user_id: 'u1', novel_id: 9, chapter_id: 33, voice: 5003, play: 1 },
    LONG,
  ],
  [
    () => api.apiListenPlay('u1', 9, 33, 111, 0, true),
    'GET',
    '/api/app/common/listenPlay',
    { user_id: 'u1', novel_id: 9, chapter_id: 33, voice: 111, play: 0 },
    SHORT,
  ],
  [() => api.apiUserInfo('u1'), 'GET', '/api/app/setting/userInfo', { user_id: 'u1' }, LONG],
  [() => api.apiAgreementList(5), 'GET', '/api/app/setting/agreementList', { type: 5 }, LONG],
  [
    () => api.apiUserReadBookAdd('u1', 9, 33),
    'POST',
    '/api/app/common/userReadBookAdd',
    { user_id: 'u1', novel_id: 9, chapter_id: 33 },
    SHORT,
  ],
  [
    // audio is made for signed-in users only
    () => ((globalConfig.userId = 'u1'), api.apiListenCreate(9, 33)),
    'GET',
    '/api/app/common/listenCreate',
    { novel_id: 9, chapter_id: 33 },
    SHORT,
  ],
  [() => api.apiVipInfo('u1'), 'GET', '/api/app/common/vipInfo', { user_id: 'u1', type: 1 }, LONG],
  [
    () => api.apiScoreRecordList('u1', 1, 20),
    'GET',
    '/api/app/setting/scoreRecordList',
    { user_id: 'u1', page: 1, limit: 20 },
    LONG,
  ],
  [
    () => api.apiMyOrderList('u1', 1, 20),
    'GET',
    '/api/app/setting/myOrderList',
    { user_id: 'u1', page: 1, limit: 20 },
    LONG,
  ],
  [
    () => api.apiRechargeList('u1', 1, 20),
    'GET',
    '/api/app/setting/rechargeList',
    { user_id: 'u1', page: 1, limit: 20 },
    LONG,
  ],
  [
    () => api.apiJoinVipHistoryList('u1', 1, 20),
    'GET',
    '/api/app/setting/joinVipHistoryList',
    { user_id: 'u1', page: 1, limit: 20 },
    LONG,
  ],
  [
    () => api.apiCommentList('u1', 9, 33, 4, 1, 10),
    'GET',
    '/api/app/common/commentList',
    { user_id: 'u1', novel_id: 9, chapter_id: 33, paragraph_id: 4, page: 1, limit: 10 },
    LONG,
  ],
  [
    () =>
      api.apiLogin(1, '', '13800000000', '1234', undefined, undefined, {
        device_id: 'd1',
        device_type: 'android',
      }),
    'POST',
    '/api/app/common/login',
    {
      type: 1,
      code: '',
      phone: '13800000000',
      sms_code: '1234',
      openid: '',
      unionid: '',
      device_id: 'd1',
      device_type: 'android',
    },
    LONG,
  ],
  [
    () => api.apiUnlock('u1', 33, 9, 1),
    'POST',
    '/api/app/common/unlock',
    { user_id: 'u1', chapter_id: 33, chapter_ids: [], novel_id: 9, num: 1 },
    LONG,
  ],
  [
    () => api.apiUnlockChapter('u1', 33, 9, 1),
    'POST',
    '/api/app/common/unlockChapter',
    { user_id: 'u1', chapter_id: 33, novel_id: 9, is_auto_next: 1 },
    LONG,
  ],
  [
    () => api.apiSetBookCfg('u1', 9, 1, 0),
    'POST',
    '/api/app/common/setBookCfg',
    { user_id: 'u1', novel_id: 9, is_auto_unlock: 1, close_auto_tip: 0 },
    LONG,
  ],
  [() => api.apiGetListenProgress(9), 'GET', '/api/app/common/listenProgress', { novel_id: 9 }, LONG],
  [
    () => api.apiSaveListenProgress(9, 33, 2, 12.5),
    'POST',
    '/api/app/common/listenProgress',
    { novel_id: 9, chapter_id: 33, paragraph_index: 2, sentence_index: 12.5 },
    LONG,
  ],
  [() => api.apiListenList(1, 10), 'GET', '/api/app/common/listenList', { page: 1, limit: 10 }, LONG],
];

describe('endpoint wrappers', () => {
  it.each(rows.map(([call, method, url, data, timeout]) => ({ call, method, url, data, timeout })))(
    '$method $url',
    async ({ call, method, url, data, timeout }) => {
      const backend = useFakeBackend();
      await call();
      expect(backend.calls).toHaveLength(1);
      expect(backend.last()).toMatchObject({ method, url, timeout });
      expect(backend.last().data).toEqual(data);
    },
  );

  it('a missing user id goes out as empty text, where the wrapper says so', async () => {
    const backend = useFakeBackend();
    await api.apiCataList(undefined as never, 9, 1, 0, 50);
    expect(backend.last().data).toMatchObject({ user_id: '' });
  });
});

describe('no-login guard', () => {
  const guarded = [
    () => api.apiVipInfo('', 2),
    () => api.apiScoreRecordList('', 1, 20),
    () => api.apiMyOrderList('', 1, 20),
    () => api.apiRechargeList('', 1, 20),
    () => api.apiJoinVipHistoryList('', 1, 20),
    () => api.apiListenCreate(9, 33),
  ];

  it('sends nothing and resolves to no result for a visitor', async () => {
    const backend = useFakeBackend();
    for (const call of guarded) expect(await call()).toBeUndefined();
    expect(backend.calls).toHaveLength(0);
  });

  it('lets the call through once NeedLogin is false', async () => {
    const backend = useFakeBackend();
    globalConfig.NeedLogin = false;
    for (const call of guarded) expect(await call()).toMatchObject({ code: 0 });
    expect(backend.calls).toHaveLength(guarded.length);
  });
});
