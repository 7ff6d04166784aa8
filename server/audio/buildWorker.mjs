// Worker threads start without the TypeScript loader the server runs under (tsx, or Vitest's
// in tests), so the worker registers tsx itself before loading its TypeScript module.
import { register } from 'tsx/esm/api';

register();
await import('./buildWorker.ts');
