import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ChapterRow } from '../repos/content';
import type { Settings } from '../settings';
import { askListenPlay, listenableChapter, makeTestApp } from '../testing';

export interface AudioTestApp {
  app: FastifyInstance;
  /** the app's own audio folder, removed after each test */
  audioDir: string;
  /** Closes the app and starts a fresh one with these settings. */
  restart(settings?: Partial<Settings>): Promise<void>;
  /** The first chapter sold in the given way of a book that can be heard. */
  chapterOf(lock: ChapterRow['lock_kind'], vipFree?: 0 | 1): ChapterRow;
  listenPlay(
    ch: { id: number; novel_id: number },
    opts?: { voice?: number; token?: string },
  ): ReturnType<typeof askListenPlay>;
}

export const pathOf = (url: string) => new URL(url).pathname;

/** A fresh test app with an empty audio folder for every test of the file. */
export function audioTestApp(): AudioTestApp {
  const dirs: string[] = [];
  const ctx: AudioTestApp = {
    app: undefined as unknown as FastifyInstance,
    audioDir: '',
    async restart(settings = {}) {
      await ctx.app?.close();
      ctx.audioDir = mkdtempSync(join(tmpdir(), 'listen-audio-'));
      dirs.push(ctx.audioDir);
      ctx.app = await makeTestApp({ audioDir: ctx.audioDir, ...settings });
    },
    chapterOf: (lock, vipFree) => listenableChapter(ctx.app, lock, vipFree),
    listenPlay: (ch, opts = {}) => askListenPlay(ctx.app, ch, opts),
  };
  beforeEach(async () => {
    ctx.app = undefined as unknown as FastifyInstance;
    await ctx.restart();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await ctx.app.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return ctx;
}
