/**
 * The deeds that end the new-user tasks. The server notes each one where it happens; only the
 * share, which happens inside WeChat, is reported by the app.
 */
import type { Db } from '../db';
import { welfareTasksRepo } from '../repos/welfareTasks';

export const TASK = {
  signIn: 1,
  read10: 2,
  read30: 3,
  share: 4,
  shelfAdd: 5,
  pushOn: 6,
  chat: 7,
  listen10: 8,
  recharge: 9,
  buyChapter: 10,
  vip: 11,
  ownRole: 12,
} as const;

/** Tasks whose deed the server cannot see, so the app ends them. */
export const APP_ENDED_TASKS: ReadonlySet<number> = new Set([TASK.share]);

/** Minutes of the day that end a task, by kind of time. */
export const READING_TASKS = [
  { minutes: 10, task: TASK.read10 },
  { minutes: 30, task: TASK.read30 },
] as const;
export const LISTENING_TASKS = [{ minutes: 10, task: TASK.listen10 }] as const;

/** What a delivered order ends, by order type (1 VIP, 2 coins; the intimate mode ends none). */
const ORDER_TASKS: Readonly<Record<number, number>> = { 1: TASK.vip, 2: TASK.recharge };

export function sawDeed(db: Db, userId: number, taskId: number, at = Date.now()): void {
  welfareTasksRepo(db).sawDeed(userId, taskId, at);
}

/** After the day's credited seconds grew to `secondsToday`: the minute tasks they now reach. */
export function sawMinutes(
  db: Db,
  userId: number,
  secondsToday: number,
  tasks: readonly { minutes: number; task: number }[],
  at = Date.now(),
): void {
  for (const t of tasks) if (secondsToday >= t.minutes * 60) sawDeed(db, userId, t.task, at);
}

/** Called inside the delivery's transaction. */
export function sawOrderDeed(db: Db, order: { user_id: number; order_type: number }, at = Date.now()): void {
  const task = ORDER_TASKS[order.order_type];
  if (task !== undefined) sawDeed(db, order.user_id, task, at);
}
