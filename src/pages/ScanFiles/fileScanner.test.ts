/*
 * Runs the device scan over a mounted file tree, with fake timers driving the pause between
 * directories. Each case mounts its tree first, because `scanner()` starts the walk and has read
 * the root before it returns; `vi.runAllTimers()` then carries the walk to its end. Storage is
 * reset for each case, since books recorded there change how a found file is marked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JavaFile, STORAGE_ROOT, mountFileTree } from '../../platform/androidFiles';
import { resetFiles } from '../../platform/files';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { MAX_SCAN_DEPTH, SCAN_TICK_MS, createFileScanner } from './fileScanner';

/**
 * A bare path gets size 10 and a pair sets its own; the size matters because the scan compares
 * files by name and size.
 */
const tree = (...paths: Array<string | [string, number]>) =>
  mountFileTree(
    paths.map((p) => (typeof p === 'string' ? { path: p, size: 10 } : { path: p[0], size: p[1] })),
  );

function scanner() {
  const s = createFileScanner((path) => new JavaFile(path));
  s.start(STORAGE_ROOT);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetMemoryStorage();
  resetFiles();
});
afterEach(() => {
  mountFileTree(null);
  vi.useRealTimers();
});

describe('the device scan', () => {
  it('walks breadth-first, one directory per tick, and lists only visible .txt files outside Android/data', () => {
    tree(
      'top.txt',
      'a/deep/deeper.txt',
      'a/mid.TXT',
      'b/note.md',
      'b/other.txt',
      'Android/data/app/cache.txt',
      '.hidden/secret.txt',
      'c/.dot.txt',
      'noext',
    );
    const s = scanner();
    // the root is listed at once; each further directory waits its tick
    expect(s.state.files.map((f) => f.name)).toEqual(['top.txt']);
    expect(s.state.scanning).toBe(true);
    vi.advanceTimersByTime(SCAN_TICK_MS);
    // The first tick reads `a`. Its subdirectory `a/deep` joins the queue behind `b`, which is why
    // `deeper.txt` comes last below.
    expect(s.state.files.map((f) => f.name)).toEqual(['top.txt', 'mid.TXT']);
    vi.runAllTimers();
    expect(s.state.files.map((f) => f.fullPath.slice(STORAGE_ROOT.length + 1))).toEqual([
      'top.txt',
      'a/mid.TXT',
      'b/other.txt',
      'a/deep/deeper.txt',
    ]);
    expect(s.state).toMatchObject({ scanning: false, count: 4, selectAll: false });
    expect(s.state.files.every((f) => !f.checked)).toBe(true);
  });

  it('lists a file of the same name and size once, with every path', () => {
    tree(['x/书.txt', 5], ['y/书.txt', 5], ['z/书.txt', 6]);
    const s = scanner();
    vi.runAllTimers();
    // `duplicatePaths` includes the path listed first, so two copies give 2, not 1. The copy in
    // `z` differs in size and keeps its own row.
    expect(s.state.files.map((f) => [f.fullPath.slice(-8), f.duplicatePaths?.length ?? 0])).toEqual([
      ['/x/书.txt', 2],
      ['/z/书.txt', 0],
    ]);
    expect(s.state.count).toBe(2);
  });

  it('does not go deeper than its cap', () => {
    // With a cap of 12 this builds d0 to d12. The root has depth 0, so d11 has depth 12 and is
    // still read, while d12 would be at 13 and is never queued.
    const deep = Array.from({ length: MAX_SCAN_DEPTH + 1 }, (_, i) => `d${i}`).join('/');
    tree(`${deep}/too-deep.txt`, `${deep.split('/').slice(0, MAX_SCAN_DEPTH).join('/')}/deepest.txt`);
    const s = scanner();
    vi.runAllTimers();
    expect(s.state.files.map((f) => f.name)).toEqual(['deepest.txt']);
  });

  it('marks imported books, keeps them out of the selection, and select-all covers the others', () => {
    setStorageSync('local_novels', [
      { id: '1', name: '旧', filePath: '/app/documents/cache/9_旧.txt', fileSize: 10 },
    ]);
    tree('旧.txt', '新.txt', '另.txt');
    const s = scanner();
    vi.runAllTimers();
    const [old, fresh] = [
      s.state.files.find((f) => f.name === '旧.txt')!,
      s.state.files.find((f) => f.name === '新.txt')!,
    ];
    expect(old.isAdded).toBe(true);
    // A toggle on an imported file changes nothing.
    s.toggle(old);
    expect(s.state.selected).toEqual([]);
    s.toggle(fresh);
    expect(s.state.selected.map((f) => f.name)).toEqual(['新.txt']);
    expect(s.state.selectAll).toBe(false);
    // One of the two open files is checked, so select-all is still off and this call checks the
    // rest instead of clearing.
    s.toggleAll();
    expect(s.state.selected.map((f) => f.name).sort()).toEqual(['另.txt', '新.txt']);
    expect(s.state.selectAll).toBe(true);
    s.toggleAll();
    expect(s.state.selected).toEqual([]);
  });

  it('stops between directories, and finds nothing in an empty storage', () => {
    tree('a/one.txt', 'b/two.txt');
    const s = scanner();
    // The root was already read inside `start`, but it holds no text file itself; dropping the
    // queue keeps `a` and `b` from being read.
    s.stop();
    vi.runAllTimers();
    expect(s.state.files).toEqual([]);
    mountFileTree([]);
    const empty = scanner();
    vi.runAllTimers();
    // Select-all must stay off here although `every` is true for an empty list.
    expect(empty.state).toMatchObject({ scanning: false, count: 0, selectAll: false });
  });
});
