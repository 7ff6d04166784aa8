/** Small helpers for numbers, dates, image addresses and call rates. */
import { staticUrl } from './assets';

/** The little up-pointing triangle under hint bubbles. */
export const triUpIcon = staticUrl('/static/listen/triup.png');

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** drops a pending trailing run (call it when the page unloads) */
  cancel(): void;
}

/**
 * Runs the first call at once; calls inside the window leave one trailing run,
 * with the latest arguments, at the end of the window.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => unknown, wait = 1000): Throttled<A> {
  let lastRun: number | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (pending) clearTimeout(pending);
    pending = null;
  };
  const run = (args: A) => {
    lastRun = Date.now();
    action(...args);
  };
  const wrapper = (...args: A) => {
    cancel();
    const now = Date.now();
    if (lastRun === null || now - lastRun >= wait) {
      run(args);
      return;
    }
    pending = setTimeout(
      () => {
        pending = null;
        run(args);
      },
      lastRun + wait - now,
    );
  };
  return Object.assign(wrapper, { cancel });
}

/** Counts of 10000 and more in units of 10000 with two decimals; callers append "万". */
export function formatCount(n: number | string | null | undefined): string {
  if (n === null || n === undefined || n === '') return '0';
  const v = Number(n);
  if (!Number.isFinite(v)) return '0';
  if (v < 10000) return String(v);
  return (v / 10000).toFixed(2);
}

/** A count with "万" from 10000 on: 72900 gives "7.29万", 9800 "9800". */
export function formatWan(n: unknown): string {
  const v = Number(n) || 0;
  return formatCount(v) + (v >= 10000 ? '万' : '');
}

/** A book's word count as every list and page shows it: "7.29万字", "9800字". */
export function wordCountText(n: unknown): string {
  return formatWan(n) + '字';
}

function ossDomain(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_OSS_DOMAIN || 'aliyuncs.com';
}

/** Asks the object storage for a thumbnail at three times the display size. */
export function getOssThumbUrl(url: string, width: number, height: number, quality?: number): string;
export function getOssThumbUrl<T extends null | undefined>(
  url: T,
  width: number,
  height: number,
  quality?: number,
): T;
export function getOssThumbUrl(
  url: string | null | undefined,
  width: number,
  height: number,
  quality = 80,
): string | null | undefined {
  if (!url) return url;
  if (!url.includes('.oss-') && !url.includes(ossDomain())) return url;
  const process = `x-oss-process=image/resize,w_${width * 3},h_${height * 3}/quality,q_${quality}`;
  return url + (url.includes('?') ? '&' : '?') + process;
}

/** "2024-05-01 12:00:00" -> "2024-05-01". */
export function getDatePart(text: string | null | undefined): string {
  if (!text) return '';
  return text.split(' ')[0] ?? '';
}

/** Rounds down to two decimals; 0.29 stays 0.29 although 0.29 * 100 is 28.999999999999996. */
export function floorTo2Decimals(x: number): number {
  return Math.floor(Number((x * 100).toPrecision(12))) / 100;
}

/** The server's default cover, for which callers show the title instead. */
export function isDefaultCover(url: unknown): boolean {
  return typeof url === 'string' && url.includes('/background.png');
}
