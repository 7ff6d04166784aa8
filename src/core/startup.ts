/** The stored-user check of the entry and Login pages. */
import { apiUserInfo } from './api';
import { askEarly, takeEarly } from './earlyReplies';
import { globalConfig } from './globalConfig';
import { loadLocalUser } from './navigate';
import { readStoredUser } from './session';
import { startUserInfoKey } from './stores/user';

export const HOME_TAB = '/pages/BookMarket/BookMarket';

let decided: Promise<void> = Promise.resolve();

/**
 * The entry page's choice between the home tab and the Login page, while it runs.
 * A link waits for it: the switch to the home tab closes every page above.
 */
export function settleStartWith(decision: Promise<unknown>): void {
  decided = decision.then(
    () => undefined,
    () => undefined,
  );
}

export function startDecided(): Promise<void> {
  return decided;
}

const userCheckKey = (id: string) => `userInfo:${id}`;

/** The entry page's user check, sent at start while the page's code loads. */
export function askUserCheckEarly(): void {
  const id = readStoredUser()?.user_id;
  if (!id) return;
  const reply = apiUserInfo(id);
  askEarly(userCheckKey(id), () => reply);
  // the home tab fetches the user again as it loads, a moment later: it takes this reply
  askEarly(startUserInfoKey(id), () => reply);
}

/**
 * True when a user is stored (or the session names one) and the server still
 * returns that user; the reply is not stored. False sets `NeedLogin`.
 */
export async function checkStoredUser(): Promise<boolean> {
  const id = loadLocalUser()?.user_id || globalConfig.userId;
  if (id) {
    try {
      const res = await (takeEarly<Awaited<ReturnType<typeof apiUserInfo>>>(userCheckKey(id)) ??
        apiUserInfo(id));
      const data = res.data;
      if (data && data.user_id) {
        globalConfig.userId = String(data.user_id);
        return true;
      }
    } catch {
      // the caller opens the Login page; the stored record stays
    }
  }
  globalConfig.NeedLogin = true;
  return false;
}
