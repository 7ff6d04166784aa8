/**
 * The device scan: a breadth-first walk of the shared storage for ".txt" files,
 * one directory per tick so that the page stays responsive.
 */
import { reactive } from 'vue';
import { findLocalNovelByFile, type ImportFileRecord } from '../../core/localNovels';

/** What the walk needs of `java.io.File`. */
export interface WalkFile {
  exists(): boolean;
  isDirectory(): boolean;
  isFile(): boolean;
  isHidden(): boolean;
  /**
   * Null means that the directory cannot be listed; the walk then takes the next one without
   * waiting a tick.
   */
  listFiles(): WalkFile[] | null;
  getPath(): string;
  getName(): string;
  length(): number;
}

export type FileFactory = (path: string) => WalkFile;

/** ms between two directories */
export const SCAN_TICK_MS = 50;
/** ms between the stop and the fresh start of a rescan */
export const RESCAN_DELAY_MS = 100;
/** directories deeper than this below the root are not entered */
export const MAX_SCAN_DEPTH = 12;
/**
 * Looked for anywhere in an entry's path, so the directory itself and whatever lies under it are
 * left out.
 */
const SKIPPED_PATH = 'Android/data';

/**
 * `count` grows with each record added to `files`; further copies of a listed file do not raise
 * it. `selected` is derived from the `checked` flags and is rebuilt, not edited.
 */
export interface ScanState {
  scanning: boolean;
  count: number;
  files: ImportFileRecord[];
  selected: ImportFileRecord[];
  selectAll: boolean;
}

/**
 * The dot is part of the result: "mid.TXT" gives ".TXT" and "noext" gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

/**
 * Keeps the walk in a queue of directories that `processNext` works off. `start` reads the root at
 * once, and each directory read sets a timer for the next step until the queue is empty and
 * `finish` runs. Callers watch the reactive `state`; queue, visited paths and timers stay private.
 */
export function createFileScanner(makeFile: FileFactory, now: () => number = Date.now) {
  const state = reactive<ScanState>({ scanning: false, count: 0, files: [], selected: [], selectAll: false });
  let queue: Array<{ path: string; depth: number }> = [];
  let visited = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let rescanTimer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  /** Select-all shows on when every file not yet imported is checked, and there is one. */
  function recomputeSelectAll(): void {
    // Imported files are left out because `toggle` never checks them; counting them would keep
    // select-all off for good.
    const open = state.files.filter((f) => !f.isAdded);
    state.selectAll = open.length > 0 && open.every((f) => f.checked);
  }

  function rebuildSelected(): void {
    // The selection follows the order of listing, not the order of the taps.
    state.selected = state.files.filter((f) => f.checked);
  }

  function finish(): void {
    clearTimer();
    state.scanning = false;
    recomputeSelectAll();
  }

  function addFile(entry: WalkFile): void {
    const path = entry.getPath();
    const name = entry.getName();
    if (extensionOf(name).toLowerCase() !== '.txt') return;
    const size = entry.length();
    // Equal name and size are taken as the same file; the contents are not read.
    const same = state.files.find((f) => f.name === name && f.size === size);
    if (same) {
      // The first copy found adds two paths, the listed one and its own; later copies add one
      // each.
      same.duplicatePaths = [...(same.duplicatePaths ?? [same.fullPath]), path];
      return;
    }
    state.files.push({
      name,
      fullPath: path,
      isFile: true,
      extension: extensionOf(name),
      size,
      scanTime: now(),
      checked: false,
      isAdded: findLocalNovelByFile(name, size).exists,
    });
    state.count++;
  }

  // One call reads at most one directory. Those that are missing, already visited or unreadable
  // are skipped by `continue` within the same call, so they cost no tick.
  function processNext(): void {
    timer = null;
    while (state.scanning && queue.length > 0) {
      const { path, depth } = queue.shift()!;
      let entries: WalkFile[] | null;
      try {
        const dir = makeFile(path);
        if (!dir.exists() || !dir.isDirectory() || visited.has(path)) continue;
        visited.add(path);
        entries = dir.listFiles();
        if (!entries) continue;
        for (const entry of entries) {
          if (!state.scanning) break;
          if (entry.isHidden()) continue;
          const entryPath = entry.getPath();
          if (entryPath.includes(SKIPPED_PATH)) continue;
          if (entry.isDirectory()) {
            // A directory at depth 12 is still read for files, but its subdirectories are not
            // queued.
            if (depth < MAX_SCAN_DEPTH) queue.push({ path: entryPath, depth: depth + 1 });
          } else if (entry.isFile()) {
            addFile(entry);
          }
        }
      } catch {
        // an unreadable directory is passed over
        continue;
      }
      // Set after the last directory too, so `scanning` turns false one tick after the final files
      // were listed.
      timer = setTimeout(processNext, SCAN_TICK_MS);
      return;
    }
    finish();
  }

  function start(root: string): void {
    // Drops the pending step of an earlier walk; otherwise it would work on the new queue
    // alongside this one.
    clearTimer();
    state.scanning = true;
    state.count = 0;
    state.files = [];
    state.selected = [];
    state.selectAll = false;
    queue = [{ path: root, depth: 0 }];
    visited = new Set();
    processNext();
  }

  // The files found so far and their selection stay, so a halted scan can still be used.
  function stop(): void {
    clearTimer();
    state.scanning = false;
    queue = [];
    visited = new Set();
  }

  function rescan(root: string): void {
    stop();
    // A second call within the delay replaces the first, so only the latest root is walked.
    if (rescanTimer) clearTimeout(rescanTimer);
    rescanTimer = setTimeout(() => start(root), RESCAN_DELAY_MS);
  }

  // `file` has to be a record from `state.files`, since the selection is rebuilt from that list.
  function toggle(file: ImportFileRecord): void {
    if (file.isAdded) return;
    file.checked = !file.checked;
    rebuildSelected();
    recomputeSelectAll();
  }

  function toggleAll(): void {
    if (state.files.length === 0) return;
    const next = !state.selectAll;
    state.selectAll = next;
    for (const f of state.files) if (!f.isAdded) f.checked = next;
    rebuildSelected();
  }

  /** Marks a file imported: it leaves the selection for good. */
  function markAdded(file: ImportFileRecord): void {
    // `selected` and `selectAll` are not updated here: after marking, the caller runs
    // `rebuildSelected` and `recomputeSelectAll`, once for a whole batch.
    file.isAdded = true;
    file.checked = false;
  }

  function dispose(): void {
    stop();
    // `stop` leaves a delayed rescan pending; without this line the walk would start again after
    // disposal.
    if (rescanTimer) clearTimeout(rescanTimer);
  }

  return {
    state,
    start,
    stop,
    rescan,
    toggle,
    toggleAll,
    markAdded,
    rebuildSelected,
    recomputeSelectAll,
    dispose,
  };
}

export type FileScanner = ReturnType<typeof createFileScanner>;
