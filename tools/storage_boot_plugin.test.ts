/*
 * Checks the inline script that starts the storage worker ahead of the app. The placement tests
 * hand withStorageBoot a page and a bundle and inspect the HTML it returns. The behaviour tests
 * run the text from storageBootScript in a separate VM context with a fake Worker, then read the
 * global it leaves behind.
 */
import { runInNewContext } from 'node:vm';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import type { BootPlan } from '../src/storage/backends/opfs_boot';
import { storageBootScript, withStorageBoot } from './storage_boot_plugin';

const plan: BootPlan = { dir: '', boxes: ['checklist2', 'settings'], unless: 'restore.commit' };
const options = { plan, worker: /^assets\/opfs_worker-\w+\.js$/ };
const asset = (fileName: string) => ({ type: 'asset', fileName }) as Rolldown.OutputAsset;
const page =
  '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>x</title>';

/** Runs the inline script in a window with a Worker that records how it was made. */
function runScript(Worker: unknown) {
  const window: Record<string, unknown> = { Worker };
  // The script reads Worker as a bare global but writes its result through window, so the context
  // has to be its own window. Without this the write would throw, the script's catch would swallow
  // it, and the result would be undefined.
  window.window = window;
  runInNewContext(storageBootScript('/assets/opfs_worker-abc.js', plan), window);
  return window.__brunikStorageWorker as
    { worker: FakeWorker; plan: BootPlan; early: unknown[] } | undefined;
}

class FakeWorker {
  onmessage: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(
    readonly url: string,
    readonly options: { type: string; name: string },
  ) {}
}

describe('the storage worker started from index.html', () => {
  it('goes right after the charset, naming the one worker script of the build', () => {
    const bundle = { 'assets/opfs_worker-abc.js': asset('assets/opfs_worker-abc.js') };
    const html = withStorageBoot(page, bundle, '/base/', options);
    expect(html).toContain('<meta charset="UTF-8" />\n    <script>try{');
    expect(html).toContain('new Worker("/base/assets/opfs_worker-abc.js"');
    expect(html.indexOf('</script>')).toBeLessThan(html.indexOf('<title>'));
  });

  // Exactly one emitted file must match the worker pattern; zero and two both throw.
  it.each([
    ['no worker script', {}],
    [
      'two worker scripts',
      {
        'assets/opfs_worker-a.js': asset('assets/opfs_worker-a.js'),
        'assets/opfs_worker-b.js': asset('assets/opfs_worker-b.js'),
      },
    ],
  ])('fails the build with %s', (_name, bundle) => {
    expect(() => withStorageBoot(page, bundle, '/', options)).toThrow(/storage worker/);
  });

  it('starts a module worker with its plan as its name and keeps what it says until taken over', () => {
    const started = runScript(FakeWorker);
    expect(started?.worker.url).toBe('/assets/opfs_worker-abc.js');
    expect(started?.worker.options.type).toBe('module');
    // The name is JSON nested inside the JSON of the options, so one parse of it gives the plan
    // back.
    expect(JSON.parse(started?.worker.options.name ?? '')).toEqual(plan);
    expect(started?.plan).toEqual(plan);
    // Has no preventDefault, so the shared handler must call that for error events only.
    const message = { type: 'message', data: 1 };
    let prevented = false;
    const error = { type: 'error', preventDefault: () => (prevented = true) };
    started?.worker.onmessage?.(message);
    started?.worker.onerror?.(error);
    expect(started?.early).toEqual([message, error]);
    expect(prevented).toBe(true);
  });

  it('leaves the app to start its own worker where none can start', () => {
    // The throw comes before the script assigns its global, and its catch keeps the error from the
    // page.
    const refused = function () {
      throw new Error('no module workers here');
    };
    expect(runScript(refused)).toBeUndefined();
  });
});
