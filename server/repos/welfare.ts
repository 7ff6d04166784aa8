/*
 * Keeps sign-in days, reward claims, reading time, task states and coin moves in SQL tables behind
 * one object of small calls. Writes that may happen once report through the count of changed rows,
 * so a caller can pay out on true and stop on false. Claiming and paying are separate steps:
 * claimReward, claimReading and moveTask move no coins, while credit and debit change
 * `users.score` and add the matching earnings row. A caller that joins a claim and its payment
 * needs one transaction around both, or a failure in between leaves a claim without its coins.
 */
import { defineRepo } from '../db';

/**
 * Stored with each ledger row, and the key by which earnedFrom adds up.
 */
export type EarningSource = 'sign_in' | 'make_up' | 'sign_in_reward' | 'reading' | 'task';

export interface SignInRow {
  day: string;
  score: number;
  late: number;
}

/**
 * `claimed` is 1 or 0, worked out by the query from whether a claim row exists.
 */
export interface SignInRewardRow {
  id: number;
  required_days: number;
  reward_score: number;
  claimed: number;
}

export interface EarningRow {
  id: number;
  record_desc: string;
  score: number;
  state: number;
  created_at: number;
}

/**
 * `task_status` is 0 when the user has no row for the task yet.
 */
export interface UserTaskState {
  id: number;
  task_name: string;
  reward_score: number;
  task_status: number;
}

/** Sign-ins, reward claims and the earnings ledger; every coin moved here gets a ledger row. */
export const welfareRepo = defineRepo((db) => {
  // Both ends are included. Days are compared as text, so they must be written in a form that
  // sorts in date order.
  const signInsBetween = db.prepare<[number, string, string], SignInRow>(
    'SELECT day, score, late FROM sign_ins WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day',
  );
  // A second sign-in for the same user and day hits the conflict and changes 0 rows, which is how
  // insertSignIn comes to return false.
  const insertSignIn = db.prepare<{
    user: number;
    day: string;
    score: number;
    late: number;
    cost: number;
    desc: string;
    now: number;
  }>(
    `INSERT INTO sign_ins (user_id, day, score, late, cost, description, created_at)
     VALUES (@user, @day, @score, @late, @cost, @desc, @now) ON CONFLICT (user_id, day) DO NOTHING`,
  );
  const signedDays = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ?',
  );
  const signedOn = db.prepare<[number, string], { day: string }>(
    'SELECT day FROM sign_ins WHERE user_id = ? AND day = ?',
  );
  // The cap bounds the list, so a run of days counted from it can't come out longer than 400.
  const daysUpTo = db.prepare<[number, string], { day: string }>(
    'SELECT day FROM sign_ins WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 400',
  );

  const reminder = db.prepare<[number], { sign_in_reminder: number }>(
    'SELECT sign_in_reminder FROM welfare_settings WHERE user_id = ?',
  );
  // The first call makes the settings row and later calls overwrite the switch in it.
  const setReminder = db.prepare<[number, number]>(
    `INSERT INTO welfare_settings (user_id, sign_in_reminder) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET sign_in_reminder = excluded.sign_in_reminder`,
  );

  // The user is tested in the join and not in a WHERE, so rewards the user has not claimed stay in
  // the list with `claimed` 0.
  const rewards = db.prepare<[number], SignInRewardRow>(
    `SELECT r.id, r.required_days, r.reward_score, (c.reward_id IS NOT NULL) AS claimed
     FROM sign_in_rewards r LEFT JOIN sign_in_reward_claims c ON c.reward_id = r.id AND c.user_id = ?
     ORDER BY r.required_days`,
  );
  // The claim row is itself the guard against a second claim: a repeat is dropped and changes 0
  // rows.
  const claimReward = db.prepare<[number, number, number]>(
    `INSERT INTO sign_in_reward_claims (user_id, reward_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );

  const readingSeconds = db.prepare<[number, string], { seconds: number }>(
    'SELECT seconds FROM reading_time WHERE user_id = ? AND day = ?',
  );
  // Claims are joined by user and day, so a step claimed yesterday reads as unclaimed today.
  const readingSteps = db.prepare<[number, string], { minutes: number; score: number; claimed: number }>(
    `SELECT s.minutes, s.score, (c.minutes IS NOT NULL) AS claimed
     FROM reading_reward_steps s
     LEFT JOIN reading_reward_claims c ON c.minutes = s.minutes AND c.user_id = ? AND c.day = ?
     ORDER BY s.minutes`,
  );
  const claimReading = db.prepare<[number, string, number, number]>(
    `INSERT INTO reading_reward_claims (user_id, day, minutes, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );

  const task = db.prepare<[number, number], UserTaskState>(
    `SELECT t.id, t.task_name, t.reward_score, COALESCE(u.task_status, 0) AS task_status
     FROM welfare_tasks t LEFT JOIN user_tasks u ON u.task_id = t.id AND u.user_id = ? WHERE t.id = ?`,
  );
  const setTask = db.prepare<{ user: number; task: number; from: number; to: number; now: number }>(
    `INSERT INTO user_tasks (user_id, task_id, task_status, updated_at) VALUES (@user, @task, @to, @now)
     ON CONFLICT (user_id, task_id) DO UPDATE SET task_status = @to, updated_at = @now
     WHERE task_status = @from`,
  );

  const addScore = db.prepare<[number, number]>('UPDATE users SET score = score + ? WHERE id = ?');
  // The balance test and the subtraction are one statement, so the balance can't go below zero:
  // with a score of 30, taking 50 matches no row and leaves 30.
  const takeScore = db.prepare<{ coins: number; id: number }>(
    'UPDATE users SET score = score - @coins WHERE id = @id AND score >= @coins',
  );
  // `score` holds the amount without a sign; `state` gives the direction, 1 for coins in and 0 for
  // coins out.
  const insertEarning = db.prepare<{
    user: number;
    desc: string;
    score: number;
    state: number;
    source: EarningSource;
    now: number;
  }>(
    `INSERT INTO earnings (user_id, record_desc, score, state, source, created_at)
     VALUES (@user, @desc, @score, @state, @source, @now)`,
  );
  // The id settles rows of the same millisecond, and the list stops at 500 rows.
  const earnings = db.prepare<[number], EarningRow>(
    `SELECT id, record_desc, score, state, created_at FROM earnings WHERE user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT 500`,
  );
  // Coins taken under the same source (state 0) are left out. The sum yields a row even without
  // matches, so the total is then 0 and the lookup is never undefined.
  const earnedFrom = db.prepare<[number, EarningSource], { total: number }>(
    'SELECT COALESCE(SUM(score), 0) AS total FROM earnings WHERE user_id = ? AND source = ? AND state = 1',
  );

  return {
    signInsBetween: (userId: number, from: string, to: string) => signInsBetween.all(userId, from, to),
    /** False when the day was signed already (nothing is written then). */
    insertSignIn: (row: {
      userId: number;
      day: string;
      score: number;
      late: 0 | 1;
      cost: number;
      desc: string;
      now: number;
    }) =>
      insertSignIn.run({
        user: row.userId,
        day: row.day,
        score: row.score,
        late: row.late,
        cost: row.cost,
        desc: row.desc,
        now: row.now,
      }).changes === 1,
    isSigned: (userId: number, day: string) => signedOn.get(userId, day) !== undefined,
    totalSignedDays: (userId: number) => signedDays.get(userId)!.n,
    /** Signed days up to and including `day`, newest first. */
    signedDaysUpTo: (userId: number, day: string) => daysUpTo.all(userId, day).map((r) => r.day),
    // A user who never set the switch has no row and reads as 0.
    reminder: (userId: number) => reminder.get(userId)?.sign_in_reminder ?? 0,
    setReminder: (userId: number, on: 0 | 1) => void setReminder.run(userId, on),
    rewards: (userId: number) => rewards.all(userId),
    // True only for the call that wrote the claim; the reward's coins still have to be paid
    // through credit.
    claimReward: (userId: number, rewardId: number, now: number) =>
      claimReward.run(userId, rewardId, now).changes === 1,
    readingSeconds: (userId: number, day: string) => readingSeconds.get(userId, day)?.seconds ?? 0,
    readingSteps: (userId: number, day: string) => readingSteps.all(userId, day),
    claimReading: (userId: number, day: string, minutes: number, now: number) =>
      claimReading.run(userId, day, minutes, now).changes === 1,
    task: (userId: number, taskId: number) => task.get(userId, taskId),
    /** Moves the task from one status to the next; false when it was not at `from`. */
    moveTask: (userId: number, taskId: number, from: number, to: number, now: number) =>
      setTask.run({ user: userId, task: taskId, from, to, now }).changes === 1,
    /** Adds coins to the balance and writes the ledger row; call inside a transaction. */
    credit(userId: number, coins: number, desc: string, source: EarningSource, now: number) {
      // Without this a negative amount would lower the balance while the ledger showed coins
      // coming in.
      if (coins <= 0) return;
      addScore.run(coins, userId);
      insertEarning.run({ user: userId, desc, score: coins, state: 1, source, now });
    },
    /** Takes coins and writes the ledger row; false, and nothing taken, when the balance is short. */
    debit(userId: number, coins: number, desc: string, source: EarningSource, now: number): boolean {
      // A free action counts as paid: it succeeds with no change of balance and no ledger row.
      if (coins <= 0) return true;
      // The take comes before the ledger row, so a short balance or an unknown user leaves no
      // record of a spend.
      if (takeScore.run({ coins, id: userId }).changes !== 1) return false;
      insertEarning.run({ user: userId, desc, score: coins, state: 0, source, now });
      return true;
    },
    earnings: (userId: number) => earnings.all(userId),
    earnedFrom: (userId: number, source: EarningSource) => earnedFrom.get(userId, source)!.total,
  };
});
