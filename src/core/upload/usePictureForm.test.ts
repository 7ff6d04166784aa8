/*
 * Tests the picture form from choosing through uploading to the joined address string that
 * prepare() resolves with. The fake upload backend leaves each upload open until a test releases
 * it by file name, so the tests decide the order in which uploads finish. Since addPicture and
 * prepare wait on dialogs and uploads, a test starts them, flushes, answers, and only then awaits
 * the result.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePictureForm } from './usePictureForm';
import { useToastStore } from '../stores/toast';
import { setHttpBackend, type UploadOptions, type UploadSuccess } from '../../platform/http';
import { setImagePickerBackend, tempFileBlob } from '../../platform/imagePicker';
import { setPermissionStates } from '../../platform/permissions';
import { resetMemoryStorage } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';
import { answerActionSheet, answerModal, resetUi, uiState } from '../../platform/ui';

/**
 * Each turn of a zero timeout runs the promise steps queued so far; several turns carry a chain of
 * awaits up to its next dialog or upload.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Uploads answer when released, in any order; a picture's name decides its reply. */
let pending: { name: string; settle: (r: UploadSuccess | 'fail') => void }[];
let uploads: UploadOptions[];

function nameOf(opts: UploadOptions) {
  return (opts.file as File).name;
}

/**
 * The upload must already be pending, hence the flush after prepare(). Its entry is taken out of
 * the list, so a later submission can release the same name again.
 */
function release(name: string, how: 'ok' | 'fail' | 500 = 'ok') {
  const i = pending.findIndex((p) => p.name === name);
  const [p] = pending.splice(i, 1);
  if (how === 'fail') p!.settle('fail');
  else if (how === 500) p!.settle({ statusCode: 500, data: '' });
  else p!.settle({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: `https://h/${name}` } }) });
}

let nextFile = '';
/**
 * Answers the action sheet with 0, the album entry. Calls must run one after another, because the
 * picker reads the shared `nextFile` at the moment of choosing.
 */
async function choose(form: ReturnType<typeof usePictureForm>, name: string) {
  nextFile = name;
  const done = form.addPicture();
  await flush();
  answerActionSheet(0);
  await done;
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetUi();
  setSystemInfo({ platform: 'android' });
  setPermissionStates();
  pending = [];
  uploads = [];
  setImagePickerBackend({
    pick: async () => new File([new Uint8Array([1])], nextFile, { type: 'image/png' }),
    crop: async (f) => f,
  });
  setHttpBackend({
    request: () => Promise.reject({ errMsg: 'none' }),
    upload: (opts) =>
      new Promise((resolve, reject) => {
        uploads.push(opts);
        pending.push({
          name: nameOf(opts),
          settle: (r) => (r === 'fail' ? reject({ errMsg: 'uploadFile:fail' }) : resolve(r)),
        });
      }),
  });
});
afterEach(() => {
  setSystemInfo(null);
  setImagePickerBackend(null);
});

/**
 * Text and phone that pass problem(), so prepare() goes on to the pictures.
 */
function filled() {
  const form = usePictureForm(() => null);
  form.text.value = '卡顿';
  form.phone.value = '13900000001';
  return form;
}

describe('pictures of the feedback form', () => {
  it('sends the addresses in the order the uploads finished', async () => {
    const form = filled();
    for (const n of ['a.png', 'b.png', 'c.png']) await choose(form, n);
    const sent = form.prepare();
    await flush();
    expect(uploads.map((u) => u.url)).toEqual(Array(3).fill('/api/mini/upload/img'));
    expect(uploads[0]!.formData).toEqual({ type: 'avatar' });
    // A flush after each release lets that upload reach `uploaded` before the next one settles,
    // which fixes the finishing order as c, a, b although the pictures were chosen as a, b, c.
    release('c.png');
    await flush();
    release('a.png');
    await flush();
    release('b.png');
    expect(await sent).toBe('https://h/c.png;https://h/a.png;https://h/b.png');
  });

  it('one picture sends its address alone, without ";"', async () => {
    const form = filled();
    await choose(form, 'a.png');
    const sent = form.prepare();
    await flush();
    release('a.png');
    expect(await sent).toBe('https://h/a.png');
  });

  it('after a partly failed submit, removing a picture removes that one and its own address', async () => {
    const form = filled();
    for (const n of ['a.png', 'b.png', 'c.png']) await choose(form, n);
    const sent = form.prepare();
    await flush();
    release('a.png');
    release('b.png', 500);
    release('c.png');
    expect(await sent, 'the form is not sent').toBeNull();
    // Each finished upload shows its own toast and c.png settles last, so its success text
    // replaces the failure text of b.png.
    expect(useToastStore().toastConfig.message).toBe('上传成功');

    const removed = form.removePicture(0);
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除这张图片吗？' });
    // No flush is needed first: removePicture runs without a pause up to showModal, so the dialog
    // is already open.
    answerModal(true);
    await removed;
    expect(form.pictures.value.map((p) => (tempFileBlob(p) as File).name)).toEqual(['b.png', 'c.png']);
    // The failed submission left addresses for a and c in `uploaded`. Removing a drops its entry
    // by path, not by index, and `pic` is joined again from c alone.
    expect(form.pic.value).toBe('https://h/c.png');
    expect(useToastStore().toastConfig.message).toBe('删除成功');

    // the next submission uploads every picture again and sends only its own addresses
    const again = form.prepare();
    await flush();
    // Three uploads from the first submission and two from this one: c.png is sent again although
    // it already had an address.
    expect(uploads).toHaveLength(5);
    release('c.png');
    await flush();
    release('b.png');
    expect(await again).toBe('https://h/c.png;https://h/b.png');
  });

  it.each([
    { how: 500 as const, text: '上传失败 500' },
    { how: 'fail' as const, text: '网络错误，请稍后重试' },
  ])('an upload that ends in $how says "$text"', async ({ how, text }) => {
    const form = filled();
    await choose(form, 'a.png');
    const sent = form.prepare();
    await flush();
    release('a.png', how);
    expect(await sent).toBeNull();
    expect(useToastStore().toastConfig.message).toBe(text);
  });

  // The fourth choice still goes through the sheet and the picker; its path is dropped because the
  // list already holds MAX_PICTURES.
  it('three pictures at most', async () => {
    const form = filled();
    for (const n of ['a.png', 'b.png', 'c.png', 'd.png']) await choose(form, n);
    expect(form.pictures.value).toHaveLength(3);
  });

  // A single space counts as empty, since both fields are trimmed for that check. The last two
  // phones break PHONE_RULE: one has 2 as its second digit, where 3 to 9 is required, the other
  // has ten digits instead of eleven.
  it.each([
    { text: ' ', phone: '13900000001', problem: '请输入反馈内容' },
    { text: '卡顿', phone: ' ', problem: '请输入联系方式' },
    { text: '卡顿', phone: '12900000001', problem: '请输入正确的手机号' },
    { text: '卡顿', phone: '1390000000', problem: '请输入正确的手机号' },
  ])('"$text" / "$phone" stops with "$problem"', async ({ text, phone, problem }) => {
    const form = usePictureForm(() => null);
    form.text.value = text;
    form.phone.value = phone;
    expect(await form.prepare()).toBeNull();
    expect(useToastStore().toastConfig.message).toBe(problem);
  });
});
