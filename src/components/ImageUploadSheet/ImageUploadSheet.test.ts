// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ImageUploadSheet from './ImageUploadSheet.vue';
import { setHttpBackend } from '../../platform/http';
import { setImagePickerBackend } from '../../platform/imagePicker';
import { setPermissionStates } from '../../platform/permissions';
import { answerStandinSheet } from '../../platform/standin';
import { resetMemoryStorage } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';
import { resetUi } from '../../platform/ui';

/**
 * The source of each `pick` call, in order; an empty list proves that the picker was never
 * reached.
 */
let picks: string[];

beforeEach(() => {
  // Just these three are faked. Other schedulers keep running by themselves, so `sheet()` can
  // await `flushPromises` while the tap window and its timers stand still until a test advances
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetUi();
  setSystemInfo({ platform: 'android' });
  setPermissionStates();
  picks = [];
  setImagePickerBackend({
    pick: async (source) => {
      picks.push(source);
      return new Blob([new Uint8Array([1])], { type: 'image/png' });
    },
    crop: async (f) => f,
  });
  // Plain requests fail while uploads succeed. The upload body is a JSON string, not an object,
  // and the `url` inside its `data` is what `onUploadSuccess` is expected to receive.
  setHttpBackend({
    request: () => Promise.reject({ errMsg: 'none' }),
    upload: async () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 0, data: { url: 'https://h/a.jpg' } }),
    }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  setSystemInfo(null);
  setImagePickerBackend(null);
  // Answers a permission sheet that a test may have left open, so that no pending request reaches
  // into the next test.
  answerStandinSheet('cancel');
  document.body.innerHTML = '';
});

/**
 * Mounts the sheet into the real document, because the permission banner is looked up there, and
 * opens it through its `open` method. The cast is needed for typing alone.
 */
async function sheet() {
  const onUploadSuccess = vi.fn();
  const wrapper = mount(ImageUploadSheet, { props: { onUploadSuccess }, attachTo: document.body });
  (wrapper.vm as unknown as { open(): void }).open();
  await flushPromises();
  return { wrapper, onUploadSuccess };
}

describe('ImageUploadSheet', () => {
  it('two taps on 相册 within 1000 ms start one choice, and a second at the end of the window', async () => {
    const { wrapper, onUploadSuccess } = await sheet();
    await wrapper.find('[data-test="upload-album"]').trigger('click');
    await wrapper.find('[data-test="upload-album"]').trigger('click');
    // Both taps happen at fake time 0. After 10 ms one choice has run; at 1010 ms the 1000 ms
    // window has passed and the second tap, held back rather than dropped, has run too.
    await vi.advanceTimersByTimeAsync(10);
    expect(picks).toEqual(['album']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(picks).toEqual(['album', 'album']);
    expect(onUploadSuccess).toHaveBeenCalledWith('https://h/a.jpg');
  });

  it.each([
    { row: 'upload-camera', kind: 'camera', title: '相机权限使用说明：' },
    { row: 'upload-album', kind: 'photoLibrary', title: '存储权限使用说明：' },
  ] as const)('$row explains its own permission while the system asks', async ({ row, kind, title }) => {
    // `kind` is a computed key, so one permission is put in the not-yet-asked state per case. That
    // makes the system question appear and gives the banner a reason to show.
    setPermissionStates({ [kind]: 'notAsked' });
    const { wrapper, onUploadSuccess } = await sheet();
    await wrapper.find(`[data-test="${row}"]`).trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    // The search covers the whole document, so the banner is found even if it is drawn outside the
    // wrapper's own element.
    const banner = document.querySelector('[data-ui="permission-banner"]');
    expect(banner?.textContent).toContain(title);
    // Until this answer the tap is still waiting on the permission. A refusal must close the
    // banner and stop before the picker, hence the empty `picks` and no upload.
    answerStandinSheet('deny');
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelector('[data-ui="permission-banner"]'), 'closed once answered').toBeNull();
    expect(picks).toEqual([]);
    expect(onUploadSuccess).not.toHaveBeenCalled();
  });
});
