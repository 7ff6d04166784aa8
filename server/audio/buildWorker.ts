/** A worker thread that synthesises chapter audio files, one job at a time, for audioBuilder.ts. */
import { parentPort } from 'node:worker_threads';
import { ensureAudioFile, type ChapterText, type Voice } from './chapterAudio';

export interface BuildJob {
  dir: string;
  chapter: ChapterText;
  voice: Voice;
}

export type BuildResult = { ok: true; path: string; size: number } | { ok: false; error: string };

parentPort?.on('message', (job: BuildJob) => {
  let result: BuildResult;
  try {
    result = { ok: true, ...ensureAudioFile(job.dir, job.chapter, job.voice) };
  } catch (e) {
    result = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(result);
});
