/** The settings page's checks on every show: the app version, then the push switch. */
import { ref } from 'vue';
import { apiAppVer, apiSetIsPushEnable } from '../../core/api';
import { permissionHelper } from '../../core/permission/permissionHelper';
import { readStoredUser, useUserStore } from '../../core/stores/user';
import { getSystemInfo } from '../../platform/system';
import { emptyVersionInfo, needUpdate, type AppVersionInfo } from './appVersion';

/** The phone's notification state; null where the platform has none to tell. */
function readPushState(): boolean | null {
  const platform = getSystemInfo().platform;
  if (platform === 'android') return permissionHelper.judgeAndroidPermissionPush();
  if (platform === 'ios') return permissionHelper.judgeIosPermission('push');
  return null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function useSettingChecks() {
  const info = ref<AppVersionInfo>(emptyVersionInfo());
  const pushOn = ref(false);
  // what the server last heard, from the stored user; unknown means the first show tells it
  const stored = readStoredUser()?.is_push_enable;
  let lastKnown: boolean | null = stored === 0 || stored === 1 ? stored === 1 : null;
  /** the latest check: the version record once answered, null when it failed */
  let check: Promise<AppVersionInfo | null> = Promise.resolve(null);

  function syncPush() {
    const state = readPushState();
    if (state === null) return;
    pushOn.value = state;
    if (state === lastKnown) return;
    lastKnown = state;
    const user = readStoredUser();
    if (!user) return;
    const is_push_enable = state ? 1 : 0;
    // not awaited; the switch shows the phone's state whatever the server says
    apiSetIsPushEnable({ user_id: user.user_id, is_push_enable })
      .then(() => rememberSent(user.user_id, is_push_enable))
      .catch(() => {});
  }

  /** The stored user keeps what the server now has, so the next opening sends nothing new. */
  function rememberSent(userId: string, is_push_enable: number) {
    const now = readStoredUser();
    if (now?.user_id === userId) useUserStore().setUserInfo({ ...now, is_push_enable });
  }

  async function checkVersion(): Promise<AppVersionInfo | null> {
    const current_version = getSystemInfo().appVersion;
    try {
      const res = await apiAppVer();
      const d = (res.data ?? {}) as Record<string, unknown>;
      const next: AppVersionInfo = {
        current_version,
        app_upd_tip: text(d.app_upd_tip),
        app_version: text(d.app_version),
        androidUrl: text(d.android_url),
        iosUrl: text(d.ios_url),
        androidSha256: text(d.android_sha256),
        need_update: false,
      };
      next.need_update = needUpdate(current_version, next.app_version);
      info.value = next;
      return next;
    } catch {
      // a failed check changes nothing on screen
      return null;
    }
  }

  /** Runs on every show: the version check, then the push sync. */
  function onPageShow(): Promise<AppVersionInfo | null> {
    check = checkVersion();
    return check.finally(syncPush);
  }

  return { info, pushOn, onPageShow, currentCheck: () => check };
}
