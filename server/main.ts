import { buildApp } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = await buildApp({ settings, logger: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
// every interface includes this machine's, which is the address to open here
const shown = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${settings.port}`;
console.log(`stand-in server listening on ${url} (host ${settings.host}, database ${settings.dbPath})`);
