import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { NOT_FOUND, ReplyError } from './reply';
import type { CatalogueRow } from '../src/core/wire';
import { contentRepo, type ChapterHead, type ChapterRow, type NovelRow } from './repos/content';
import { chapterPrice, unlocksRepo } from './repos/unlocks';
import type { UserRow } from './repos/users';
import { SESSION_HEADER } from './session';
import { fields, optionalInt } from './validate';
import { zoneFormat } from './zoneTime';

export const DEFAULT_BATCH = 50;
/** the catalogue has a single volume */
export const ONLY_SUBSECTION = 1;

export function novelOrFail(db: Db, novelId: number): NovelRow {
  const novel = contentRepo(db).novel(novelId);
  if (!novel) throw new ReplyError(NOT_FOUND, '小说不存在');
  return novel;
}

/** The chapter, when it belongs to the novel; a chapter id of another book counts as missing. */
export function chapterOfNovelOrFail(db: Db, novelId: number, chapterId: number): ChapterRow {
  const chapter = contentRepo(db).chapterOf(novelId, chapterId);
  if (!chapter) throw new ReplyError(NOT_FOUND, '该小说没有这个章节');
  return chapter;
}

/** `limit` of the catalogue calls: 50 unless given, at most 200. */
export function batchLimit(request: FastifyRequest): number {
  return optionalInt(fields(request), 'limit', DEFAULT_BATCH, { min: 1, max: 200 });
}

/**
 * The user whose lock flags a catalogue carries. A visitor with neither a token nor
 * a user id sees the plain flags; anyone who names a user must hold that user's session.
 */
export async function catalogueViewer(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<UserRow | null> {
  const raw = request.headers[SESSION_HEADER];
  const token = String((Array.isArray(raw) ? raw[0] : raw) ?? '').trim();
  const f = fields(request);
  const namesUser = [f.user_id, f.userId, request.headers.userid].some((v) => v !== undefined && v !== '');
  if (token === '' && !namesUser) return null;
  await app.requireUser(request);
  return request.user;
}

function discountDesc(ch: ChapterHead): string | undefined {
  if (ch.price_score <= 0) return undefined;
  const tenths = Math.round((ch.vip_price_score / ch.price_score) * 100) / 10;
  return String(tenths);
}

function toRow(ch: ChapterHead, unlocked: Set<number>, isVip: boolean, timeZone: string): CatalogueRow {
  // a paid chapter a member reads for nothing counts as unlocked, as the chapter reply has it
  const memberFree = ch.lock_kind === 'paid' && chapterPrice(ch, isVip) === 0;
  const row: CatalogueRow = {
    id: ch.id,
    title: ch.title,
    create_time_format: zoneFormat(ch.created_at, timeZone, 'YYYY-MM-DD HH:mm'),
    is_unlock: unlocked.has(ch.id) || memberFree ? 1 : 0,
    is_free: ch.lock_kind === 'free' ? 1 : 0,
    is_vip_stack: ch.lock_kind === 'vip' ? 1 : 0,
    is_vip_free: ch.is_vip_free ? 1 : 0,
    price_score: ch.price_score,
    vip_price_score: ch.vip_price_score,
  };
  const desc = discountDesc(ch);
  if (desc !== undefined) row.vip_discount_desc = desc;
  return row;
}

/** Every chapter of the novel in reading order, flagged for the viewer. */
export function catalogueRows(
  db: Db,
  novelId: number,
  viewer: UserRow | null,
  timeZone: string,
  now = Date.now(),
): CatalogueRow[] {
  const unlocked = viewer ? unlocksRepo(db).chapterIds(viewer.id, novelId) : new Set<number>();
  const isVip = Boolean(viewer && viewer.vip_expires_at > now);
  return contentRepo(db)
    .chapterHeads(novelId)
    .map((ch) => toRow(ch, unlocked, isVip, timeZone));
}
