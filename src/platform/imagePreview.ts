/** The phone's full-screen picture preview: what it shows, and its steps. */
import { reactive } from 'vue';

export interface PreviewOptions {
  urls: string[];
  /** the URL (or index) shown first */
  current?: string | number;
  loop?: boolean;
  indicator?: 'default' | 'number' | 'none';
}

export const previewState = reactive({
  open: false,
  urls: [] as string[],
  index: 0,
  loop: false,
  indicator: 'default' as NonNullable<PreviewOptions['indicator']>,
});

export function previewImage(opts: PreviewOptions): void {
  if (opts.urls.length === 0) throw { errMsg: 'previewImage:fail no urls' };
  const index =
    typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''));
  Object.assign(previewState, {
    open: true,
    urls: [...opts.urls],
    index: Math.min(index, opts.urls.length - 1),
    loop: opts.loop ?? false,
    indicator: opts.indicator ?? 'default',
  });
}

/** Steps the preview; with `loop` the ends wrap around. */
export function stepPreview(delta: number): void {
  const n = previewState.urls.length;
  const next = previewState.index + delta;
  if (previewState.loop) previewState.index = ((next % n) + n) % n;
  else previewState.index = Math.min(n - 1, Math.max(0, next));
}

export function closePreview(): void {
  previewState.open = false;
}
