// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import privacy from './privacy.vue';
import { mountPage, settle } from '../../pageTesting';
import { setPermissionStates } from '../../../platform/permissions';
import { answerStandinSheet, standinState } from '../../../platform/standin';
import { resetMemoryStorage } from '../../../platform/storage';
import { setSystemInfo, type PlatformName } from '../../../platform/system';
import { resetUi } from '../../../platform/ui';

// Vitest hoists this mock above the imports, so the page already gets the stubbed navigation when
// it loads.
vi.mock('../../../platform/shell/navigation', () => ({ navigateBack: vi.fn() }));

beforeEach(() => {
  // Just these two timers are faked: the tests can step through the page's 500 ms delay while
  // promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetUi();
});
afterEach(() => {
  vi.useRealTimers();
  // The platform override and any sheet still open are module state outside Pinia, so a new store
  // would not clear them.
  setSystemInfo(null);
  answerStandinSheet('cancel');
  document.body.innerHTML = '';
});

/**
 * The labels come in document order, which the expectations take as album, camera, calendar; index
 * 1 is therefore the camera.
 */
const states = (page: Awaited<ReturnType<typeof mountPage>>) =>
  page.wrapper.findAll('[data-test="perm-state"]').map((s) => s.text());

describe('privacy management', () => {
  it.each([
    { platform: 'android' as const, want: ['已开启', '去设置', '已开启'] },
    { platform: 'ios' as const, want: ['已开启', '去设置', '已开启'] },
    { platform: 'h5' as const, want: ['去设置', '去设置', '去设置'] },
  ])('on $platform reads each row', async ({ platform, want }) => {
    // Platform and permissions are set before mounting because the labels are read right after it.
    // On h5 `readPrivacyStates` returns three false values without asking the phone, hence three
    // "去设置".
    setSystemInfo({ platform: platform as PlatformName });
    setPermissionStates({ camera: 'deniedAlways' });
    expect(states(await mountPage(privacy, 'pages/setting/privacy/privacy'))).toEqual(want);
  });

  it('a camera granted in the system settings shows as 已开启 within 500 ms of coming back', async () => {
    setSystemInfo({ platform: 'android' });
    setPermissionStates({ camera: 'deniedAlways' });
    const page = await mountPage(privacy, 'pages/setting/privacy/privacy');
    await page.find('perm-camera').trigger('click');
    await settle();
    expect(standinState.sheet?.title).toBe('系统设置（模拟）');
    answerStandinSheet('grant:camera');
    page.show();
    // Checking at 499 ms and again 1 ms later pins the delay from both sides: an earlier read
    // fails the first expectation, a later one the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(states(page)[1]).toBe('去设置');
    await vi.advanceTimersByTimeAsync(1);
    expect(states(page)[1]).toBe('已开启');
  });
});
