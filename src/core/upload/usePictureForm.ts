/**
 * The form of the feedback and report pages: text, contact phone and up to three
 * pictures, uploaded at submit time and sent as addresses joined by ";" in the order the
 * uploads finished.
 */
import { computed, ref } from 'vue';
import { apiMiniUploadImg } from './useImageUpload';
import { PERMISSION_MAP, permissionHelper, type PermissionBanner } from '../permission/permissionHelper';
import { useToastStore } from '../stores/toast';
import { chooseImage, previewImage, releaseTempFiles, type ImageSource } from '../../platform/imagePicker';
import { getPlatform } from '../../platform/system';
import { showActionSheet, showModal } from '../../platform/ui';

export const MAX_PICTURES = 3;
export const MAX_TEXT = 500;
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export interface ExplainBanner extends PermissionBanner {
  showView(key?: string, callback?: () => void): void;
}

type UploadResult = { ok: true; url: string } | { ok: false; message: string };

export function usePictureForm(banner: () => ExplainBanner | null | undefined) {
  const toast = useToastStore();
  const toastTop = (title: string) => toast.showToast({ title, position: 'top' });

  const text = ref('');
  const phone = ref('');
  /** local paths, in the order chosen */
  const pictures = ref<string[]>([]);
  /** this submission's addresses in the order their uploads finished, each with its picture */
  const uploaded = ref<{ path: string; url: string }[]>([]);
  const pic = ref('');
  const count = computed(() => text.value.length);

  function rebuildPic() {
    pic.value = uploaded.value.map((u) => u.url).join(';');
  }

  async function choose(source: ImageSource) {
    const key = source === 'album' ? 'photoLibrary' : 'camera';
    const shown = banner();
    if (
      getPlatform() === 'android' &&
      !permissionHelper.checkAndroidPermission(PERMISSION_MAP[key].android)
    ) {
      shown?.showView(key);
      if (!(await permissionHelper.requestPermissionSimple(key, shown))) {
        shown?.close();
        return;
      }
    }
    try {
      const res = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] });
      const path = res.tempFilePaths[0];
      if (path && pictures.value.length < MAX_PICTURES) pictures.value.push(path);
    } catch {
      toastTop(source === 'album' ? '选择图片失败' : '拍照失败');
    } finally {
      if (source === 'camera') banner()?.close();
    }
  }

  async function addPicture() {
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['从相册选择', '拍照'] }));
    } catch {
      return; // the sheet was dismissed
    }
    await choose(tapIndex === 0 ? 'album' : 'camera');
  }

  function preview(index: number) {
    try {
      previewImage({
        urls: pictures.value,
        current: pictures.value[index],
        loop: true,
        indicator: 'default',
      });
    } catch {
      toastTop('预览图片失败');
    }
  }

  /** Removes the picture the user tapped, and its address when it was uploaded. */
  async function removePicture(index: number) {
    const answer = await showModal({
      title: '提示',
      content: '确定要删除这张图片吗？',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    const [gone] = pictures.value.splice(index, 1);
    if (gone) releaseTempFiles([gone]);
    const own = uploaded.value.findIndex((u) => u.path === gone);
    if (own >= 0) {
      uploaded.value.splice(own, 1);
      rebuildPic();
    }
    toastTop('删除成功');
  }

  async function uploadOne(path: string): Promise<UploadResult> {
    const outcome = await apiMiniUploadImg(path);
    if (outcome.ok) return outcome;
    if (outcome.reason === 'network') return { ok: false, message: '网络错误，请稍后重试' };
    if (outcome.reason === 'status') return { ok: false, message: '上传失败 ' + outcome.status };
    return { ok: false, message: outcome.msg || '上传失败，结果解析错误' };
  }

  /** Every picture again; true when all of them now have an address. */
  async function uploadAll(): Promise<boolean> {
    pic.value = '';
    uploaded.value = [];
    const chosen = [...pictures.value];
    const results = await Promise.all(
      chosen.map(async (path, i) => {
        const result = await uploadOne(path);
        // a picture removed meanwhile takes its address with it
        if (pictures.value[i] !== path) return result;
        if (result.ok) {
          uploaded.value.push({ path, url: result.url });
          toastTop('上传成功');
        } else {
          toastTop(result.message);
        }
        return result;
      }),
    );
    if (!results.every((r) => r.ok) || pictures.value.join('\n') !== chosen.join('\n')) return false;
    rebuildPic();
    return true;
  }

  /** The first problem that stops a submission, as its message; null when none. */
  function problem(): string | null {
    if (text.value.trim() === '') return '请输入反馈内容';
    if (phone.value.trim() === '') return '请输入联系方式';
    if (!PHONE_RULE.test(phone.value)) return '请输入正确的手机号';
    return null;
  }

  /** Uploads the pictures; resolves with `pic` when the form may be sent, null otherwise. */
  async function prepare(): Promise<string | null> {
    const p = problem();
    if (p) {
      toastTop(p);
      return null;
    }
    if (pictures.value.length === 0) {
      pic.value = '';
      return '';
    }
    return (await uploadAll()) ? pic.value : null;
  }

  function reset() {
    text.value = '';
    phone.value = '';
  }

  function forget() {
    releaseTempFiles(pictures.value);
    pictures.value = [];
    uploaded.value = [];
    pic.value = '';
  }

  return {
    text,
    phone,
    pictures,
    uploaded,
    pic,
    count,
    addPicture,
    preview,
    removePicture,
    prepare,
    reset,
    forget,
    toastTop,
  };
}
