/** The batch popup's offers and the reply of a batch purchase. */

/** One offer of `getChapterPrice`; the prices are the server's. */
export interface ChapterPriceOption {
  num: number | '自定义';
  /** badge text; "" for none */
  discount_rate: string;
  is_vip_free: number;
  /** yuan */
  total_actual_price: number;
  total_actual_price_score: number;
  total_price: number;
  total_price_score: number;
}

export const CUSTOM_NUM = '自定义';

/** The offers with the free choice last, which leads to the batch page. */
export function withCustomOption(options: unknown): ChapterPriceOption[] {
  const list = Array.isArray(options) ? (options as ChapterPriceOption[]) : [];
  return [
    ...list,
    {
      num: CUSTOM_NUM,
      discount_rate: '',
      is_vip_free: 0,
      total_actual_price: 0,
      total_actual_price_score: 0,
      total_price: 0,
      total_price_score: 0,
    },
  ];
}

/** The ids of `unlocked_chapter_ids`: a list, or a record whose `value` is the list. */
export function unlockedIdsOf(data: { unlocked_chapter_ids?: unknown } | null | undefined): number[] {
  const raw = data?.unlocked_chapter_ids;
  const list = Array.isArray(raw)
    ? raw
    : typeof raw === 'object' && raw !== null && Array.isArray((raw as { value?: unknown }).value)
      ? (raw as { value: unknown[] }).value
      : [];
  return list.map(Number).filter((id) => Number.isFinite(id) && id > 0);
}
