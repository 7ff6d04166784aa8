/*
 * Loads the settings, builds the app from them and listens; SIGINT or SIGTERM closes the app
 * before the process exits.
 */
import { buildApp } from './app';
import { listenOrigin, loadSettings } from './settings';

const settings = loadSettings();
const app = await buildApp({ settings, logger: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler, so a repeated signal does not start a second close.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const url = listenOrigin(settings.host, settings.port);
console.log(`stand-in server listening on ${url} (host ${settings.host}, database ${settings.dbPath})`);
