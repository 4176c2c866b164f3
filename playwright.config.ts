import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium (or CHROMIUM_PATH); Playwright's own browser downloads are not used.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * Ports the system hands out, picked in a child process (the config is read synchronously) and
 * all held until all are picked, so they differ. Never fixed ones: two runs started at the same
 * moment would both find a fixed port free and then fight over it.
 */
function freePorts(count: number): number[] {
  const probe = `
    const net = require('node:net');
    const listen = () => new Promise((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve(server));
    });
    (async () => {
      const servers = [];
      for (let i = 0; i < Number(process.argv[1]); i++) servers.push(await listen());
      console.log(JSON.stringify(servers.map((server) => server.address().port)));
      for (const server of servers) server.close();
    })();`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', probe, String(count)], { encoding: 'utf8' }),
  ) as number[];
}

// E2E_PORT (and E2E_HARNESS_PORT, else the port after it) are used as given; without them free
// ports are picked. The choice is made once, by the runner, and handed through the environment
// to the worker processes, which read this file again and must agree on it.
if (process.env.E2E_PORT === undefined) {
  const pickHarness = process.env.E2E_HARNESS_PORT === undefined;
  const [app, harness] = freePorts(pickHarness ? 2 : 1);
  process.env.E2E_PORT = String(app);
  if (pickHarness) process.env.E2E_HARNESS_PORT = String(harness);
}
const port = Number(process.env.E2E_PORT);
// Test pages that run storage code in the browser, built apart from the app.
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? port + 1);
/** Where the browser tests find those pages. */
export const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
const dist = process.env.DIST ?? 'dist';
/** Also used by the benchmarks, which launch the same browser themselves. */
export const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

/** Browser test files that exercise only the storage engine in a test page. */
const storageOnly = ['**/storage_backend.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  // Failures are printed again at the end, where the tail of a CI log shows them.
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // Recording a trace of every test made each one about a tenth slower; record one when a
    // failure needs it: `npx playwright test <file> --trace retain-on-failure`.
    trace: 'off',
    // Without a service worker each fresh context would precache the whole app beside the
    // test; the tests about the worker and offline starts allow it.
    serviceWorkers: 'block',
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'iphone',
      use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions },
      // Storage run in the browser does not depend on the phone: one profile covers it.
      testIgnore: storageOnly,
    },
  ],
  webServer: [
    {
      command: 'node server/index.mjs',
      url: `http://127.0.0.1:${port}/`,
      env: { PORT: String(port), DIST: dist },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build -c e2e/harness/vite.config.ts --outDir ${dist}-harness && node server/index.mjs`,
      url: `${harnessOrigin}/e2e/harness/storage.html`,
      env: { PORT: String(harnessPort), DIST: `${dist}-harness` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
