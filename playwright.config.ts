import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Browsers come from the system, never from a download.
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH');
}

// Workers inherit the runner's environment, so the port and database chosen here hold for all.
process.env.E2E_PORT ??= String(18000 + Math.floor(Math.random() * 2000));
process.env.E2E_DB ??= join(tmpdir(), `ventrel-e2e-${Date.now()}.db`);
// The app served from an origin of its own (e2e/split-origin.e2e.ts), which the service lets in.
process.env.E2E_APP_PORT ??= String(Number(process.env.E2E_PORT) + 2000);
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  // A journey that fails fails the run, named by the reporter: a retry would hide a flaky one.
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: process.env.E2E_DB,
      SMS_TEST_OUTBOX: '1',
      RATE_LIMIT_MAX: '10000',
      // Every journey signs its users up from this one address.
      SMS_PER_ADDRESS_DAY: '10000',
      DEMO_PASSWORD: 'demo-pass-2026',
      CORS_ORIGINS: `http://localhost:${process.env.E2E_APP_PORT}`,
      // Lets several builds be tested side by side; `npm test` builds into dist/.
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
    },
  },
});
