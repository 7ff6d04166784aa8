/*
 * Registers a test route that adds reading minutes to a user's current day and then reports the
 * day's total to the reading tasks.
 */
import type { FastifyInstance } from 'fastify';
import { usersRepo } from '../../repos/users';
import { welfareRepo } from '../../repos/welfare';
import { ok } from '../../reply';
import { badInput, fields, int, PHONE, str } from '../../validate';
import { zoneDay } from '../../zoneTime';
import { READING_TASKS, sawMinutes } from '../../welfare/taskDeeds';

/** Browser tests credit reading minutes without two-minute heartbeats; off unless STANDIN_TEST_API=1. */
export default async function testWelfare(app: FastifyInstance) {
  if (!app.settings.testApi) return;
  // One row per user and day: the first credit inserts it, later ones add to it. With 600 seconds
  // stored, 5 minutes more make 900.
  const add = app.db.prepare<{ user: number; day: string; seconds: number }>(
    `INSERT INTO reading_time (user_id, day, seconds) VALUES (@user, @day, @seconds)
     ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + @seconds`,
  );
  app.post('/api/test/reading-minutes', async (request) => {
    const f = fields(request);
    const user = usersRepo(app.db).byPhone(str(f, 'phone', PHONE));
    if (!user) throw badInput('用户不存在');
    const minutes = int(f, 'minutes', { min: 1, max: 24 * 60 });
    const day = zoneDay(app.settings.now(), app.settings.welfareTimeZone);
    add.run({ user: user.id, day, seconds: minutes * 60 });
    // Must follow the write, because the total is read back from the table and has to include the
    // minutes just added.
    sawMinutes(
      app.db,
      user.id,
      welfareRepo(app.db).readingSeconds(user.id, day),
      READING_TASKS,
      app.settings.now(),
    );
    return ok({ day, minutes });
  });
}
