/**
 * The Android classes the scan page walks the shared storage with (`java.io.File`,
 * `android.os.Environment`, `android.os.Build`) and the all-files access settings page.
 *
 * A browser has no shared storage, so the stand-in mounts a file tree: a folder the
 * user picks with the browser's directory input, or the stand-in server's demo
 * folder. Its files become readable by path (src/platform/files). All-files access
 * comes from `?allFiles=0` in the app's address (granted by default).
 */
import { putFile } from './files';
import { systemVersion } from './permissions';
import { showStandinSheet, standinUrl } from './standin';
import { getPlatform } from './system';

export const STORAGE_ROOT = '/storage/emulated/0';
export const APP_PACKAGE = 'com.tangxi.novel';

interface TreeNode {
  dir: boolean;
  size: number;
  children: Map<string, TreeNode>;
}

const newDir = (): TreeNode => ({ dir: true, size: 0, children: new Map() });
let root: TreeNode | null = null;

function readAllFilesSetting(): boolean {
  if (typeof window === 'undefined') return true;
  try {
    return new URLSearchParams(window.location.search).get('allFiles') !== '0';
  } catch {
    return true;
  }
}

let allFilesAccess = readAllFilesSetting();

/** Sets the all-files access state (tests, and the settings stand-in). */
export function setAllFilesAccess(granted: boolean): void {
  allFilesAccess = granted;
}

export interface TreeFile {
  /** below the storage root, "/"-separated */
  path: string;
  size: number;
  data?: Blob | Uint8Array | string;
}

/** Mounts a tree under the storage root; folders come from the paths. Null unmounts it. */
export function mountFileTree(entries: TreeFile[] | null): void {
  if (!entries) {
    root = null;
    return;
  }
  root = newDir();
  for (const entry of entries) {
    const parts = entry.path.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
    if (parts.length === 0) continue;
    let node = root;
    for (const part of parts.slice(0, -1)) {
      let next = node.children.get(part);
      if (!next) {
        next = newDir();
        node.children.set(part, next);
      }
      if (!next.dir) break;
      node = next;
    }
    const name = parts[parts.length - 1]!;
    node.children.set(name, { dir: false, size: entry.size, children: new Map() });
    if (entry.data !== undefined) putFile(`${STORAGE_ROOT}/${parts.join('/')}`, entry.data);
  }
}

export function isFileTreeMounted(): boolean {
  return root !== null;
}

function lookup(path: string): TreeNode | null {
  if (!root) return null;
  if (path === STORAGE_ROOT || path === STORAGE_ROOT + '/') return root;
  if (!path.startsWith(STORAGE_ROOT + '/')) return null;
  let node: TreeNode | undefined = root;
  for (const part of path.slice(STORAGE_ROOT.length + 1).split('/')) {
    if (part === '') continue;
    node = node?.children.get(part);
    if (!node) return null;
  }
  return node;
}

/** `java.io.File` over the mounted tree. */
export class JavaFile {
  private readonly path: string;
  constructor(path: string) {
    this.path = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  }
  exists(): boolean {
    return lookup(this.path) !== null;
  }
  isDirectory(): boolean {
    return lookup(this.path)?.dir === true;
  }
  isFile(): boolean {
    return lookup(this.path)?.dir === false;
  }
  isHidden(): boolean {
    return this.getName().startsWith('.');
  }
  /** The entries of a directory; null for anything else, as Java answers. */
  listFiles(): JavaFile[] | null {
    const node = lookup(this.path);
    if (!node?.dir) return null;
    return [...node.children.keys()].map((name) => new JavaFile(`${this.path}/${name}`));
  }
  getPath(): string {
    return this.path;
  }
  getAbsolutePath(): string {
    return this.path;
  }
  getName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  length(): number {
    const node = lookup(this.path);
    return node && !node.dir ? node.size : 0;
  }
}

export const Environment = {
  getExternalStorageDirectory: () => new JavaFile(STORAGE_ROOT),
  isExternalStorageManager: () => allFilesAccess,
};

export const Build = {
  get VERSION() {
    return { SDK_INT: systemVersion() };
  },
};

const CLASSES: Record<string, unknown> = {
  'java.io.File': JavaFile,
  'android.os.Environment': Environment,
  'android.os.Build': Build,
};

/** The native bridge's class import; throws off Android, as the bridge is missing there. */
export function importClass<T = unknown>(name: string): T {
  if (getPlatform() !== 'android') throw new Error(`importClass: no native bridge for ${name}`);
  const cls = CLASSES[name];
  if (!cls) throw new Error(`importClass: unknown class ${name}`);
  return cls as T;
}

export const ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION =
  'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION';
export const ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION =
  'android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION';

/** Starts a settings page by its action (and "package:" data); the stand-in is a sheet that can grant access. */
export function startSettingsActivity(action: string, data?: string): void {
  if (
    action !== ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION &&
    action !== ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION
  )
    throw new Error(`startActivity: no activity for ${action}`);
  void showStandinSheet({
    title: '所有文件访问权限（模拟）',
    message: `此页代替手机系统设置中的“所有文件访问权限”${data ? `（${data}）` : ''}。`,
    actions: [
      { text: '不允许', value: 'deny' },
      { text: '允许管理所有文件', value: 'allow', primary: true },
    ],
  }).then((a) => {
    if (a.action === 'allow') allFilesAccess = true;
  });
}

interface DemoListing {
  files: { path: string; size: number }[];
}

async function mountDemoFolder(): Promise<void> {
  const list = (await (await fetch(standinUrl('/api/standin/demoFiles'))).json()) as { data?: DemoListing };
  const files = list.data?.files ?? [];
  const entries: TreeFile[] = [];
  for (const f of files) {
    const res = await fetch(
      standinUrl('/api/standin/demoFiles/' + f.path.split('/').map(encodeURIComponent).join('/')),
    );
    entries.push({ path: f.path, size: f.size, data: new Uint8Array(await res.arrayBuffer()) });
  }
  mountFileTree(entries);
}

function pickFolder(): Promise<void> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.setAttribute('webkitdirectory', '');
    input.multiple = true;
    input.style.display = 'none';
    input.dataset.test = 'standin-folder-input';
    const done = () => {
      input.remove();
      resolve();
    };
    input.addEventListener('change', () => {
      const entries: TreeFile[] = [...(input.files ?? [])].map((file) => ({
        path: file.webkitRelativePath || file.name,
        size: file.size,
        data: file,
      }));
      mountFileTree(entries);
      done();
    });
    input.addEventListener('cancel', done);
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Before the first walk of a run, the stand-in asks which files the "phone" holds:
 * the demo folder or a folder of the user's. Resolves once a tree is mounted (or the
 * user chose neither; the walk then finds nothing).
 */
export async function prepareDeviceFiles(): Promise<void> {
  if (root) return;
  const answer = await showStandinSheet({
    title: '设备存储（模拟）',
    message: '此框代替手机的共享存储：扫描演示文件夹，或选择电脑上的一个文件夹当作手机存储。',
    actions: [
      { text: '选择文件夹', value: 'folder' },
      { text: '演示文件夹', value: 'demo', primary: true },
    ],
  });
  try {
    if (answer.action === 'demo') await mountDemoFolder();
    else if (answer.action === 'folder') await pickFolder();
  } catch {
    // an unreachable demo folder leaves the storage empty
  }
  if (!root) mountFileTree([]);
}
