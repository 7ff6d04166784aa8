/*
 * Checks the seeded demo books in the database and their covers through injected requests. The
 * first group seeds one in-memory database while the tests are collected; its cases share that
 * database and the list of novels, so none of them may change rows. Comparisons of whole databases
 * go through fingerprint. The cover group makes a new app for each case and closes it afterwards.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDb, type Db } from '../db';
import { contentRepo } from '../repos/content';
import { makeTestApp } from '../testing';
import { CHAPTER_MAX_CHARS, CHAPTER_MIN_CHARS } from './generate';
import { seedContent } from './seed';

function seeded(): Db {
  const db = openDb(':memory:');
  seedContent(db);
  return db;
}

/**
 * ORDER BY fixes the row order, which SQLite otherwise leaves open, and SELECT * takes in each
 * column, so a changed value or a renamed column alters the hash. Only novels and chapters count;
 * other tables may differ unnoticed.
 */
function fingerprint(db: Db): string {
  const hash = createHash('sha256');
  for (const row of db.prepare('SELECT * FROM novels ORDER BY id').all()) hash.update(JSON.stringify(row));
  for (const row of db.prepare('SELECT * FROM chapters ORDER BY id').all()) hash.update(JSON.stringify(row));
  return hash.digest('hex');
}

describe('demo content', () => {
  const db = seeded();
  const content = contentRepo(db);
  const novels = content.novels();

  it('holds six or more novels from 10001 up, finished and serial, one with 300+ chapters', () => {
    expect(novels.length).toBeGreaterThanOrEqual(6);
    expect(novels[0]!.id).toBe(10001);
    // Comparing sets requires that both values occur and that there is no third.
    expect(new Set(novels.map((n) => n.is_completed))).toEqual(new Set([0, 1]));
    expect(Math.max(...novels.map((n) => n.chapter_count))).toBeGreaterThanOrEqual(300);
    expect(novels.some((n) => n.can_listen === 1) && novels.some((n) => n.can_listen === 0)).toBe(true);
  });

  it('gives every chapter a numbered title and a text of the right length in paragraphs', () => {
    // Selects the offenders, so a failure lists their ids. char(10) is the line break, without
    // which a text would be a single paragraph. The title pattern is built for each row: seq 12
    // needs a title that begins with 第12章 and a space.
    const bad = db
      .prepare<[number, number], { id: number }>(
        `SELECT id FROM chapters
         WHERE length(content) NOT BETWEEN ? AND ? OR instr(content, char(10)) = 0
           OR title NOT LIKE '第' || seq || '章 %'`,
      )
      .all(CHAPTER_MIN_CHARS, CHAPTER_MAX_CHARS);
    expect(bad, 'chapters out of shape').toEqual([]);
  });

  it('sells chapters as free first, then paid, with one book all free and one in the VIP library', () => {
    const kinds = (id: number) => content.chapterHeads(id).map((c) => c.lock_kind);
    const big = content.chapterHeads(10001);
    // Index 20 is chapter 21, so both slices rely on the heads coming in chapter order.
    expect(big.slice(0, 20).every((c) => c.lock_kind === 'free')).toBe(true);
    expect(
      big.slice(20).every((c) => c.lock_kind === 'paid' && c.price_score >= 20 && c.price_score <= 60),
    ).toBe(true);
    expect(kinds(10003).every((k) => k === 'free')).toBe(true);
    const vipBooks = novels.filter((n) => n.is_vip_stack === 1);
    expect(vipBooks.length).toBeGreaterThan(20);
    for (const book of vipBooks) expect(kinds(book.id).every((k) => k === 'vip')).toBe(true);
    // Asks only that the count is not 0: at least one paid chapter must carry is_vip_free.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM chapters WHERE is_vip_free = 1 AND lock_kind = 'paid'").get(),
    ).not.toEqual({
      n: 0,
    });
  });

  it('spreads sixty and more books over the home channels, enough for three pages each', () => {
    expect(novels.length).toBeGreaterThanOrEqual(60);
    for (const channel of [10004, 10005, 10011, 10012]) {
      expect(novels.filter((n) => n.channel === channel).length, `channel ${channel}`).toBeGreaterThan(20);
    }
    expect(novels.filter((n) => n.can_listen === 1).length).toBeGreaterThan(20);
    expect(new Set(novels.map((n) => n.title)).size, 'titles are distinct').toBe(novels.length);
    for (const n of novels) {
      expect(n.chapter_count, `chapters of ${n.id}`).toBeGreaterThan(0);
      // Splitting a string without a comma still gives one part, so more than one part means at
      // least two keywords.
      expect(n.keywords.split(',').length).toBeGreaterThan(1);
    }
  });

  it('keeps the word count of a book as the sum of its chapters', () => {
    for (const n of novels) {
      // Adds up the stored rows rather than the generator's objects, so the inserts are covered
      // too.
      const sum = content.chapterHeads(n.id).reduce((s, c) => s + c.word_count, 0);
      expect(n.word_count, `word count of ${n.id}`).toBe(sum);
    }
  });

  it('is the same on every build', () => {
    // Builds a second database from nothing. A value taken from the clock or from Math.random
    // would show up here, since the timestamps are hashed as well.
    expect(fingerprint(seeded())).toBe(fingerprint(db));
  });

  it('does not seed a database that already has books', () => {
    // Kept as a string, because the second seeding runs on the same database; seedContent must
    // return before its first insert.
    const before = fingerprint(db);
    seedContent(db);
    expect(fingerprint(db)).toBe(before);
  });
});

describe('covers', () => {
  let app: FastifyInstance;
  // The ?. covers a first case in which makeTestApp failed before app was set.
  afterEach(() => app?.close());

  it('draws an SVG with the title for each book, and serves the default cover as a PNG', async () => {
    app = await makeTestApp();
    const books = contentRepo(app.db).novels();
    const drawn = books.find((b) => b.cover.endsWith('.svg'))!;
    const svg = await app.inject({ url: drawn.cover });
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    // The cover breaks its title into rows of four characters, each in its own text element, so a
    // longer title never stands in the markup in one piece.
    expect(svg.body).toContain(drawn.title.slice(0, 4));

    const plain = books.find((b) => b.cover.includes('/background.png'))!;
    const png = await app.inject({ url: plain.cover });
    expect(png.headers['content-type']).toBe('image/png');
    // Byte 0 of the PNG signature is 0x89; the three after it spell the name.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // Stands for three kinds of miss: an id without a book, a known id with the wrong extension, and
  // an encoded path that leads out of the covers folder.
  it.each(['99999.svg', '10001.png', '..%2F..%2Fetc%2Fpasswd'])('answers 404 for %s', async (file) => {
    app = await makeTestApp();
    const res = await app.inject({ url: `/media/covers/${file}` });
    expect(res.statusCode).toBe(404);
  });
});
