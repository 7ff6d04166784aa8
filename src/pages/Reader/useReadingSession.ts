/**
 * Reading time for the welfare rewards: a session started 2 s after the Reader shows and
 * renewed every 120 s while it is the top page, ended on hide, back, unload and unmount.
 * One timer handle at a time; the server keeps the time, the app only reports.
 */
import dayjs from 'dayjs';
import type { ApiResponse } from '../../core/request';

type Id = string | number;

export const FIRST_BEAT_DELAY = 2000;
export const HEARTBEAT_PERIOD = 120_000;
export const RETRY_DELAY = 2000;
export const READER_ROUTE = 'pages/Reader/Reader';

export interface ReadingSessionDeps {
  apiReadingStart(
    userId: Id,
    novelId: Id,
    chapterId: Id,
    startTime: string,
    sessionId: string,
  ): Promise<ApiResponse>;
  apiReadingEnd(
    userId: Id,
    sessionId: string,
    novelId: Id,
    chapterId: Id,
    endTime: string,
  ): Promise<ApiResponse>;
  userId(): string;
  novelId(): Id;
  chapterId(): Id;
  /** route of the page on top of the stack */
  topRoute(): string | undefined;
}

const stamp = () => dayjs().format('YYYY-MM-DD HH:mm:ss');

export function useReadingSession(deps: ReadingSessionDeps) {
  let sessionId = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started: { at: string; novelId: Id; chapterId: Id } | null = null;
  /** counts ends, so a start answered after an end neither beats on nor leaves its session open */
  let ends = 0;

  function schedule(ms: number) {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      void heartbeat();
    }, ms);
  }

  function cancel() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  async function heartbeat() {
    if (deps.topRoute() !== READER_ROUTE) {
      end();
      return;
    }
    const userId = deps.userId();
    const novelId = deps.novelId();
    const chapterId = deps.chapterId();
    if (!userId || !(Number(novelId) > 0) || !(Number(chapterId) > 0)) {
      schedule(RETRY_DELAY);
      return;
    }
    const at = stamp();
    const round = ends;
    let reply: ApiResponse;
    try {
      reply = await deps.apiReadingStart(userId, novelId, chapterId, at, sessionId);
    } catch {
      // a refused start stops the beats until the page shows again
      return;
    }
    const id = (reply.data as { session_id?: unknown } | undefined)?.session_id;
    const fresh = (typeof id === 'string' || typeof id === 'number') && String(id) !== sessionId;
    if (typeof id === 'string' || typeof id === 'number') sessionId = String(id);
    started = { at, novelId, chapterId };
    if (round !== ends) {
      // the page hid while the start was on its way: the end went out without this id
      if (fresh) end();
      return;
    }
    schedule(HEARTBEAT_PERIOD);
  }

  /** The page showed: the first beat comes 2 s later. */
  function onShow() {
    schedule(FIRST_BEAT_DELAY);
  }

  /** Cancels the next beat and reports the end, without waiting; sent also before any session started. */
  function end() {
    cancel();
    ends++;
    deps.apiReadingEnd(deps.userId(), sessionId, deps.novelId(), deps.chapterId(), stamp()).catch(() => {
      // fire and forget: the server closes what it does not hear about
    });
  }

  return {
    onShow,
    end,
    heartbeat,
    sessionId: () => sessionId,
    started: () => started,
    pending: () => timer !== null,
  };
}
