/** The welfare tab's view records, built from the server's replies. */
import { buildRoute } from '../../core/navigate';
import { dayIcon, dayRewardText } from '../../core/welfare';
import type { SignInDay } from '../../core/wire';

export interface SignInCell {
  date: string;
  coins: string;
  signed: boolean;
  /** 0 past, 1 today, 2 future */
  today: 0 | 1 | 2;
  status: string;
  reward: string;
  icon: string;
  iconClass: string;
}

export interface ReadingRewardStep {
  time: unknown;
  reward: string;
  completed: boolean;
  claimed: boolean;
}

export interface NewUserTask {
  id?: number;
  task_name?: string;
  task_desc?: string;
  reward_score?: number | string;
  task_status?: number;
}

export interface WelfareTaskRow {
  id: number;
  title: string;
  reward: string;
  description: string;
  buttonText: string;
  accept: boolean;
  completed: boolean;
  taskStatus: number;
}

export interface WelfareIndex {
  score?: number;
  score_ios?: number;
  sign_in_reminder?: number;
  subscribe?: number;
  ios_subscribe?: number;
  subscribe_word_count?: number;
  ios_subscribe_word_count?: number;
}

export type WeekName = 'current' | 'last';

/** The cells of one week; every cell of last week counts as past. */
export function buildCells(list: Partial<SignInDay>[], week: WeekName, today: string): SignInCell[] {
  return list.map((day, i) => {
    const position = i + 1;
    const date = String(day?.date ?? '');
    const signed = Number(day?.signed) === 1;
    const when: 0 | 1 | 2 = week === 'last' ? 0 : date === today ? 1 : date < today ? 0 : 2;
    const coins = String(day?.signed_score ?? '');
    let status: string;
    if (week === 'last') status = signed ? '已签到' : '未签到';
    else if (signed) status = '已签到';
    else status = when === 1 ? '今日签到' : `第${position}天`;
    return {
      date,
      coins,
      signed,
      today: when,
      status,
      reward: dayRewardText(position, coins),
      ...dayIcon(position, signed),
    };
  });
}

/** What the bottom of a cell offers: its status text, or a button. */
export function cellAction(cell: SignInCell): 'text' | 'makeUp' | 'signIn' {
  if (cell.signed || cell.today === 2) return 'text';
  return cell.today === 1 ? 'signIn' : 'makeUp';
}

const TASK_BUTTONS: Record<number, string> = { 0: '领取任务', 1: '去完成', 2: '领取奖励', 3: '已完成' };

export function taskButtonText(status: number): string {
  return TASK_BUTTONS[status] ?? '领取任务';
}

export function buildTaskRow(task: NewUserTask): WelfareTaskRow {
  const status = Number(task?.task_status);
  const reward = String(task?.reward_score ?? '');
  return {
    id: Number(task?.id),
    title: String(task?.task_name ?? ''),
    reward,
    description: task?.task_desc ? String(task.task_desc) : `当日完成后可领取${reward}溪贝`,
    buttonText: taskButtonText(status),
    accept: status === 1,
    completed: status === 3,
    taskStatus: status,
  };
}

export function buildReadingSteps(
  list: { minute?: unknown; score?: unknown; finished?: unknown; claimed?: unknown }[],
): ReadingRewardStep[] {
  return list.map((s) => ({
    time: s?.minute,
    reward: String(s?.score ?? ''),
    completed: Number(s?.finished) === 1,
    claimed: Number(s?.claimed) === 1,
  }));
}

/** A step reached and not yet claimed makes the card's button a claim. */
export function hasClaimableStep(steps: ReadingRewardStep[]): boolean {
  return steps.some((s) => s.completed && !s.claimed);
}

export const RELAUNCH_AFTER_MINUTES = 60;

/** Whether the app was in the background long enough to send the user back to the home tab. */
export function awayTooLong(hideTime: unknown, now = Date.now()): boolean {
  const at = Number(hideTime);
  if (!(at > 0)) return false;
  return Math.floor((now - at) / 1000 / 60) > RELAUNCH_AFTER_MINUTES;
}

export const HOME_TAB = '/pages/BookMarket/BookMarket';
export const RECOMMEND_CHANNEL = 10003;

export type TaskJump = { kind: 'signIn' } | { kind: 'home' } | { kind: 'page'; url: string };

/** Where a taken task's "去完成" leads. The role square is not a tab, so it opens as a page. */
export function taskJump(id: number): TaskJump {
  switch (id) {
    case 1:
      return { kind: 'signIn' };
    case 6:
      return { kind: 'page', url: '/pages/setting/setting' };
    case 7:
    case 12:
      return { kind: 'page', url: '/pages/Square/Square' };
    case 9:
      return {
        kind: 'page',
        url: buildRoute('/pages/Recharge/Recharge', [
          ['from', '/pages/welfare/welfare'],
          ['switch', 1],
        ]),
      };
    case 11:
      return { kind: 'page', url: '/pages/VIPMember/VIPMember' };
    default:
      return { kind: 'home' };
  }
}
