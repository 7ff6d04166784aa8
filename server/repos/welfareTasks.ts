import { defineRepo } from '../db';

export interface UserTask {
  id: number;
  task_name: string;
  task_desc: string;
  reward_score: number;
  /** 0 not taken, 1 taken, 2 reward claimable, 3 done */
  task_status: number;
}

export const welfareTasksRepo = defineRepo((db) => {
  const list = db.prepare<[number], UserTask>(
    `SELECT t.id, t.task_name, t.task_desc, t.reward_score, COALESCE(u.task_status, 0) AS task_status
     FROM welfare_tasks t LEFT JOIN user_tasks u ON u.task_id = t.id AND u.user_id = ?
     ORDER BY t.sort`,
  );
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM welfare_tasks WHERE id = ?');
  const finish = db.prepare<{ user: number; task: number; now: number }>(
    `INSERT INTO user_tasks (user_id, task_id, task_status, updated_at) VALUES (@user, @task, 2, @now)
     ON CONFLICT (user_id, task_id) DO UPDATE SET task_status = 2, updated_at = @now
     WHERE task_status < 2`,
  );

  return {
    /** Every new-user task with the user's status of it. */
    forUser: (userId: number) => list.all(userId),
    exists: (taskId: number) => exists.get(taskId) !== undefined,
    /** The task is done and its reward may be claimed; a task claimable or claimed already stays so. */
    finish: (userId: number, taskId: number, now = Date.now()) =>
      finish.run({ user: userId, task: taskId, now }).changes > 0,
  };
});
