import { randomBytes } from 'node:crypto';
import { defineRepo } from '../db';
import { zoneDay } from '../zoneTime';
import { READING_TASKS, sawMinutes } from '../welfare/taskDeeds';

/** ms between the app's heartbeats while the Reader is on top */
export const HEARTBEAT_PERIOD_MS = 120_000;

export interface ReadingSessionRow {
  id: number;
  session_id: string;
  user_id: number;
  novel_id: number;
  chapter_id: number;
  client_start_time: string;
  client_end_time: string;
  started_at: number;
  last_beat_at: number;
  ended_at: number | null;
  credited_seconds: number;
}

/**
 * Ms of reading a beat vouches for: the time since the last beat the server saw, except that
 * a gap longer than two periods (the app was away, or skipped its beats) counts as one period.
 */
export function coveredMs(sinceLastBeat: number, period = HEARTBEAT_PERIOD_MS): number {
  if (!(sinceLastBeat > 0)) return 0;
  return sinceLastBeat > 2 * period ? period : sinceLastBeat;
}

export interface SessionStart {
  userId: number;
  novelId: number;
  chapterId: number;
  clientStartTime: string;
}

export const readingSessionsRepo = defineRepo((db) => {
  const insert = db.prepare<{
    sid: string;
    user: number;
    novel: number;
    chapter: number;
    client: string;
    now: number;
  }>(
    `INSERT INTO reading_sessions (session_id, user_id, novel_id, chapter_id, client_start_time, started_at, last_beat_at)
     VALUES (@sid, @user, @novel, @chapter, @client, @now, @now)`,
  );
  const bySid = db.prepare<[string], ReadingSessionRow>(
    'SELECT * FROM reading_sessions WHERE session_id = ?',
  );
  const closeOthers = db.prepare<[number, number]>(
    'UPDATE reading_sessions SET ended_at = last_beat_at WHERE user_id = ? AND ended_at IS NULL AND id != ?',
  );
  const beat = db.prepare<{ id: number; novel: number; chapter: number; now: number; seconds: number }>(
    `UPDATE reading_sessions SET novel_id = @novel, chapter_id = @chapter, last_beat_at = @now,
       credited_seconds = credited_seconds + @seconds WHERE id = @id`,
  );
  const end = db.prepare<{ id: number; now: number; seconds: number; client: string }>(
    `UPDATE reading_sessions SET last_beat_at = @now, ended_at = @now, client_end_time = @client,
       credited_seconds = credited_seconds + @seconds WHERE id = @id AND ended_at IS NULL`,
  );
  const addTime = db.prepare<{ user: number; day: string; seconds: number }>(
    `INSERT INTO reading_time (user_id, day, seconds) VALUES (@user, @day, @seconds)
     ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + @seconds`,
  );
  const dayTime = db.prepare<[number, string], { seconds: number }>(
    'SELECT seconds FROM reading_time WHERE user_id = ? AND day = ?',
  );

  /** Whole seconds the beat at `now` adds; they are filed under the day of the beat in the zone. */
  function credit(row: ReadingSessionRow, now: number, timeZone: string): number {
    const seconds = Math.floor(coveredMs(now - row.last_beat_at) / 1000);
    if (seconds > 0) {
      const day = zoneDay(now, timeZone);
      addTime.run({ user: row.user_id, day, seconds });
      sawMinutes(db, row.user_id, dayTime.get(row.user_id, day)!.seconds, READING_TASKS, now);
    }
    return seconds;
  }

  /** The user's session that is still open, or undefined (an ended, unknown or other user's id). */
  function open(userId: number, sessionId: string): ReadingSessionRow | undefined {
    if (!sessionId) return undefined;
    const row = bySid.get(sessionId);
    return row && row.user_id === userId && row.ended_at === null ? row : undefined;
  }

  return {
    /**
     * A heartbeat: renews the user's open session named by `sessionId`, crediting the time since
     * its last beat; otherwise starts a new one. A user reads one book at a time, so a new
     * session closes the user's others where their last beat left them.
     */
    heartbeat: db.transaction(
      (s: SessionStart, sessionId: string, now: number, timeZone: string): ReadingSessionRow => {
        const row = open(s.userId, sessionId);
        if (row) {
          const seconds = credit(row, now, timeZone);
          beat.run({ id: row.id, novel: s.novelId, chapter: s.chapterId, now, seconds });
          return bySid.get(row.session_id)!;
        }
        const sid = randomBytes(16).toString('hex');
        insert.run({
          sid,
          user: s.userId,
          novel: s.novelId,
          chapter: s.chapterId,
          client: s.clientStartTime,
          now,
        });
        const made = bySid.get(sid)!;
        closeOthers.run(s.userId, made.id);
        return made;
      },
    ),
    /** Ends the user's open session, the end counting as its last beat; false when there was none to end. */
    end: db.transaction(
      (userId: number, sessionId: string, clientEndTime: string, now: number, timeZone: string): boolean => {
        const row = open(userId, sessionId);
        if (!row) return false;
        end.run({ id: row.id, now, seconds: credit(row, now, timeZone), client: clientEndTime });
        return true;
      },
    ),
    find: (sessionId: string) => bySid.get(sessionId),
    /** Seconds of reading credited to the user on a day ("YYYY-MM-DD" in the welfare time zone). */
    secondsOn: (userId: number, day: string) => dayTime.get(userId, day)?.seconds ?? 0,
  };
});
