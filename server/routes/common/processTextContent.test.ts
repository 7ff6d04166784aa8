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
    expect(body.data).toHaveLength(4);
    expect(body.data[2]).toEqual({ isParagraphSpacing: true, paragraphIndex: 0 });
  });

  it('refuses metrics that are no numbers', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/processTextContent',
      payload: { content: '正文', font_size: 'big' },
    });
    expect((res.json() as Body).msg).toContain('font_size');
  });
});
