/*
 * Tests the line-breaking route with plain JSON requests and no session: one layout small enough
 * to count by hand, then metrics at and beyond the accepted limits.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp } from '../../testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

type Body<T = unknown> = { code: number; msg: string; data: T };

describe('POST /api/app/common/processTextContent', () => {
  it('breaks the text into lines and gaps at the metrics sent', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/processTextContent',
      payload: {
        content: '一二三四五六七八\n九',
        font_size: 16,
        letter_spacing: 0,
        page_width: 140,
        padding_lr: 20,
      },
    });
    const body = res.json() as Body<unknown[]>;
    expect(body.code).toBe(0);
    // The line is 140 - 2 * 20 = 100 px wide and holds six 16 px characters. Eight characters make
    // two lines, then come the gap and the line for 九: four entries, with the gap at index 2.
    expect(body.data).toHaveLength(4);
    expect(body.data[2]).toEqual({ isParagraphSpacing: true, paragraphIndex: 0 });
  });

  // Each row sits just past one limit or well outside it. In the last, 135 - 40 leaves 95 px, one
  // short of the 96 that six characters of 16 px need.
  it.each([
    { name: 'a text longer than any chapter', body: { content: '字'.repeat(20_001) }, msg: 'content' },
    {
      name: 'a page a few px wide',
      body: { content: '正文', page_width: 1, padding_lr: 0 },
      msg: 'page_width',
    },
    {
      name: 'a line narrower than six characters',
      body: { content: '正文', font_size: 16, page_width: 135, padding_lr: 20 },
      msg: '6 个字',
    },
  ])('refuses $name', async ({ body, msg }) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/processTextContent',
      payload: body,
    });
    expect(res.json() as Body).toMatchObject({ code: 400, msg: expect.stringContaining(msg) });
  });

  it('takes the widest size on the narrowest phone', async () => {
    // extralarge on a 320 px window: 77 rpx text, 46 rpx margins
    const px = (rpx: number) => (rpx * 320) / 750;
    // About 32.9 px text on a 280.7 px line, where six characters need about 197 px, so the size
    // is accepted.
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/processTextContent',
      payload: { content: '正文', font_size: px(77), letter_spacing: 2, page_width: 320, padding_lr: px(46) },
    });
    expect((res.json() as Body).code).toBe(0);
  });

  // Bad input is refused by field name; the default size is only for a missing field.
  it('refuses metrics that are no numbers', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/processTextContent',
      payload: { content: '正文', font_size: 'big' },
    });
    expect((res.json() as Body).msg).toContain('font_size');
  });
});
