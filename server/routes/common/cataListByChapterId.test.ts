/*
 * Tests finding the catalogue batch that holds a given chapter, with expected numbers taken from
 * the demo content.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getJson, makeTestApp } from '../../testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

describe('cataListByChapterId', () => {
  it('gives the batch that holds the chapter and its index', async () => {
    const res = await getJson(app, '/api/app/common/cataListByChapterId', { chapter_id: 160, limit: 50 });
    // Chapter 160 sits at index 159, and 159 / 50 rounds down to batch 3, which covers chapters
    // 151 to 200.
    expect(res.data.current_page).toBe(3);
    expect(res.data.total).toBe(320);
    expect(res.data.data.map((r: { id: number }) => r.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => 151 + i),
    );
  });

  it("counts batches within the chapter's own novel", async () => {
    // 10002 starts at chapter 321
    const res = await getJson(app, '/api/app/common/cataListByChapterId', { chapter_id: 371, limit: 50 });
    // Chapter 371 is at index 371 - 321 = 50 in its novel, so it opens batch 1; counting by the
    // bare id would give batch 7.
    expect(res.data).toMatchObject({ current_page: 1, total: 64 });
    expect(res.data.data[0].id).toBe(371);
  });

  it('refuses an unknown chapter', async () => {
    expect((await getJson(app, '/api/app/common/cataListByChapterId', { chapter_id: 999999 })).code).toBe(
      404,
    );
  });
});
