/*
 * Serves the version manifest without a login and stores the push switch of the logged-in user.
 * The package hash is computed once, when the routes are registered, so every manifest answer
 * carries the same value until the app is built again.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { sha256Hex, standinPackage } from '../../update/appPackage';
import { fields, oneOf } from '../../validate';
import { sawDeed, TASK } from '../../welfare/taskDeeds';

export default async function appSettings(app: FastifyInstance) {
  // the manifest: the app installs the package only when its SHA-256 is this one
  const androidSha256 = sha256Hex(standinPackage(app.settings));
  const setPush = app.db.prepare<[number, number]>('UPDATE users SET is_push_enable = ? WHERE id = ?');

  app.get('/api/app/setting/appVer', async () =>
    ok({
      app_upd_tip: app.settings.appUpdateTip,
      app_version: app.settings.appLatestVersion,
      android_url: app.settings.downloadAndroidUrl,
      ios_url: app.settings.downloadIosUrl,
      android_sha256: androidSha256,
    }),
  );

  app.post('/api/app/setting/setIsPushEnable', { preHandler: app.requireUser }, async (request) => {
    const enabled = oneOf(fields(request), 'is_push_enable', [0, 1]);
    const userId = currentUser(request).id;
    setPush.run(enabled, userId);
    // Only switching push on counts as the welfare deed; storing 0 records nothing.
    if (enabled === 1) sawDeed(app.db, userId, TASK.pushOn);
    return ok(null);
  });
}
