/*
 * Checks the catalogue head of one demo book through the HTTP route, on a fresh app.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getJson, makeTestApp } from '../../testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

describe('subsection_list', () => {
  it('gives the book card, the chapter count and the single volume', async () => {
    const res = await getJson(app, '/api/app/common/subsection_list', { novel_id: 10001 });
    expect(res.code).toBe(0);
    expect(res.data.total).toBe(320);
    expect(res.data.info).toMatchObject({ title: '青灯照山河', pen_name: '墨川', is_completed: 0 });
    expect(typeof res.data.info.cover).toBe('string');
    // A book with chapters gets exactly one volume, and its chapter_count must equal the total
    // above, 320 in both places.
    expect(res.data.lists).toEqual([{ id: 1, title: '第一卷', chapter_count: 320 }]);
  });
});
