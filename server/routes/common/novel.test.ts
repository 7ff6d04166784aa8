/*
 * Checks the novel detail route on a fresh app, once for a known id and once for an unknown one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp } from '../../testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

describe('GET /api/app/common/novel', () => {
  it('answers the detail of a novel and a clear message for an unknown one', async () => {
    const detail = (await app.inject({ url: '/api/app/common/novel?novel_id=10001' })).json();
    expect(detail.code).toBe(0);
    expect(detail.data).toMatchObject({ id: 10001, title: '青灯照山河', can_listen: 1, first_chapter_id: 1 });
    // The id is well formed but matches no novel, so this reaches the lookup; the 404 is read from
    // the reply body.
    const missing = (await app.inject({ url: '/api/app/common/novel?novel_id=424242' })).json();
    expect(missing).toMatchObject({ code: 404, msg: '小说不存在' });
  });
});
