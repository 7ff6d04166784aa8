import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PERMISSION_MAP,
  permissionHelper,
  REQUEST_RECORD_KEY,
  showGoSettingsDialog,
} from './permissionHelper';
import { useToastStore } from '../stores/toast';
import {
  permissionState,
  setPermissionStates,
  type PermissionKind,
  type PermissionState,
} from '../../platform/permissions';
import { answerStandinSheet, standinState } from '../../platform/standin';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setSystemInfo, type PlatformName } from '../../platform/system';
import { answerModal, resetUi, uiState } from '../../platform/ui';

const KINDS = Object.keys(PERMISSION_MAP) as PermissionKind[];
const flush = () => new Promise((r) => setTimeout(r, 0));

function on(platform: PlatformName, states: Partial<Record<PermissionKind, PermissionState>> = {}) {
  setSystemInfo({ platform, system: platform === 'ios' ? 'iOS 17.0' : 'Android 14' });
  setPermissionStates(states);
}

/** Answers the stand-in system prompt with allow, deny or never, once it shows. */
async function answerPrompt(action: 'allow' | 'deny' | 'never') {
  await flush();
  expect(standinState.sheet?.title, 'the system prompt shows').toBe('系统权限请求（模拟）');
  answerStandinSheet(action);
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetUi();
  answerStandinSheet('cancel');
});
afterEach(() => {
  setSystemInfo(null);
  vi.useRealTimers();
});

describe('requestPermissionWithDialog for every kind and state', () => {
  const cases = KINDS.flatMap(
    (key) =>
      [
        {
          platform: 'android',
          key,
          state: 'granted',
          prompt: null,
          result: { success: true, granted: true },
        },
        {
          platform: 'android',
          key,
          state: 'notAsked',
          prompt: 'allow',
          result: { success: true, granted: true },
        },
        {
          platform: 'android',
          key,
          state: 'denied',
          prompt: 'deny',
          result: { success: false, denied: true, permanent: false },
        },
        {
          platform: 'android',
          key,
          state: 'notAsked',
          prompt: 'never',
          dialog: true,
          result: { denied: true, permanent: true, userCanceled: true },
        },
        {
          platform: 'android',
          key,
          state: 'deniedAlways',
          prompt: null,
          dialog: true,
          result: { denied: true, permanent: true, userCanceled: true },
        },
        { platform: 'ios', key, state: 'granted', prompt: null, result: { success: true, granted: true } },
        // iOS never shows a system prompt here: everything not granted goes to the settings dialog
        {
          platform: 'ios',
          key,
          state: 'notAsked',
          prompt: null,
          dialog: true,
          result: { denied: true, permanent: true, userCanceled: true },
        },
        {
          platform: 'ios',
          key,
          state: 'deniedAlways',
          prompt: null,
          dialog: true,
          result: { denied: true, permanent: true, userCanceled: true },
        },
      ] as const,
  );

  it.each(cases)(
    '$platform $key $state → $result',
    async ({ platform, key, state, prompt, result, ...rest }) => {
      on(platform, { [key]: state });
      const banner = { close: vi.fn() };
      const pending = permissionHelper.requestPermissionWithDialog(key, {}, banner);
      if (prompt) await answerPrompt(prompt);
      if ('dialog' in rest) {
        await flush();
        expect(uiState.modals.at(-1)).toMatchObject({
          title: '权限申请',
          confirmText: '去设置',
          cancelText: '暂不开启',
        });
        answerModal(false);
      }
      expect(await pending).toMatchObject(result);
      // the banner goes as soon as the system has answered a request
      expect(banner.close).toHaveBeenCalledTimes(platform === 'android' && state !== 'granted' ? 1 : 0);
      if (prompt === 'allow') expect(permissionState.kinds[key]).toBe('granted');
    },
  );
});

describe('requestPermissionSimple', () => {
  it.each([true, false])(
    'location refused for good on Android: the dialog with the entry texts, false whichever button (confirm %s)',
    async (confirm) => {
      on('android', { location: 'deniedAlways' });
      const pending = permissionHelper.requestPermissionSimple('location', { close: vi.fn() });
      await flush();
      expect(uiState.modals.at(-1)).toMatchObject({
        title: '定位权限申请',
        content: '用于获取位置信息',
        confirmText: '去设置',
        cancelText: '取消',
      });
      answerModal(confirm);
      expect(await pending).toBe(false);
      // confirming opens the system settings (the stand-in's sheet)
      expect(standinState.sheet?.title ?? null).toBe(confirm ? '系统设置（模拟）' : null);
    },
  );

  it('an unknown key toasts "不支持的权限类型" and answers false', async () => {
    on('android');
    expect(await permissionHelper.requestPermissionSimple('microphone')).toBe(false);
    expect(useToastStore().toastConfig).toMatchObject({ visible: true, message: '不支持的权限类型' });
  });

  it('the go-settings dialog without content explains the permission itself', async () => {
    on('android');
    const resolve = vi.fn();
    showGoSettingsDialog(
      PERMISSION_MAP.camera,
      { title: 't', content: '', confirmText: '去设置', showCancel: true, cancelText: '取消' },
      resolve,
    );
    expect(uiState.modals.at(-1)?.content).toBe(
      '应用需要相机权限才能正常使用相关功能。\n\n功能说明：' + PERMISSION_MAP.camera.description,
    );
  });
});

describe('first-time permission and request record', () => {
  const CAMERA = PERMISSION_MAP.camera.android;

  it('every request is recorded, so the first-time explanation shows once', async () => {
    on('android', { camera: 'notAsked' });
    expect(permissionHelper.isAndroidFirstTimePermission(CAMERA)).toBe(true);
    const pending = permissionHelper.requestAndroidPermission(CAMERA);
    await answerPrompt('deny');
    expect(await pending).toBe(0);
    expect(getStorageSync(REQUEST_RECORD_KEY)).toEqual({ [CAMERA]: true });
    // refused once: the system would show a rationale; refused for good without one: the record says so
    permissionState.kinds.camera = 'deniedAlways';
    expect(permissionHelper.isAndroidFirstTimePermission(CAMERA)).toBe(false);
  });

  it.each([
    { name: 'notifications', permission: PERMISSION_MAP.push.android, states: { push: 'notAsked' } },
    { name: 'a granted permission', permission: CAMERA, states: {} },
    { name: 'a refused one with a rationale', permission: CAMERA, states: { camera: 'denied' } },
  ] as const)('is false for $name', ({ permission, states }) => {
    on('android', states);
    expect(permissionHelper.isAndroidFirstTimePermission(permission)).toBe(false);
  });

  it('is false when the record says it was asked', () => {
    on('android', { camera: 'deniedAlways' });
    setStorageSync(REQUEST_RECORD_KEY, { [CAMERA]: true });
    expect(permissionHelper.isAndroidFirstTimePermission(CAMERA)).toBe(false);
  });
});

describe('judgeAndroidPermissionPush', () => {
  it.each([
    { push: 'granted', enabled: true },
    { push: 'denied', enabled: false },
    { push: 'notAsked', enabled: false },
  ] as const)('push $push → $enabled', ({ push, enabled }) => {
    on('android', { push });
    expect(permissionHelper.judgeAndroidPermissionPush()).toBe(enabled);
  });

  const fails = (what: string) => () => {
    throw new Error(what);
  };
  it.each([
    {
      case: 'the platform manager answers when the compatibility one fails',
      api: 34,
      platform: false,
      enabled: false,
    },
    { case: 'before API 24 notifications count as on', api: 23, platform: false, enabled: true },
    { case: 'a phone that cannot tell at all allows them', api: 34, platform: null, enabled: true },
  ])('$case', async ({ api, platform, enabled }) => {
    vi.resetModules();
    vi.doMock('../../platform/permissions', async (real) => ({
      ...(await real<typeof import('../../platform/permissions')>()),
      getAppAuthorizeSetting: fails('no settings'),
      notificationsEnabled: fails('no compatibility manager'),
      platformNotificationsEnabled: platform === null ? fails('no manager') : () => platform,
      systemVersion: () => api,
    }));
    const fresh = await import('./permissionHelper');
    expect(fresh.permissionHelper.judgeAndroidPermissionPush()).toBe(enabled);
    vi.doUnmock('../../platform/permissions');
  });
});

describe('gotoAppPermissionSetting', () => {
  it('on iOS opens the app page, and tells the user to go by hand when the app is still in front after 2 s', async () => {
    vi.useFakeTimers();
    on('ios');
    expect(await permissionHelper.gotoAppPermissionSetting()).toBe(true);
    expect(standinState.sheet?.title).toBe('系统设置（模拟）');
    vi.advanceTimersByTime(2000);
    expect(uiState.modals, 'the settings still show: no alert').toHaveLength(0);
    answerStandinSheet('back');
    await vi.runAllTimersAsync();
    expect(await permissionHelper.gotoAppPermissionSetting()).toBe(true);
    answerStandinSheet('back');
    await Promise.resolve();
    vi.advanceTimersByTime(2000);
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '权限设置指引',
      confirmText: '知道了',
      showCancel: false,
    });
  });

  it('the settings sheet can switch a permission on', async () => {
    on('android', { camera: 'deniedAlways' });
    expect(await permissionHelper.gotoAppPermissionSetting()).toBe(true);
    answerStandinSheet('grant:camera');
    await flush();
    expect(permissionHelper.checkAndroidPermission(PERMISSION_MAP.camera.android)).toBe(true);
  });

  it('answers false on a platform without system settings', async () => {
    on('h5');
    expect(await permissionHelper.gotoAppPermissionSetting()).toBe(false);
  });
});
