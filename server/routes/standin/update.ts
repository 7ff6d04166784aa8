import type { FastifyInstance } from 'fastify';
import { fail } from '../../reply';
import { standinPackage } from '../../update/appPackage';
import { fields, str } from '../../validate';

/**
 * The download host of the app packages: the phone's downloader in the browser fetches
 * through here. Only the configured Android address has a file.
 */
export default async function standinUpdate(app: FastifyInstance) {
  app.get('/api/standin/update/package', async (request, reply) => {
    const url = str(fields(request), 'url', { max: 2000 });
    if (url !== app.settings.downloadAndroidUrl) return reply.code(404).send(fail(404, '文件不存在'));
    const name = new URL(url).pathname.split('/').pop() || 'app.apk';
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${encodeURIComponent(name)}"`)
      .send(standinPackage(app.settings));
  });
}
