// Starts the storage worker from index.html, in a small inline script at the top of <head>: the
// worker then opens the boxes' files while the page is still fetching and compiling the app's
// script, instead of after it. The worker's plan (which boxes, where) goes in its name, since a
// page's messages reach a new worker only once the page's scripts have run. Only the build is
// changed; under the dev server the app starts its worker itself, as before.
import type { Plugin } from 'vite';
import { builtHtmlPlugin, type Bundle } from './built_html_plugin.js';
import { STARTED_WORKER_GLOBAL, type BootPlan } from '../src/storage/backends/opfs_boot';

export interface StorageBootOptions {
  plan: BootPlan;
  /** The storage worker's script among the emitted files. */
  worker: RegExp;
}

/**
 * The inline script: starts the worker and keeps what it says until the app's storage module
 * takes it over (a worker's messages reach only the listeners it has when they arrive). A
 * browser that cannot start it leaves the app to start its own.
 */
export function storageBootScript(workerUrl: string, plan: BootPlan): string {
  const options = JSON.stringify({ type: 'module', name: JSON.stringify(plan) });
  return (
    `try{var w=new Worker(${JSON.stringify(workerUrl)},${options}),e=[];` +
    `w.onmessage=w.onerror=w.onmessageerror=function(x){if(x.type==="error")x.preventDefault();e.push(x)};` +
    `window[${JSON.stringify(STARTED_WORKER_GLOBAL)}]={worker:w,plan:${JSON.stringify(plan)},early:e}}catch(x){}`
  );
}

/** The page with the script placed right after its charset declaration. */
export function withStorageBoot(
  html: string,
  bundle: Bundle,
  base: string,
  options: StorageBootOptions,
): string {
  const workers = Object.keys(bundle).filter((file) => options.worker.test(file));
  if (workers.length !== 1) {
    throw new Error(
      `expected one storage worker script, found ${workers.length}: ${workers.join(', ')}`,
    );
  }
  const charset = /<meta charset="UTF-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset="UTF-8">');
  const at = charset.index + charset[0].length;
  const script = `\n    <script>${storageBootScript(base + workers[0], options.plan)}</script>`;
  return html.slice(0, at) + script + html.slice(at);
}

export function storageBootPlugin(options: StorageBootOptions): Plugin {
  return builtHtmlPlugin('brunik:storage-boot', (html, bundle, config) =>
    withStorageBoot(html, bundle, config.base, options),
  );
}
