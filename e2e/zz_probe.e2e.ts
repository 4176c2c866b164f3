/*
 * Measures, in six rounds, what a new page, a start of the app as an onboarded user, loading
 * axe-core and two axe runs cost in milliseconds, and prints the lists as JSON. No duration is
 * asserted.
 */
import { test } from '@playwright/test';
import { createRequire } from 'node:module';
import { startOnboarded } from './support/seed';
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;
test('probe costs', async ({ page }) => {
  test.setTimeout(120_000);
  const t: Record<string, number[]> = { start: [], inject: [], run: [], run2: [], ctx: [] };
  for (let i = 0; i < 6; i++) {
    let a = Date.now();
    const p = await page.context().newPage();
    t.ctx.push(Date.now() - a);
    a = Date.now();
    await startOnboarded(p, 'Аня');
    t.start.push(Date.now() - a);
    a = Date.now();
    // Evaluating the library's source text defines `window.axe` in the page.
    await p.evaluate(axeSource);
    t.inject.push(Date.now() - a);
    a = Date.now();
    await p.evaluate(() => (window as any).axe.run(document, { resultTypes: ['violations'] }));
    t.run.push(Date.now() - a);
    // The page is unchanged, so the difference from `run` shows first-run costs.
    a = Date.now();
    await p.evaluate(() => (window as any).axe.run(document, { resultTypes: ['violations'] }));
    t.run2.push(Date.now() - a);
    await p.close();
  }
  console.log(JSON.stringify(t));
});
