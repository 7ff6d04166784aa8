/**
 * The title bar's back button: at most three times a day, a prompt about new-user tasks
 * still to claim (A) or to finish (B) before leaving.
 */
import dayjs from 'dayjs';
import { ref } from 'vue';
import type { ApiResponse } from '../../core/request';

export const TODAY_READING_REWARD = 'todayReadingReward';
export const PROMPTS_PER_DAY = 3;

export type BackPrompt = 'none' | 'claim' | 'continue';

export interface BackPromptDeps {
  apiTasksNewUser(userId: string): Promise<ApiResponse>;
  userId(): string;
  getStorage(key: string): unknown;
  setStorage(key: string, value: unknown): void;
  goBack(): void;
  switchToWelfare(): void;
}

/** Today's count of prompts shown; a record of another day (or none, or a broken one) starts at 0. */
function readCount(stored: unknown, today: string): Record<string, number> | null {
  if (typeof stored !== 'object' || stored === null || !(today in stored)) return null;
  const n = Number((stored as Record<string, unknown>)[today]);
  return { [today]: Number.isFinite(n) ? n : 0 };
}

export function useBackPrompt(deps: BackPromptDeps) {
  const prompt = ref<BackPrompt>('none');

  function store(record: Record<string, number>) {
    try {
      deps.setStorage(TODAY_READING_REWARD, record);
    } catch {
      // a full storage only lets one more prompt through
    }
  }

  async function goBackWithPrompt() {
    const today = dayjs().format('YYYY-MM-DD');
    let record = readCount(deps.getStorage(TODAY_READING_REWARD), today);
    if (!record) {
      record = { [today]: 0 };
      store(record);
    }
    if (record[today]! >= PROMPTS_PER_DAY) {
      deps.goBack();
      return;
    }
    let tasks: { task_status?: unknown }[];
    try {
      const data = (await deps.apiTasksNewUser(deps.userId())).data;
      tasks = Array.isArray(data) ? data : [];
    } catch {
      deps.goBack();
      return;
    }
    const status = (s: number) => tasks.some((t) => Number(t?.task_status) === s);
    const next: BackPrompt = status(0) || status(2) ? 'claim' : status(1) ? 'continue' : 'none';
    if (next === 'none') {
      deps.goBack();
      return;
    }
    store({ [today]: record[today]! + 1 });
    prompt.value = next;
  }

  /** The left button of either prompt: "直接退出". */
  function leave() {
    prompt.value = 'none';
    deps.goBack();
  }

  /** The right button: "去领取" opens the welfare tab, "继续完成" stays. */
  function stay() {
    const was = prompt.value;
    prompt.value = 'none';
    if (was === 'claim') deps.switchToWelfare();
  }

  function close() {
    prompt.value = 'none';
  }

  return { prompt, goBackWithPrompt, leave, stay, close };
}
