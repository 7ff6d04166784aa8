/**
 * The native document picker plug-in (`lemonjk-FileSelect`). The stand-in is the
 * browser's file input; each picked file becomes readable by the path it reports.
 */
import { putFile } from './files';

export interface PickerOptions {
  pathScope?: string;
  filterConfig?: { fileExtension?: string[] };
  mimeType?: string;
  utisType?: string[];
  multi?: 'yes' | 'no';
}

export interface PickedFile {
  fileName: string;
  filePath: string;
  fileExtension: string;
  fileSize: number;
  fileMime: string;
}

export interface PickerResult {
  /** 0: files were picked */
  code: number;
  files: PickedFile[];
}

/** where picked files are put; one folder per pick so that equal names stay apart */
const PICK_ROOT = '/storage/emulated/0/Download/picked';
/**
 * Counts the picks that returned a change event; it is raised before use, so the first folder ends
 * in 1.
 */
let pickSeq = 0;

function extensionOf(name: string): string {
  // The last dot counts, so "a.tar.gz" gives "gz". A dot at the very start does not: ".profile"
  // gives an empty extension.
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

function accept(opts: PickerOptions): string {
  // Takes extensions with or without a leading dot: "txt" and ".txt" both become ".txt". A
  // non-empty list wins over the type settings below.
  const exts = opts.filterConfig?.fileExtension?.map((e) => '.' + e.replace(/^\./, ''));
  if (exts?.length) return exts.join(',');
  if (opts.utisType?.includes('public.plain-text')) return '.txt,text/plain';
  // An empty string sets no filter, so the input offers all files.
  return opts.mimeType && opts.mimeType !== '*/*' ? opts.mimeType : '';
}

function pick(opts: PickerOptions, callback: (result: PickerResult) => void): void {
  if (typeof document === 'undefined') {
    callback({ code: -1, files: [] });
    return;
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = opts.multi === 'yes';
  input.accept = accept(opts);
  input.style.display = 'none';
  input.dataset.test = 'standin-file-input';
  // Guards the callback, so one pick answers at most once whichever events arrive.
  let answered = false;
  const answer = (result: PickerResult) => {
    if (answered) return;
    answered = true;
    input.remove();
    callback(result);
  };
  input.addEventListener('change', () => {
    const folder = `${PICK_ROOT}${++pickSeq}`;
    const files = [...(input.files ?? [])].map((file, i) => {
      // The index keeps equal names within one pick apart as well: two files "a.txt" in the first
      // pick end in "picked1/0/a.txt" and "picked1/1/a.txt".
      const filePath = `${folder}/${i}/${file.name}`;
      putFile(filePath, file);
      return {
        fileName: file.name,
        filePath,
        fileExtension: extensionOf(file.name),
        fileSize: file.size,
        fileMime: file.type || 'text/plain',
      };
    });
    answer({ code: files.length ? 0 : -1, files });
  });
  // Closing the dialog without a choice reports the same result as an empty selection, so the
  // caller still gets its answer.
  input.addEventListener('cancel', () => answer({ code: -1, files: [] }));
  document.body.appendChild(input);
  input.click();
}

export const lemonjkFileSelect = {
  /** Android */
  showNativePicker: pick,
  /** iOS */
  showPicker: pick,
};
