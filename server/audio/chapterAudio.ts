/**
 * The spoken form of a chapter: sentence timings taken from the same paragraph and
 * sentence split the page engine gives the app, a synthesised WAV cached on disk,
 * and signed URLs, so that only a reply that may hand out a chapter's audio names it.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { ListenSentence } from '../../src/audio/types';
import { chapterSentences } from '../../src/engine/sentences';
import { layoutServerChapter } from '../../src/engine/serverPages';
import type { ChapterRow } from '../repos/content';
import type { UserRow } from '../repos/users';
import { chapterPrice, unlocksRepo } from '../repos/unlocks';
import type { Db } from '../db';
import { synthesiseWav, type ToneSpan } from './wav';

/** The voices the stand-in speaks, with the pitch of each. */
export const VOICE_PITCH = { 5003: 165, 5118: 262, 111: 330 } as const;
export type Voice = keyof typeof VOICE_PITCH;
export const VOICES = Object.keys(VOICE_PITCH).map(Number) as Voice[];
export const DEFAULT_VOICE: Voice = 5003;

/** Speaking pace of each voice, ms per character: a switch of voice moves every sentence. */
export const VOICE_PACE: Record<Voice, number> = { 5003: 160, 5118: 140, 111: 190 };
/** Share of the second harmonic in each voice's tone, so the voices differ in colour, not only pitch. */
const VOICE_OVERTONE: Record<Voice, number> = { 5003: 0.4, 5118: 0, 111: 0.2 };
/** Speaking pace of the default voice. */
export const MS_PER_CHAR = VOICE_PACE[DEFAULT_VOICE];
const MIN_SENTENCE_MS = 480;
/** Sentences of one paragraph follow on directly; between paragraphs the voice pauses. */
export const PARAGRAPH_PAUSE_MS = 400;
/** Bump when the timings or the sound change, so cached files are made again. */
const AUDIO_VERSION = 2;
/** the audio layout does not depend on the page size; any valid one gives the same paragraphs */
const LAYOUT = { size: 'small', pageHeight: 1000 } as const;

export type ChapterText = Pick<ChapterRow, 'id' | 'novel_id' | 'title' | 'content'>;

export function isVoice(value: number): value is Voice {
  return Object.prototype.hasOwnProperty.call(VOICE_PITCH, value);
}

/** Whether the user may hear the chapter: free, bought, or costing this user nothing (as the reader's lock). */
export function chapterOpenFor(db: Db, chapter: ChapterRow, user: UserRow | null, now = Date.now()): boolean {
  if (chapter.lock_kind === 'free') return true;
  if (user && unlocksRepo(db).find(user.id, chapter.id)) return true;
  return chapterPrice(chapter, Boolean(user && user.vip_expires_at > now)) === 0;
}

/** Changes whenever the chapter's text or the way it is spoken does. */
export function audioVersion(chapter: ChapterText): string {
  return createHash('sha256')
    .update(`${AUDIO_VERSION}\n${chapter.title}\n${chapter.content}`)
    .digest('hex')
    .slice(0, 16);
}

const timingMemo = new Map<string, ListenSentence[]>();
const TIMING_MEMO_SIZE = 64;

/** The chapter's sentences in play order with integer ms; positions match the page engine's `arrContent[].s`. */
export function chapterTimings(chapter: ChapterText, voice: Voice = DEFAULT_VOICE): ListenSentence[] {
  const pace = VOICE_PACE[voice] ?? MS_PER_CHAR;
  const key = `${chapter.id}:${voice}:${audioVersion(chapter)}`;
  const known = timingMemo.get(key);
  if (known) return known;
  const pagesInfo = layoutServerChapter({ content: chapter.content, title: chapter.title, ...LAYOUT });
  const paragraphs = pagesInfo ? pagesInfo.arrContent.map((entry) => entry.c) : [];
  let cursor = 0;
  let lastParagraph = -1;
  const timings = chapterSentences(paragraphs).map((s, i): ListenSentence => {
    if (i > 0 && s.paragraph_index !== lastParagraph) cursor += PARAGRAPH_PAUSE_MS;
    lastParagraph = s.paragraph_index;
    const begin = cursor;
    cursor += Math.max(MIN_SENTENCE_MS, [...s.content].length * pace);
    return {
      begin_time: begin,
      end_time: cursor,
      content: s.content,
      sentence_texts: s.content.replace(/\s/g, ''),
      paragraph_index: s.paragraph_index,
    };
  });
  if (timingMemo.size >= TIMING_MEMO_SIZE) timingMemo.delete(timingMemo.keys().next().value!);
  timingMemo.set(key, timings);
  return timings;
}

/** ms of the chapter audio: up to the end of the last sentence. */
export function chapterAudioMs(timings: readonly ListenSentence[]): number {
  return timings.length > 0 ? timings[timings.length - 1]!.end_time : 0;
}

function signature(chapter: ChapterText, voice: Voice, expiresAt: number, secret: string): string {
  return createHmac('sha256', secret)
    .update(`${chapter.novel_id}/${chapter.id}/${voice}/${audioVersion(chapter)}/${expiresAt}`)
    .digest('hex')
    .slice(0, 32);
}

export const AUDIO_ROUTE = '/api/app/common/listenAudio';
/** Expiry times are rounded up to this, so an address stays the same (and cached) for a while. */
const EXPIRY_STEP_S = 60;

/** Seconds since 1970 at which an address handed out now stops playing. */
export function audioExpiry(lifetimeMs: number, now = Date.now()): number {
  return Math.ceil((now + lifetimeMs) / 1000 / EXPIRY_STEP_S) * EXPIRY_STEP_S;
}

/** The signed path of a chapter's audio in one voice, playable until `expiresAt` (seconds). */
export function audioPath(chapter: ChapterText, voice: Voice, expiresAt: number, secret: string): string {
  const sig = signature(chapter, voice, expiresAt, secret);
  return `${AUDIO_ROUTE}/${chapter.novel_id}/${chapter.id}/${voice}-${expiresAt}-${sig}.wav`;
}

export function signatureMatches(
  chapter: ChapterText,
  voice: Voice,
  expiresAt: number,
  given: string,
  secret: string,
): boolean {
  const want = Buffer.from(signature(chapter, voice, expiresAt, secret));
  const got = Buffer.from(given);
  return got.length === want.length && timingSafeEqual(got, want);
}

export interface AudioFile {
  path: string;
  size: number;
}

/** Where the chapter's audio in the voice is kept. */
export function audioFilePath(dir: string, chapter: ChapterText, voice: Voice): string {
  // every part of the name is a number or hex, but the folder is still checked
  const root = resolve(dir);
  const path = resolve(root, `${chapter.novel_id}-${chapter.id}-${voice}-${audioVersion(chapter)}.wav`);
  if (!path.startsWith(root + sep)) throw new Error('audio file outside its folder');
  return path;
}

/**
 * The cached WAV of the chapter in the voice, synthesised on first use; returns its path and size.
 * Synthesis takes a few hundred ms of CPU: the server runs this in a worker (audioBuilder.ts).
 */
export function ensureAudioFile(dir: string, chapter: ChapterText, voice: Voice): AudioFile {
  const path = audioFilePath(dir, chapter, voice);
  const root = resolve(dir);
  if (!existsSync(path)) {
    const timings = chapterTimings(chapter, voice);
    const pitch = VOICE_PITCH[voice];
    // a slightly different pitch per sentence, so that neighbours are told apart by ear
    const spans: ToneSpan[] = timings.map((s, i) => ({
      begin: s.begin_time,
      end: s.end_time,
      frequency: pitch * (1 + 0.06 * (i % 4)),
      syllableMs: VOICE_PACE[voice],
      overtone: VOICE_OVERTONE[voice],
    }));
    mkdirSync(root, { recursive: true });
    // written aside and renamed, so a reader never sees half a file
    const part = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
    writeFileSync(part, synthesiseWav(spans, chapterAudioMs(timings)));
    renameSync(part, path);
  }
  return { path, size: statSync(path).size };
}

export interface ByteRange {
  start: number;
  /** inclusive */
  end: number;
}

/**
 * The one byte range a Range header asks for: null to send the whole file (no header,
 * or one we do not serve, such as several ranges), 'unsatisfiable' past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, first, last] = m;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return end < start ? null : { start, end };
}
