import type { FastifyInstance } from 'fastify';
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fail, ok } from '../../reply';
import { projectRoot } from '../../settings';

const demoRoot = join(projectRoot, 'server', 'content', 'demoBooks');

/** Every file of the demo folder, "/"-separated below it, with its size. */
export function listDemoFiles(root = demoRoot): { path: string; size: number }[] {
  return readdirSync(root, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const full = join(e.parentPath, e.name);
      return { path: relative(root, full).split(sep).join('/'), size: statSync(full).size };
    })
    .sort((a, b) => a.path.localeCompare(b.path));
}

/**
 * The device-storage stand-in's demo folder: a few TXT files (one with CR-only line
 * ends, one without chapter titles, one in GBK) that the scan page walks as if they
 * were the phone's shared storage.
 */
export default async function demoFiles(app: FastifyInstance) {
  app.get('/api/standin/demoFiles', async () => ok({ files: listDemoFiles() }));
  app.get<{ Params: { '*': string } }>('/api/standin/demoFiles/*', async (request, reply) => {
    const wanted = request.params['*'] ?? '';
    const full = resolve(demoRoot, wanted);
    // a path that leaves the demo folder is no demo file
    if (!full.startsWith(demoRoot + sep) || !listDemoFiles().some((f) => join(demoRoot, f.path) === full)) {
      return reply.code(404).send(fail(404, '文件不存在'));
    }
    return reply.type('application/octet-stream').send(await readFile(full));
  });
}
