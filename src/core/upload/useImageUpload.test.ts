/*
 * Drives uploadImage from the permission check to the returned address, with fakes for the network
 * and the picture picker. The fakes record what reaches them in `uploads` and `crops`, and take
 * their answers from `picked` and `uploadAnswer`, which a test may change before its call. Stores,
 * storage and dialogs are shared state, so they are set up anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { CROP_OPTIONS, useImageUpload } from './useImageUpload';
import { useToastStore } from '../stores/toast';
import { setHttpBackend, type UploadOptions, type UploadSuccess } from '../../platform/http';
import { setImagePickerBackend, type CropOptions } from '../../platform/imagePicker';
import { setPermissionStates, type PermissionKind, type PermissionState } from '../../platform/permissions';
import { answerStandinSheet, standinState } from '../../platform/standin';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setSystemInfo, type PlatformName } from '../../platform/system';
import { resetUi, uiState } from '../../platform/ui';

let uploads: UploadOptions[];
let uploadAnswer: () => Promise<UploadSuccess>;
let crops: CropOptions[];
let picked: Blob | null;

/**
 * The platform matters as much as the states: permitted() skips the app's own request only on iOS
 * with a permission never asked for.
 */
function on(platform: PlatformName, states: Partial<Record<PermissionKind, PermissionState>> = {}) {
  setSystemInfo({ platform });
  setPermissionStates(states);
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetUi();
  uploads = [];
  crops = [];
  picked = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
  // `data` is JSON text and not an object, because sendPicture parses the reply itself.
  uploadAnswer = async () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 0, data: { url: 'http://h/media/uploads/a.jpg' } }),
  });
  setHttpBackend({
    request: () => Promise.reject({ errMsg: 'no requests here' }),
    upload: async (opts) => {
      uploads.push(opts);
      // Checked inside the fake because the overlay exists only during the upload: uploadOne hides
      // it before uploadImage resolves.
      expect(uiState.loading?.title, 'the overlay shows while uploading').toBe('上传中...');
      return uploadAnswer();
    },
  });
  setImagePickerBackend({
    pick: async () => picked,
    crop: async (file, options) => {
      crops.push(options);
      return file;
    },
  });
});
afterEach(() => {
  setSystemInfo(null);
  setImagePickerBackend(null);
});

/**
 * A function, so that the store is looked up in the Pinia of the running test; beforeEach installs
 * a new one each time.
 */
const toast = () => useToastStore().toastConfig;

describe('uploadImage', () => {
  it('uploads the cropped picture with the session token and none of the common headers', async () => {
    on('android');
    setStorageSync('session_token', 'tok-1');
    const url = await useImageUpload().uploadImage('album', CROP_OPTIONS);
    expect(url).toBe('http://h/media/uploads/a.jpg');
    expect(crops).toEqual([{ quality: 80, width: 300, height: 300, resize: true }]);
    expect(uploads[0]).toMatchObject({ url: '/api/app/upload/img', name: 'file', formData: {} });
    // toEqual compares the whole header object, so one more header than the session token fails
    // the test.
    expect(uploads[0]!.header).toEqual({ 'X-Session-Token': 'tok-1' });
    expect(uiState.loading).toBeNull();
  });

  it('without crop the picture goes as chosen', async () => {
    on('android');
    await useImageUpload().uploadImage('camera', false);
    expect(crops).toEqual([]);
    // toBe asks for the very Blob the picker gave, not an equal copy.
    expect(uploads[0]!.file).toBe(picked);
  });

  it.each([
    { name: 'status 500', answer: async () => ({ statusCode: 500, data: '{}' }), text: '上传失败，请重试' },
    {
      name: 'a body that is not JSON',
      answer: async () => ({ statusCode: 200, data: '<html>' }),
      text: '上传失败，请重试',
    },
    {
      name: 'a refusal without url',
      // The body parses, but `data.url` is undefined, so sendPicture answers with reason 'parse'
      // and msg 'x'. uploadOne ignores that msg and shows the general text.
      answer: async () => ({ statusCode: 200, data: '{"code":400,"msg":"x","data":{}}' }),
      text: '上传失败，请重试',
    },
    {
      name: 'no reply',
      // Built as a function so that the rejected promise comes into being only when the upload
      // runs, where sendPicture catches it as 'network'.
      answer: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
      text: '网络错误，请稍后重试',
    },
  ])('$name: nothing, the overlay hidden, "$text"', async ({ answer, text }) => {
    on('android');
    uploadAnswer = answer as () => Promise<UploadSuccess>;
    expect(await useImageUpload().uploadImage('album', false)).toBeUndefined();
    expect(uiState.loading).toBeNull();
    expect(toast()).toMatchObject({ visible: true, message: text, position: 'top' });
  });

  it('a refused permission ends with nothing and no choice', async () => {
    on('android', { camera: 'notAsked' });
    const pending = useImageUpload().uploadImage('camera', false);
    // Lets the queued promise steps run so that the permission sheet is up before it is answered.
    // Awaiting `pending` here instead would hang, since it waits for that answer.
    await new Promise((r) => setTimeout(r, 0));
    answerStandinSheet('deny');
    expect(await pending).toBeUndefined();
    expect(uploads).toHaveLength(0);
  });

  it('on iOS a first use of the album asks the system while choosing, not through the app dialog', async () => {
    on('ios', { photoLibrary: 'notAsked' });
    expect(await useImageUpload().uploadImage('album', false)).toBe('http://h/media/uploads/a.jpg');
    // No modal and no sheet: permitted() returns true before it reaches permissionHelper, and the
    // choice goes ahead.
    expect(uiState.modals).toHaveLength(0);
    expect(standinState.sheet).toBeNull();
  });

  it('a cancelled choice rejects; no source gives nothing', async () => {
    on('android');
    // A picker that gives null counts as cancelled. uploadImage has no catch around chooseImage,
    // so the rejection reaches the caller, unlike a failed upload, which ends in a toast and
    // undefined.
    picked = null;
    await expect(useImageUpload().uploadImage('album', false)).rejects.toMatchObject({
      errMsg: 'chooseImage:fail cancel',
    });
    expect(await useImageUpload().uploadImage('', false)).toBeUndefined();
    expect(uploads).toHaveLength(0);
  });
});
