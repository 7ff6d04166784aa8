import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, or chromium on PATH. Browsers are never downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8797);
const dataDir = mkdtempSync(join(tmpdir(), 'tangxi-e2e-'));
// the app's code field takes 4 digits
export const SMS_CODE = '2468';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the phone is in the stand-in's zone, whatever the machine's
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--mute-audio',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/app/setting/userInfo`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      STANDIN_DB: join(dataDir, 'e2e.sqlite'),
      DATA_DIR: dataDir,
      STANDIN_TEST_API: '1',
      SMS_FIXED_CODE: SMS_CODE,
      // the tests log the same phones in again and again
      SMS_RESEND_SECONDS: '0',
      SMS_CODES_PER_HOUR: '1000',
      SMS_CODES_PER_DAY: '1000',
      // every test logs in from this one address
      SMS_CODES_PER_ADDRESS_HOUR: '100000',
      SMS_CODES_PER_MINUTE: '100000',
      // one version above this build, so the update check has a package to offer
      APP_LATEST_VERSION: '1.0.1',
    },
  },
});
