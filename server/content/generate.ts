/*
 * Turns a book plan into a novel and its chapters by filling sentence templates with the plan's
 * cast, places and things. One generator, seeded from the book id, is handed through titles, texts
 * and prices, so the order of draws is part of the result: a draw added, dropped or moved changes
 * what is generated after it. Titles are drawn first, then text and price chapter by chapter. The
 * novel's word count is summed from the finished chapters.
 */
import type { BookPlan } from './books';
import {
  actions,
  cliffhangers,
  lines,
  sayVerbs,
  scenery,
  speakers,
  thoughts,
  timeOpeners,
  titleHeads,
  titleTails,
} from './phrases';
import { createRng, shuffled, type Rng } from './prng';

export interface NovelSeed {
  id: number;
  title: string;
  pen_name: string;
  cover: string;
  cover_color: string;
  introduction: string;
  keywords: string;
  category: string;
  channel: number;
  is_completed: 0 | 1;
  is_vip_stack: 0 | 1;
  can_listen: 0 | 1;
  score: number;
  score_count: number;
  read_count: number;
  word_count: number;
  created_at: number;
}

/**
 * Both prices are 0 when lock_kind is free. word_count leaves out whitespace, so it is lower than
 * content.length, and created_at is in epoch milliseconds.
 */
export interface ChapterSeed {
  seq: number;
  title: string;
  content: string;
  word_count: number;
  lock_kind: 'free' | 'paid' | 'vip';
  price_score: number;
  vip_price_score: number;
  is_vip_free: 0 | 1;
  created_at: number;
}

export interface GeneratedBook {
  novel: NovelSeed;
  chapters: ChapterSeed[];
}

/** Chapter texts fall inside these bounds (characters, line breaks included). */
export const CHAPTER_MIN_CHARS = 2000;
export const CHAPTER_MAX_CHARS = 6000;
// a chapter stops growing at its target; the last paragraph and the ending stay well under this margin
const TARGET_MIN = CHAPTER_MIN_CHARS + 200;
/**
 * Targets run from 2200 to 5400, which leaves 600 characters for the paragraph that crosses the
 * target and for the ending.
 */
const TARGET_MAX = CHAPTER_MAX_CHARS - 600;

const DAY_MS = 24 * 60 * 60 * 1000;
const VIP_PRICE_RATE = 0.8;

export const DEFAULT_COVER_URL = '/media/covers/background.png';

export function coverUrl(plan: BookPlan): string {
  return plan.defaultCover ? DEFAULT_COVER_URL : `/media/covers/${plan.id}.svg`;
}

type Slots = Record<'a' | 'b' | 'c' | 'p' | 't', string>;

/**
 * Only the five slot keys match, so other text in braces stays as it is. The replacement is a
 * function, so a $ in a slot value is inserted literally.
 */
function fill(template: string, slots: Slots): string {
  return template.replace(/\{([abcpt])\}/g, (_, k: keyof Slots) => slots[k]);
}

/**
 * The speaker is filled, but the spoken line and the verb are used as they stand: a slot written
 * into those lists would show up in the text as braces.
 */
function dialogue(rng: Rng, slots: Slots): string {
  const speaker = fill(rng.pick(speakers), slots);
  const line = rng.pick(lines);
  const verb = rng.pick(sayVerbs);
  return rng.chance(0.5) ? `“${line}”${speaker}${verb}。` : `${speaker}${verb}：“${line}”`;
}

function opened(rng: Rng, sentence: string): string {
  return rng.chance(0.25) ? rng.pick(timeOpeners) + sentence : sentence;
}

/**
 * One roll picks the shape: 30% start with dialogue, 30% put an action before it, 25% are scenery
 * and 15% a thought. A roll of 0.7 gives scenery, followed by an action six times in ten.
 */
function paragraph(rng: Rng, slots: Slots): string {
  const roll = rng.next();
  const parts: string[] = [];
  if (roll < 0.3) {
    parts.push(dialogue(rng, slots));
    if (rng.chance(0.4)) parts.push(fill(rng.pick(actions), slots));
  } else if (roll < 0.6) {
    parts.push(opened(rng, fill(rng.pick(actions), slots)), dialogue(rng, slots));
  } else if (roll < 0.85) {
    parts.push(opened(rng, fill(rng.pick(scenery), slots)));
    if (rng.chance(0.6)) parts.push(fill(rng.pick(actions), slots));
  } else {
    parts.push(fill(rng.pick(thoughts), slots));
    if (rng.chance(0.5)) parts.push(fill(rng.pick(scenery), slots));
  }
  return parts.join('');
}

/**
 * The cast needs a lead and at least two more names, since a missing b or c would be printed as
 * "undefined".
 */
function chapterText(rng: Rng, plan: BookPlan, isLast: boolean): string {
  const [lead, ...others] = plan.cast;
  const [b, c] = shuffled(rng, others);
  const slots: Slots = { a: lead!, b: b!, c: c!, p: rng.pick(plan.places), t: rng.pick(plan.things) };
  const target = rng.int(TARGET_MIN, TARGET_MAX);
  const paragraphs = [fill(rng.pick(scenery), slots)];
  let length = paragraphs[0]!.length;
  while (length < target) {
    // the scene moves now and then, so a long chapter does not stay in one room
    if (rng.chance(0.08)) slots.p = rng.pick(plan.places);
    if (rng.chance(0.08)) slots.t = rng.pick(plan.things);
    const next = paragraph(rng, slots);
    paragraphs.push(next);
    // The 1 is the line break that join will put before this paragraph, so length matches the
    // joined text so far.
    length += next.length + 1;
  }
  // Only the last chapter of a finished book closes on a thought; the newest chapter of a serial
  // still ends on a cliffhanger.
  paragraphs.push(fill(isLast ? rng.pick(thoughts) : rng.pick(cliffhangers), slots));
  return paragraphs.join('\n');
}

/**
 * The whole list of pairs is shuffled before the cut, so count does not change the number of
 * draws, and a book that grows keeps its earlier titles. Asking for more titles than there are
 * pairs throws rather than repeating one.
 */
function chapterTitles(rng: Rng, count: number): string[] {
  const pairs = titleHeads.flatMap((h) => titleTails.map((t) => h + t));
  if (count > pairs.length) throw new Error(`only ${pairs.length} chapter titles for ${count} chapters`);
  return shuffled(rng, pairs).slice(0, count);
}

/**
 * seq counts from 1, so with 20 free chapters the 21st is the first one sold. A free chapter draws
 * no price, so moving that border also changes the texts of later chapters. A price of 33 gives a
 * VIP price of 26.
 */
function sale(rng: Rng, plan: BookPlan, seq: number) {
  if (seq <= plan.freeChapters || plan.lock === 'free') {
    return { lock_kind: 'free', price_score: 0, vip_price_score: 0, is_vip_free: 0 } as const;
  }
  const price = rng.int(plan.price[0], plan.price[1]);
  return {
    lock_kind: plan.lock,
    price_score: price,
    vip_price_score: Math.round(price * VIP_PRICE_RATE),
    is_vip_free: plan.vipFree ? 1 : 0,
  } as const;
}

const wordCount = (text: string) => text.replace(/\s/g, '').length;

/** The novel and its chapters, the same for the same plan on every run. */
export function generateBook(plan: BookPlan): GeneratedBook {
  const rng = createRng(`book-${plan.id}`);
  const titles = chapterTitles(rng, plan.chapterCount);
  // evening releases, Beijing time, one chapter a day
  const firstRelease = Date.parse(`${plan.firstDay}T20:00:00+08:00`);
  const chapters: ChapterSeed[] = titles.map((title, i) => {
    const seq = i + 1;
    const content = chapterText(rng, plan, seq === plan.chapterCount && plan.is_completed === 1);
    return {
      seq,
      title: `第${seq}章 ${title}`,
      content,
      word_count: wordCount(content),
      ...sale(rng, plan, seq),
      created_at: firstRelease + i * DAY_MS,
    };
  });
  const novel: NovelSeed = {
    id: plan.id,
    title: plan.title,
    pen_name: plan.pen_name,
    cover: coverUrl(plan),
    cover_color: plan.cover_color,
    introduction: plan.introduction,
    keywords: plan.keywords.join(','),
    category: plan.category,
    channel: plan.channel,
    is_completed: plan.is_completed,
    is_vip_stack: plan.lock === 'vip' ? 1 : 0,
    can_listen: plan.can_listen,
    score: plan.score,
    score_count: plan.score_count,
    read_count: plan.read_count,
    word_count: chapters.reduce((sum, ch) => sum + ch.word_count, 0),
    created_at: firstRelease,
  };
  return { novel, chapters };
}
