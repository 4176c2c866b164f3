// Backup benchmark: saving all data to one file and restoring it, with a 10,000-entry mood
// journal and the other boxes, in headless Chromium with a phone profile and 4x CPU
// throttling, beside a plain JSON export and import of the same data in the same page.
//
//   npm run bench -- backup [--runs=N] [--entries=N]
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BackupBench, BackupFigures } from './harness/backup_page';
import {
  benchOptions,
  launchPhone,
  median,
  serveBuild,
  showSpread,
  spread,
  table,
} from './support/bench_kit';

/**
 * Resolved against this module, so the profile stays in one place whatever directory the command
 * runs from.
 */
const profileDir = fileURLToPath(new URL('./.profile-backup', import.meta.url));
const pagePath = '/bench/harness/backup.html';

/**
 * Builds and serves the harness page, collects one set of figures per run, then prints medians,
 * ranges and whether the goals were met.
 */
export async function run(args: string[]): Promise<void> {
  const options = benchOptions(args);
  const runs = options.count('runs', 5);
  const entries = options.count('entries', 10_000);
  await build({
    build: { outDir: 'dist-harness-backup' },
    configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  });
  // The folder name has to match outDir above, and the build has to finish first.
  const { origin, server } = await serveBuild('dist-harness-backup', pagePath);
  const context = await launchPhone(profileDir);
  const figures: BackupFigures[] = [];
  try {
    for (let round = 0; round < runs; round += 1) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before navigation, so the page load and both the backup and JSON measurements run at
      // the same slowed speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(origin + pagePath);
      await page.waitForFunction(() => document.title === 'ready');
      // The callback runs inside the page and cannot see this function's variables, so entries is
      // passed in as n.
      figures.push(
        await page.evaluate(
          (n) => (window as unknown as { backupBench: BackupBench }).backupBench.run(n),
          entries,
        ),
      );
      await page.close();
      process.stderr.write(`run ${round + 1}/${runs} done\n`);
    }
  } finally {
    await context.close();
    server.kill();
  }

  const pick = (name: keyof BackupFigures) => median(figures.map((f) => f[name]));
  // Each figure as its median and its range over the runs.
  const ms = (name: keyof BackupFigures) =>
    showSpread(spread(figures.map((f) => f[name])), (value) => value.toFixed(0), ' ms');
  // Divides within each run before taking the median. With JSON at 300, 400 and 900 ms and ours at
  // 100, 200 and 300 ms, the ratios are 3, 2 and 3, so the median is 3.00x, not 400 / 200 = 2.
  // Above 1 means the backup file was faster.
  const ratio = (other: keyof BackupFigures, ours: keyof BackupFigures) =>
    showSpread(spread(figures.map((f) => f[other] / f[ours])), (value) => value.toFixed(2), 'x');
  console.log(
    `\nBackup benchmark, ${entries} journal entries, median (range) of ${runs} run(s), 4x CPU, ` +
      `Pixel 7\n`,
  );
  console.log(
    table([
      ['', 'backup file', 'longest task', 'JSON', 'longest task', 'JSON / ours'],
      [
        'save',
        ms('saveMs'),
        ms('saveLongestTaskMs'),
        ms('jsonExportMs'),
        ms('jsonExportLongestTaskMs'),
        ratio('jsonExportMs', 'saveMs'),
      ],
      [
        'restore',
        ms('restoreMs'),
        ms('restoreLongestTaskMs'),
        ms('jsonImportMs'),
        ms('jsonImportLongestTaskMs'),
        ratio('jsonImportMs', 'restoreMs'),
      ],
      [
        'file size',
        `${(pick('backupBytes') / 1024).toFixed(0)} KB`,
        '',
        `${(pick('jsonBytes') / 1024).toFixed(0)} KB`,
        '',
        '',
      ],
    ]),
  );
  // Goals are judged on medians, so one slow run can still pass: saves of 900, 950 and 1400 ms
  // count as met. Exactly 1000 ms misses its goal, while a longest task of exactly 50 ms meets it.
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `\ngoal: each under 1 s: save ${met(pick('saveMs') < 1000)}, restore ${met(pick('restoreMs') < 1000)}; ` +
      `no task over 50 ms: save ${met(pick('saveLongestTaskMs') <= 50)}, restore ${met(pick('restoreLongestTaskMs') <= 50)}`,
  );
}
