/**
 * Choosing pictures from the album or the camera, and the full-screen preview.
 *
 * In the browser the album is a file input and the camera the same input with
 * `capture`; a chosen file gets a temporary path (an object URL) that the upload
 * and the preview take. A square crop is drawn on a canvas when asked.
 */

export type ImageSource = 'album' | 'camera';

export interface CropOptions {
  /** 0 to 100 */
  quality: number;
  width: number;
  height: number;
  resize: boolean;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType: ImageSource[];
  crop?: CropOptions;
}

export interface TempFile {
  path: string;
  size: number;
  type: string;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: TempFile[];
}

export interface ImagePickerBackend {
  /** resolves with the chosen file, or null when the user cancelled */
  pick(source: ImageSource): Promise<Blob | null>;
  /** the square crop, scaled to the options' size */
  crop(file: Blob, options: CropOptions): Promise<Blob>;
}

/** The centred square of a picture, scaled to the crop size: what the canvas draws. */
export function squareCrop(
  width: number,
  height: number,
  options: Pick<CropOptions, 'width' | 'height' | 'resize'>,
): { sx: number; sy: number; side: number; outWidth: number; outHeight: number } {
  const side = Math.min(width, height);
  const sx = Math.floor((width - side) / 2);
  const sy = Math.floor((height - side) / 2);
  // without resize the square keeps its own pixels
  return options.resize
    ? { sx, sy, side, outWidth: options.width, outHeight: options.height }
    : { sx, sy, side, outWidth: side, outHeight: side };
}

function pickWithInput(source: ImageSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/gif';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function cropOnCanvas(file: Blob, options: CropOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const r = squareCrop(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = r.outWidth;
  canvas.height = r.outHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(bitmap, r.sx, r.sy, r.side, r.side, 0, 0, r.outWidth, r.outHeight);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('crop failed'))),
      'image/jpeg',
      options.quality / 100,
    ),
  );
}

export const browserImagePicker: ImagePickerBackend = { pick: pickWithInput, crop: cropOnCanvas };

let backend: ImagePickerBackend = browserImagePicker;

export function setImagePickerBackend(next: ImagePickerBackend | null): void {
  backend = next ?? browserImagePicker;
}

const tempFiles = new Map<string, Blob>();
let seq = 0;

function tempPath(file: Blob): string {
  const path =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `temp://image/${++seq}`;
  tempFiles.set(path, file);
  return path;
}

/** The file behind a temporary path, for the upload. */
export function tempFileBlob(path: string): Blob | undefined {
  return tempFiles.get(path);
}

/** Forgets temporary files the page no longer shows. */
export function releaseTempFiles(paths: string[]): void {
  for (const p of paths) {
    if (!tempFiles.delete(p)) continue;
    if (p.startsWith('blob:')) URL.revokeObjectURL(p);
  }
}

/** One picture; rejects with `{ errMsg }` on cancel ("chooseImage:fail cancel") or failure. */
export async function chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  const source = opts.sourceType[0] ?? 'album';
  let file: Blob | null;
  try {
    file = await backend.pick(source);
  } catch (e) {
    throw { errMsg: `chooseImage:fail ${e instanceof Error ? e.message : String(e)}` };
  }
  if (!file) throw { errMsg: 'chooseImage:fail cancel' };
  if (opts.crop) {
    try {
      file = await backend.crop(file, opts.crop);
    } catch {
      throw { errMsg: 'chooseImage:fail crop' };
    }
  }
  const path = tempPath(file);
  return { tempFilePaths: [path], tempFiles: [{ path, size: file.size, type: file.type }] };
}

// the preview lives apart, so the shell that shows it does not carry the picker
export { previewImage } from './imagePreview';
