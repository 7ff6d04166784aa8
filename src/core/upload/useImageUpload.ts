/** Choosing one picture (album or camera, with the permission asked first) and uploading it. */
import { buildUrl } from '../request';
import { permissionHelper, type PermissionBanner } from '../permission/permissionHelper';
import { useToastStore } from '../stores/toast';
import { chooseImage, tempFileBlob, type CropOptions, type ImageSource } from '../../platform/imagePicker';
import { uploadFile } from '../../platform/http';
import { getAppAuthorizeSetting } from '../../platform/permissions';
import { getStorageSync } from '../../platform/storage';
import { getPlatform } from '../../platform/system';
import { hideLoading, showLoading } from '../../platform/ui';

/** The avatar crop: a 300 × 300 square. */
export const CROP_OPTIONS: CropOptions = { quality: 80, width: 300, height: 300, resize: true };
export const UPLOAD_IMG_PATH = '/api/app/upload/img';
export const MINI_UPLOAD_IMG_PATH = '/api/mini/upload/img';
const UPLOAD_TIMEOUT = 60000;

export type UploadOutcome =
  | { ok: true; url: string }
  | { ok: false; reason: 'status'; status: number }
  | { ok: false; reason: 'parse'; msg: string }
  | { ok: false; reason: 'network' };

/**
 * One picture to an upload endpoint. None of the common headers go along, but the
 * session token does: the server takes the uploader from it.
 */
export async function sendPicture(
  path: string,
  endpoint: string,
  formData: Record<string, string> = {},
): Promise<UploadOutcome> {
  const file = tempFileBlob(path);
  if (!file) return { ok: false, reason: 'network' };
  let reply;
  try {
    reply = await uploadFile({
      url: buildUrl(endpoint),
      file,
      name: 'file',
      fileName: fileNameFor(file),
      formData,
      header: { 'X-Session-Token': String(getStorageSync('session_token') ?? '') },
      timeout: UPLOAD_TIMEOUT,
    });
  } catch {
    return { ok: false, reason: 'network' };
  }
  if (reply.statusCode !== 200) return { ok: false, reason: 'status', status: reply.statusCode };
  let body: unknown;
  try {
    body = JSON.parse(reply.data);
  } catch {
    return { ok: false, reason: 'parse', msg: '' };
  }
  const record = typeof body === 'object' && body !== null ? (body as Record<string, any>) : {};
  const url = record.data?.url;
  // a refused picture comes back readable but without an address
  if (typeof url !== 'string' || url === '')
    return { ok: false, reason: 'parse', msg: typeof record.msg === 'string' ? record.msg : '' };
  return { ok: true, url };
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

function fileNameFor(file: Blob): string {
  const named = (file as File).name;
  if (typeof named === 'string' && named) return named;
  return 'image.' + (EXTENSIONS[file.type] ?? 'jpg');
}

const toastTop = (title: string) => useToastStore().showToast({ title, position: 'top' });

/** The picture's address, or nothing after a toast. */
async function uploadOne(path: string): Promise<string | undefined> {
  showLoading({ title: '上传中...', mask: true });
  const outcome = await sendPicture(path, UPLOAD_IMG_PATH);
  hideLoading();
  if (outcome.ok) return outcome.url;
  toastTop(outcome.reason === 'network' ? '网络错误，请稍后重试' : '上传失败，请重试');
  return undefined;
}

/** iOS asks by itself while choosing when the app has never asked. */
async function permitted(source: ImageSource, banner?: PermissionBanner | null): Promise<boolean> {
  const auth = getAppAuthorizeSetting();
  const state = source === 'album' ? auth.albumAuthorized : auth.cameraAuthorized;
  if (getPlatform() === 'ios' && state === 'not determined') return true;
  return permissionHelper.requestPermissionSimple(source === 'album' ? 'photoLibrary' : 'camera', banner);
}

export function useImageUpload() {
  /**
   * The uploaded picture's address; nothing when the permission is refused, no
   * source is given or the upload fails. Rejects when the choice is cancelled or fails.
   */
  async function uploadImage(
    source: ImageSource | '' | undefined,
    crop: CropOptions | false = false,
    banner?: PermissionBanner | null,
  ): Promise<string | undefined> {
    if (source !== 'album' && source !== 'camera') return undefined;
    if (!(await permitted(source, banner))) return undefined;
    const chosen = await chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: [source],
      ...(crop ? { crop } : {}),
    });
    const path = chosen.tempFilePaths[0];
    if (!path) return undefined;
    return uploadOne(path);
  }

  return { uploadImage };
}

/** The feedback pages' upload: one picture, tagged as the server's "avatar" kind. */
export const apiMiniUploadImg = (path: string) => sendPicture(path, MINI_UPLOAD_IMG_PATH, { type: 'avatar' });
