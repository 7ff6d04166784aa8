import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { projectRoot, type Settings } from '../../settings';

const htmlDir = join(projectRoot, 'src', 'static', 'html');
const CONFIG_BLOCK = /(<script id="download-config" type="application\/json">)[\s\S]*?(<\/script>)/;

/** The pages by address: the share link of a book opens the download page. */
const PAGES: Record<string, { file: string; scheme: (s: Settings) => string }> = {
  '/share/share.html': { file: 'download.html', scheme: () => 'qingwu' },
  '/static/html/download.html': { file: 'download.html', scheme: () => 'qingwu' },
  '/static/html/download-test.html': { file: 'download-test.html', scheme: (s) => s.downloadTestScheme },
};

/** The page with the server's download settings in its config block. */
export function withDownloadConfig(html: string, config: Record<string, string>): string {
  // "<" escaped, so no value can end the script element early
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return html.replace(CONFIG_BLOCK, (_m, open: string, close: string) => `${open}${json}${close}`);
}

/** The two download pages, at their own paths and at the share link's. */
export default async function downloadPages(app: FastifyInstance) {
  for (const [path, page] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) => {
      const html = await readFile(join(htmlDir, page.file), 'utf8');
      const body = withDownloadConfig(html, {
        iosUrl: app.settings.downloadIosUrl,
        androidUrl: app.settings.downloadAndroidUrl,
        scheme: page.scheme(app.settings),
      });
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);
    });
  }
}
