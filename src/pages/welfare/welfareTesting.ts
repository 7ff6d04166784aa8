/** Welfare tab tests: the welfare endpoints answered in the same process, and the page's context. */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetGlobalConfig } from '../../core/globalConfig';
import { useToastStore } from '../../core/stores/toast';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import type { WeeklySignIn } from '../../core/wire';
import type { HttpRequestOptions } from '../../platform/http';
import { resetMemoryStorage } from '../../platform/storage';
import { createWelfareContext } from './welfareContext';
import { welfareDeps } from './welfareDeps';

export const TODAY = '2026-12-30';
export const day = (date: string, signed = 0, signed_score = 10) => ({ date, signed, signed_score });
export const weekly = (todaySigned = 0): Partial<WeeklySignIn> => ({
  this_week_detail: {
    signed_days: todaySigned,
    weekly_streak: todaySigned,
    date_list: [day('2026-12-28'), day('2026-12-29'), day(TODAY, todaySigned, 15), day('2026-12-31')],
  },
  last_week_detail: {
    signed_days: 1,
    weekly_streak: 1,
    date_list: [day('2026-12-21'), day('2026-12-22', 1)],
  },
});

type Routes = Record<string, (o: HttpRequestOptions) => unknown>;
export const defaults: Routes = {
  '/welfare/index': () => ({ score: 120, score_ios: 5, sign_in_reminder: 1, subscribe: 30 }),
  '/sign-in/weekly': () => weekly(),
  '/reading/rewards': () => ({ reading_rewards: [{ minute: '5分钟', score: 10, finished: 1, claimed: 0 }] }),
  '/tasks/new-user': () => [
    { id: 7, task_name: '与角色聊天', task_desc: '', reward_score: 20, task_status: 1 },
  ],
  '/sign-in/detail': () => ({ total_sign_in_days: 4, next_reward_need_days: 3 }),
  '/setting/userInfo': () => ({ user_id: 'u1', nickname: '', vip_time: '' }),
};

const answerFrom = (all: Routes, o: HttpRequestOptions) => {
  const path = o.url.split('?')[0]!;
  const key = Object.keys(all).find((k) => path.endsWith(k));
  return key ? all[key]!(o) : {};
};

/** Answers each path from `routes`; a thrown Error is a refused request with its message. */
export function server(routes: Routes = {}) {
  const all = { ...defaults, ...routes };
  return useFakeBackend(async (o) => {
    try {
      return reply({ code: 0, msg: 'ok', data: answerFrom(all, o) });
    } catch (e) {
      return reply({ code: 4000, msg: (e as Error).message, data: {} });
    }
  });
}

/** The default answer of a path, for a test that answers some calls itself. */
export const defaultReply = (o: HttpRequestOptions) =>
  reply({ code: 0, msg: 'ok', data: answerFrom(defaults, o) });

export const toast = () => useToastStore().toastConfig.message;

/** The page's context over the app's own wrappers, with its reload and user refresh recorded. */
export function welfarePage() {
  const hooks = { reload: vi.fn(), refreshUser: vi.fn(async () => {}) };
  return { hooks, page: createWelfareContext(welfareDeps(), hooks) };
}

/** Each test on fake timers at 10:00 of TODAY, with a fresh Pinia, storage and session. */
export function freshWelfareEachTest() {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(`${TODAY}T10:00:00`));
    setActivePinia(createPinia());
    resetMemoryStorage();
    resetGlobalConfig();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());
}
