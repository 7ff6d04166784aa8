/**
 * Makes chapter audio files off the request thread: a few worker threads, a short queue,
 * one build per file however many ask for it, and an audio folder held to its size by
 * removing the oldest files.
 */
import { existsSync, statSync } from 'node:fs';
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { ReplyError } from '../reply';
import { audioFilePath, type AudioFile, type ChapterText, type Voice } from './chapterAudio';
import type { BuildJob, BuildResult } from './buildWorker';

export const AUDIO_BUSY = 503;
export const AUDIO_BUSY_MSG = '音频生成繁忙，请稍后再试';
/** builds waiting for a worker; past this a request is turned away rather than queued */
const MAX_WAITING = 32;
const WORKER_URL = new URL('./buildWorker.mjs', import.meta.url);

export interface AudioBuilderOptions {
  dir: string;
  maxBytes: number;
  workers: number;
}

interface Pending {
  job: BuildJob;
  resolve: (file: AudioFile) => void;
  reject: (error: Error) => void;
}

export class AudioBuilder {
  private readonly waiting: Pending[] = [];
  private readonly idle: Worker[] = [];
  /** each worker and the build it runs (null while idle) */
  private readonly workers = new Map<Worker, Pending | null>();
  private readonly building = new Map<string, Promise<AudioFile>>();
  private closed = false;
  private pruning: Promise<void> = Promise.resolve();

  constructor(private readonly opts: AudioBuilderOptions) {}

  /** The chapter's audio file in the voice, made first when it is not on disk. */
  ensure(chapter: ChapterText, voice: Voice): Promise<AudioFile> {
    const path = audioFilePath(this.opts.dir, chapter, voice);
    if (existsSync(path)) return Promise.resolve({ path, size: statSync(path).size });
    const running = this.building.get(path);
    if (running) return running;
    if (this.closed) return Promise.reject(new Error('audio builder closed'));
    if (this.waiting.length >= MAX_WAITING) return Promise.reject(new ReplyError(AUDIO_BUSY, AUDIO_BUSY_MSG));
    const { id, novel_id, title, content } = chapter;
    const built = new Promise<AudioFile>((resolve, reject) => {
      this.waiting.push({
        job: { dir: this.opts.dir, chapter: { id, novel_id, title, content }, voice },
        resolve,
        reject,
      });
    }).finally(() => this.building.delete(path));
    this.building.set(path, built);
    this.pump();
    return built;
  }

  /** Resolves once the folder has been held to its size after the builds so far. */
  settled(): Promise<void> {
    return this.pruning;
  }

  async close(): Promise<void> {
    if (this.closed) return this.pruning;
    this.closed = true;
    for (const p of this.waiting.splice(0)) p.reject(new Error('audio builder closed'));
    await Promise.all([...this.workers.keys()].map((w) => w.terminate()));
    this.workers.clear();
    await this.pruning;
  }

  private pump(): void {
    while (this.waiting.length > 0 && (this.idle.length > 0 || this.workers.size < this.opts.workers)) {
      const worker = this.idle.pop() ?? this.spawn();
      const next = this.waiting.shift()!;
      this.workers.set(worker, next);
      worker.postMessage(next.job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_URL);
    // an idle worker does not keep the process alive
    worker.unref();
    worker.on('message', (result: BuildResult) => {
      const current = this.workers.get(worker);
      this.workers.set(worker, null);
      this.idle.push(worker);
      if (current) {
        if (result.ok) {
          current.resolve({ path: result.path, size: result.size });
          this.prune(result.path);
        } else current.reject(new Error(result.error));
      }
      this.pump();
    });
    const lost = (error: Error) => {
      const current = this.workers.get(worker);
      this.workers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      current?.reject(error);
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`audio worker exited with code ${code}`)));
    return worker;
  }

  /** Removes the oldest files until the folder fits its size again; the file just made stays. */
  private prune(keep: string): void {
    this.pruning = this.pruning.then(async () => {
      const { dir, maxBytes } = this.opts;
      const names = await readdir(dir).catch(() => [] as string[]);
      const files = (
        await Promise.all(
          names.map(async (name) => {
            const path = join(dir, name);
            const s = await stat(path).catch(() => null);
            return s?.isFile() ? { path, size: s.size, mtime: s.mtimeMs } : null;
          }),
        )
      ).filter((f) => f !== null);
      let total = files.reduce((sum, f) => sum + f.size, 0);
      for (const f of files.sort((a, b) => a.mtime - b.mtime)) {
        if (total <= maxBytes) break;
        // a file still being written elsewhere, or the one just made, is left alone
        if (f.path === keep || f.path.endsWith('.part')) continue;
        await unlink(f.path).catch(() => undefined);
        total -= f.size;
      }
    });
  }
}

const byDb = new WeakMap<object, AudioBuilder>();

/** The one builder of a server (per database), closed with it. */
export function audioBuilder(app: FastifyInstance): AudioBuilder {
  let builder = byDb.get(app.db);
  if (!builder) {
    const { audioDir: dir, audioDirMaxBytes: maxBytes, audioWorkers: workers } = app.settings;
    const made = new AudioBuilder({ dir, maxBytes, workers });
    app.addHook('onClose', () => made.close());
    byDb.set(app.db, made);
    builder = made;
  }
  return builder;
}
