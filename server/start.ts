/** `npm start`: builds the app when its sources are newer than dist/, then serves app and API. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './settings';

/**
 * Gives 0 for a missing path or an empty directory, so neither can make the build look stale; a
 * directory counts by its newest file at any depth.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .reduce((max, e) => Math.max(max, statSync(join(e.parentPath, e.name)).mtimeMs), 0);
}

const builtIndex = join(projectRoot, 'dist', 'index.html');
const sources = ['src', 'index.html', 'vite.config.ts'].map((p) => join(projectRoot, p));
const sourceTime = Math.max(...sources.map(newestMtime));

if (!existsSync(join(projectRoot, 'index.html'))) {
  console.log('no index.html yet: serving the API only');
} else if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < sourceTime) {
  console.log('building the app (vite build) …');
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: projectRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('the app did not build; fix the errors above and run npm start again');
    // The status is null when a signal ended the build or it could not start; the exit code is
    // then 1.
    process.exit(result.status ?? 1);
  }
}

// A dynamic import runs only at this point; a static one would be evaluated before the build.
await import('./main');
