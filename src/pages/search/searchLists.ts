/** The search pages' list shaping: role cards among the books, the two masonry columns, the title highlight. */
import type { RoleLink } from '../../core/navigate';

export const SEARCH_RECOMMEND_BID = 10007;
export const SEARCH_FALLBACK_BID = 10008;
/** rpx every recommendation is laid out with */
export const RECOMMEND_HEIGHT = 564;
/** rpx between two items of a column */
const COLUMN_GAP = 22;

export interface RecommendBook {
  id: number | string;
  title: string;
  cover: string;
  introduction?: string;
  score?: number | string;
  is_completed?: number | string;
  height: number;
  type?: undefined;
  character?: undefined;
}

export interface RoleBanner {
  type: 'special';
  is_vip_stack?: number | string | boolean;
  character: RoleLink & { cover: string; name: string; desc?: string; buttonText?: string };
  height: number;
}

export type RecommendItem = RecommendBook | RoleBanner;

/** A found book as the search endpoints fill it. */
export interface SearchRow {
  id: number | string;
  title: string;
  cover: string;
  introduction?: string;
  is_completed?: number | string;
  word_count?: number | string;
  word_count_formatted?: string;
  keywords?: string;
  is_vip?: number | string | boolean;
}

/** A word of the search history, as text or as the server's record. */
export type HistoryEntry = string | { id: number | string; search_word: string };

/**
 * Puts banners among the books at 2, 6, 10, … (two books, a banner, three books, …). Candidate
 * positions 2 + 3n past the end of the merged list are not used; then the last banners are placed
 * and the first ones left out. With no books there is no banner.
 */
export function interleaveBanners<B, R>(books: B[], banners: R[]): (B | R)[] {
  const out: (B | R)[] = [...books];
  const total = books.length + banners.length;
  const used: number[] = [];
  for (let n = 0; n < banners.length; n++) {
    const at = 2 + 3 * n;
    if (at < total) used.push(at);
  }
  used.reverse().forEach((at, k) => {
    if (at <= out.length) out.splice(at, 0, banners[banners.length - 1 - k]!);
  });
  return out;
}

/** Each item goes to the lower column, the left one on a tie. */
export function masonryColumns<T extends { height: number }>(items: T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  let lh = 0;
  let rh = 0;
  for (const item of items) {
    if (lh <= rh) {
      left.push(item);
      lh += item.height + COLUMN_GAP;
    } else {
      right.push(item);
      rh += item.height + COLUMN_GAP;
    }
  }
  return [left, right];
}

export interface TitlePart {
  text: string;
  hit: boolean;
}

/** The title cut at every case-insensitive occurrence of the keyword, matched as plain text. */
export function highlightParts(title: string, keyword: string): TitlePart[] {
  if (!title || !keyword) return title ? [{ text: title, hit: false }] : [];
  const want = keyword.toLowerCase();
  const parts: TitlePart[] = [];
  let plain = '';
  let i = 0;
  while (i < title.length) {
    const piece = title.slice(i, i + keyword.length);
    if (piece.length === keyword.length && piece.toLowerCase() === want) {
      if (plain) parts.push({ text: plain, hit: false });
      plain = '';
      parts.push({ text: piece, hit: true });
      i += keyword.length;
    } else {
      plain += title[i];
      i += 1;
    }
  }
  if (plain) parts.push({ text: plain, hit: false });
  return parts;
}

/** A reply's list field as an array; anything else is an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
