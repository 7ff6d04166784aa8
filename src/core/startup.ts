/** The stored-user check of the entry and Login pages. */
import { apiUserInfo } from './api';
import { globalConfig } from './globalConfig';
import { loadLocalUser } from './navigate';

export const HOME_TAB = '/pages/BookMarket/BookMarket';

/**
 * True when a user is stored (or the session names one) and the server still
 * returns that user; the reply is not stored. False sets `NeedLogin`.
 */
export async function checkStoredUser(): Promise<boolean> {
  const id = loadLocalUser()?.user_id || globalConfig.userId;
  if (id) {
    try {
      const res = await apiUserInfo(id);
      const data = res.data as { user_id?: unknown } | null;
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
