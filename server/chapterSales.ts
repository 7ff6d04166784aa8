/**
 * Chapter sales beyond the single chapter: batch offers and their prices, batch unlocks
 * and the automatic purchase of a chapter as it is served. Every price is the server's own.
 */
import type { Db } from './db';
import { bookConfigRepo } from './repos/bookConfig';
import { contentRepo, type ChapterHead } from './repos/content';
import { chapterPrice, NOT_ENOUGH_COINS, NOT_ENOUGH_COINS_MSG, unlocksRepo } from './repos/unlocks';
import { usersRepo, type UserRow } from './repos/users';
import { SCORE_RATE } from './pay/packages';
import { ReplyError } from './reply';
import { badInput } from './validate';

/** The batches the popup offers, with their discount on the coins the chapters cost this user. */
export const BATCH_OFFERS = [
  { num: 10, rate: 1, badge: '' },
  { num: 30, rate: 0.95, badge: '9.5折' },
  { num: 50, rate: 0.9, badge: '9折' },
  { num: 100, rate: 0.8, badge: '8折' },
] as const;

export interface ChapterPriceOption {
  num: number;
  discount_rate: string;
  is_vip_free: 0 | 1;
  /** yuan */
  total_actual_price: number;
  total_actual_price_score: number;
  /** yuan */
  total_price: number;
  total_price_score: number;
}

export interface UnlockResult {
  unlocked_chapter_ids: number[];
  /** the balance after the purchase */
  reprice: number;
}

const isVipNow = (user: UserRow, now = Date.now()) => user.vip_expires_at > now;

/** Coins as yuan with two decimals. */
const yuan = (coins: number) => Math.round((coins / SCORE_RATE) * 100) / 100;

/** Whether the user still has to pay for the chapter. */
function stillLocked(ch: ChapterHead, isVip: boolean, bought: Set<number>): boolean {
  return ch.lock_kind !== 'free' && !bought.has(ch.id) && chapterPrice(ch, isVip) > 0;
}

export function chapterSales(db: Db) {
  const content = contentRepo(db);
  const unlocks = unlocksRepo(db);
  const users = usersRepo(db);
  const bookConfig = bookConfigRepo(db);

  /** The chapters from the start chapter on (itself included) that the user has yet to buy. */
  function lockedFrom(user: UserRow, start: ChapterHead): ChapterHead[] {
    const bought = unlocks.chapterIds(user.id, start.novel_id);
    const isVip = isVipNow(user);
    return content
      .chapterHeads(start.novel_id)
      .filter((ch) => ch.seq >= start.seq && stillLocked(ch, isVip, bought));
  }

  function startChapter(chapterId: number, novelId?: number): ChapterHead {
    const chapter = content.chapter(chapterId);
    if (!chapter || (novelId !== undefined && chapter.novel_id !== novelId))
      throw badInput('该小说没有这个章节');
    return chapter;
  }

  /** What `num` chapters of the batch cost: the discount applies to the user's own prices. */
  function batchPrice(user: UserRow, chapters: ChapterHead[], rate: number) {
    const isVip = isVipNow(user);
    const full = chapters.reduce((sum, ch) => sum + ch.price_score, 0);
    const own = chapters.reduce((sum, ch) => sum + chapterPrice(ch, isVip), 0);
    return { full, actual: Math.round(own * rate) };
  }

  /** The popup's offers for the chapters from the start chapter on; a batch past the book's end is cut to what is left. */
  function offers(user: UserRow, chapterId: number): ChapterPriceOption[] {
    const locked = lockedFrom(user, startChapter(chapterId));
    const isVip = isVipNow(user);
    const seen = new Set<number>();
    const list: ChapterPriceOption[] = [];
    for (const offer of BATCH_OFFERS) {
      const num = Math.min(offer.num, locked.length);
      if (num === 0 || seen.has(num)) continue;
      seen.add(num);
      const batch = locked.slice(0, num);
      // a batch cut short by the book's end sells at the discount of the offers it still fills
      const rate = rateFor(num) ?? 1;
      const { full, actual } = batchPrice(user, batch, rate);
      list.push({
        num,
        discount_rate: rate < 1 ? badgeFor(rate) : '',
        is_vip_free: isVip && batch.every((ch) => ch.is_vip_free) ? 1 : 0,
        total_actual_price: yuan(actual),
        total_actual_price_score: actual,
        total_price: yuan(full),
        total_price_score: full,
      });
    }
    return list;
  }

  function debitAndUnlock(
    user: UserRow,
    chapters: ChapterHead[],
    cost: number,
    costOf: (ch: ChapterHead) => number,
  ) {
    if (cost > 0 && !unlocks.debit(user.id, cost))
      throw new ReplyError(NOT_ENOUGH_COINS, NOT_ENOUGH_COINS_MSG);
    for (const ch of chapters) unlocks.insert(user.id, ch.id, ch.novel_id, costOf(ch));
  }

  /**
   * The popup's form: the next `num` chapters to buy from the start chapter, at the offer's price.
   * Read and written in one transaction, so overlapping batches at once charge each chapter once.
   */
  const unlockBatch = db.transaction((userRowId: number, novelId: number, chapterId: number, num: number) => {
    const user = users.byId(userRowId)!;
    const start = startChapter(chapterId, novelId);
    const batch = lockedFrom(user, start).slice(0, num);
    const { actual } = batchPrice(user, batch, rateFor(batch.length) ?? 1);
    const isVip = isVipNow(user);
    const shares = spreadCost(
      batch.map((ch) => chapterPrice(ch, isVip)),
      actual,
    );
    const shareOf = new Map(batch.map((ch, i) => [ch.id, shares[i]!]));
    debitAndUnlock(user, batch, actual, (ch) => shareOf.get(ch.id)!);
    const result: UnlockResult = {
      unlocked_chapter_ids: batch.map((ch) => ch.id),
      reprice: users.byId(user.id)!.score,
    };
    return result;
  });

  /** The batch page's form: the chapters ticked, each at the user's own price; bought ones are not charged again. */
  const unlockChosen = db.transaction((userRowId: number, novelId: number, ids: number[]) => {
    const user = users.byId(userRowId)!;
    const isVip = isVipNow(user);
    const bought = unlocks.chapterIds(user.id, novelId);
    const chosen = [...new Set(ids)].map((id) => startChapter(id, novelId));
    const toBuy = chosen.filter((ch) => stillLocked(ch, isVip, bought));
    const cost = toBuy.reduce((sum, ch) => sum + chapterPrice(ch, isVip), 0);
    debitAndUnlock(user, toBuy, cost, (ch) => chapterPrice(ch, isVip));
    const result: UnlockResult = {
      unlocked_chapter_ids: chosen.map((ch) => ch.id),
      reprice: users.byId(user.id)!.score,
    };
    return result;
  });

  /**
   * Buys a locked chapter as it is served when the user has automatic purchase on for the book
   * and the balance covers it; otherwise nothing changes and the preview goes out.
   */
  const autoUnlock = db.transaction((userRowId: number, chapterId: number): boolean => {
    const user = users.byId(userRowId);
    const chapter = content.chapter(chapterId);
    if (!user || !chapter) return false;
    if (bookConfig.find(user.id, chapter.novel_id)?.is_auto_unlock !== 1) return false;
    if (unlocks.find(user.id, chapter.id) || chapter.lock_kind === 'free') return false;
    const cost = chapterPrice(chapter, isVipNow(user));
    if (cost <= 0 || !unlocks.debit(user.id, cost)) return false;
    return unlocks.insert(user.id, chapter.id, chapter.novel_id, cost);
  });

  return { offers, unlockBatch, unlockChosen, autoUnlock };
}

/**
 * What each chapter of a discounted batch is recorded as costing: its share of `total` in proportion
 * to its own price, rounded down, with the coins left over going to the largest remainders (the
 * earlier chapter on a tie), so the shares add up to `total` exactly.
 */
export function spreadCost(prices: number[], total: number): number[] {
  const own = prices.reduce((sum, p) => sum + p, 0);
  if (own === 0) return prices.map(() => 0);
  const shares = prices.map((p) => Math.floor((p * total) / own));
  let left = total - shares.reduce((sum, s) => sum + s, 0);
  const byRemainder = prices
    .map((p, i) => ({ i, rest: (p * total) % own }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    shares[i] = shares[i]! + 1;
    left -= 1;
  }
  return shares;
}

/** The discount of the largest offer a batch of `num` chapters fills. */
function rateFor(num: number): number | undefined {
  let rate: number | undefined;
  for (const offer of BATCH_OFFERS) if (num >= offer.num) rate = offer.rate;
  return rate;
}

function badgeFor(rate: number): string {
  return BATCH_OFFERS.find((o) => o.rate === rate)?.badge ?? '';
}
