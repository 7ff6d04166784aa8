import { defineRepo } from '../db';

export interface UserTask {
  id: number;
  task_name: string;
  task_desc: string;
  reward_score: number;
  /** 0 not taken, 1 taken, 2 reward claimable, 3 done */
  task_status: number;
}

export const TASK_TAKEN = 1;
export const TASK_CLAIMABLE = 2;

export const welfareTasksRepo = defineRepo((db) => {
  const list = db.prepare<[number], UserTask>(
    `SELECT t.id, t.task_name, t.task_desc, t.reward_score, COALESCE(u.task_status, 0) AS task_status
     FROM welfare_tasks t LEFT JOIN user_tasks u ON u.task_id = t.id AND u.user_id = ?
     ORDER BY t.sort`,
  );
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM welfare_tasks WHERE id = ?');
  const recordDeed = db.prepare<{ user: number; task: number; now: number }>(
    `INSERT INTO task_deeds (user_id, task_id, done_at) VALUES (@user, @task, @now)
     ON CONFLICT (user_id, task_id) DO UPDATE SET done_at = MAX(done_at, @now)`,
  );
  const deedAt = db.prepare<[number, number], { done_at: number }>(
    'SELECT done_at FROM task_deeds WHERE user_id = ? AND task_id = ?',
  );
  const endTaken = db.prepare<{ user: number; task: number; now: number }>(
    `UPDATE user_tasks SET task_status = ${TASK_CLAIMABLE}, updated_at = @now
     WHERE user_id = @user AND task_id = @task AND task_status = ${TASK_TAKEN}`,
  );

  return {
    /** Every new-user task with the user's status of it. */
    forUser: (userId: number) => list.all(userId),
    exists: (taskId: number) => exists.get(taskId) !== undefined,
    /** Notes the deed of a task; a taken task becomes claimable, any other status stays. */
    sawDeed: db.transaction((userId: number, taskId: number, now: number) => {
      recordDeed.run({ user: userId, task: taskId, now });
      endTaken.run({ user: userId, task: taskId, now });
    }),
    /** When the user last did the task's deed (ms), or undefined. */
    deedAt: (userId: number, taskId: number) => deedAt.get(userId, taskId)?.done_at,
  };
});
