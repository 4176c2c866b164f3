/*
 * Runs one Lighthouse performance audit against the build in dist-lighthouse and prints the
 * details behind its paint and blocking times. The build is served first, then a headless Chromium
 * starts on a free debugging port, and Lighthouse drives it through that same port. Browser,
 * server and temporary profile go once the figures are printed.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launchOptions } from '../playwright.config';
import { freePort, serveBuild } from '../bench/support/bench_kit';

const { origin, server } = await serveBuild('dist-lighthouse', '/');
const port = await freePort();
const profile = await mkdtemp(join(tmpdir(), 'lh-'));
const args = [...launchOptions.args, '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-default-browser-check'];
// Chromium refuses to start as root with its sandbox on. Windows has no getuid, hence the optional
// call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const chrome = spawn(launchOptions.executablePath, [...args, 'about:blank'], { stdio: 'ignore' });
// fetch rejects until the port is open, so the empty catch keeps the polling going, for up to 100
// tries with 100 ms between them.
for (let i = 0; i < 100; i++) { try { if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
const result = await lighthouse(origin + '/', { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
const a = result!.lhr.audits;
console.log(JSON.stringify(a['largest-contentful-paint-element']?.details, null, 0).slice(0, 1500));
const mt = (a['metrics']?.details as any)?.items?.[0]; console.log('observed', mt?.observedFirstContentfulPaint, mt?.observedLargestContentfulPaint, mt?.observedFirstPaint, mt?.observedDomContentLoaded, mt?.observedLoad); console.log('fcp', a['first-contentful-paint'].numericValue, 'lcp', a['largest-contentful-paint'].numericValue, 'tbt', a['total-blocking-time'].numericValue);
console.log(JSON.stringify(a['render-blocking-resources']?.details?.items ?? a['render-blocking-insight']?.details, null, 0).slice(0, 800));
console.log(JSON.stringify((a['long-tasks']?.details as any)?.items?.slice(0, 6)));
chrome.kill(); server.kill(); await rm(profile, { recursive: true, force: true });
process.exit(0);
