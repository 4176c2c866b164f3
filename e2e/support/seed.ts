// The state a browser test starts from, written straight into the app's private files before
// the app first runs: an onboarded user, a journal, a streak, a list. The box files are made here
// with the app's own storage engine on a memory file system, so they are what the app would
// have written; only the path that is a test's subject is clicked through.
import { expect, type Page } from '@playwright/test';
import { BoxStore, type BoxKey, type BoxValue } from '../../src/storage';
import { MemoryFileSystem } from '../../src/storage/backends/memory';

/**
 * A box's contents: a list is stored under the keys 0, 1, 2, ... as `add` would store it, a
 * plain object under its text keys, a Map under any keys (integer or text), in its order.
 */
export type BoxContents =
  readonly BoxValue[] | Readonly<Record<string, BoxValue>> | ReadonlyMap<BoxKey, BoxValue>;

/** The settings of a user who has finished onboarding as `name`. */
export function onboarded(name = 'Аня'): Record<string, BoxValue> {
  return { isOnboardingComplete: true, userDisplayName: name };
}

/** The bytes of box `name`'s file holding `contents`, as the app would have written it. */
export async function boxFileBytes(name: string, contents: BoxContents): Promise<Uint8Array> {
  // A store of its own, so that files made at the same time do not share open boxes.
  const store = new BoxStore({ log: () => {} });
  store.setLocation(new MemoryFileSystem(), '/seed');
  const box = await store.openBox(name);
  if (Array.isArray(contents)) await box.addAll(contents as BoxValue[]).written;
  else if (contents instanceof Map) await box.putAll(contents.entries());
  else await box.putAll(contents as Record<string, BoxValue>);
  const bytes = await box.compactedBytes();
  await store.closeAllBoxes();
  return bytes;
}

/** The page's count of storage requests its workers have not answered yet. */
const pendingGlobal = '__storagePending';

/**
 * From the page's first script on, counts the requests the page sends its storage worker (each
 * carries an id and an operation) that the worker has not answered yet.
 */
export async function watchStorage(page: Page): Promise<void> {
  await page.addInitScript((global) => {
    const waiting = new Set<unknown>();
    Object.assign(window, { [global]: () => waiting.size });
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent<{ id?: unknown }>) => {
          waiting.delete(event.data?.id);
        });
      }

      override postMessage(message: unknown, transfer?: unknown): void {
        const { id, op } = (message ?? {}) as { id?: unknown; op?: unknown };
        if (typeof op === 'string') waiting.add(id);
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  }, pendingGlobal);
}

/**
 * Reloads the page once every change the app has sent to its files has been written: a reload
 * ends the page's storage worker with whatever it had not done yet. The page must have been
 * started with `watchStorage` (as `seedBoxes` does).
 */
export async function reloadWhenStored(page: Page): Promise<void> {
  await page.waitForFunction((global) => {
    const pending = (window as unknown as Record<string, (() => number) | undefined>)[global];
    if (!pending) throw new Error('the page was started without watchStorage');
    return pending() === 0;
  }, pendingGlobal);
  await page.reload();
}

/**
 * Writes the given boxes into the app's private files (every other box starts empty, as on a
 * fresh install) and then opens `path` (home by default). Call it before the app has run in the
 * page's context: box files are read at start and held open while the app runs.
 */
export async function seedBoxes(
  page: Page,
  boxes: Readonly<Record<string, BoxContents>>,
  path = '/',
): Promise<void> {
  const files: Record<string, number[]> = {};
  for (const [name, contents] of Object.entries(boxes)) {
    files[`${name}.box`] = Array.from(await boxFileBytes(name, contents));
  }
  await writeAppFiles(page, files);
  await watchStorage(page);
  await page.goto(path);
}

/**
 * Writes files into the app origin's private file system from a page of that origin where the
 * app does not run (a plain text file of the build); the page is left there.
 */
export async function writeAppFiles(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.goto('/licenses.txt');
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(files)) {
      // A page of the app that was just left lets go of its files a moment later.
      for (let waited = 0; ; waited += 50) {
        try {
          const handle = await root.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(new Uint8Array(bytes));
          await writable.close();
          break;
        } catch (error) {
          if (waited >= 10_000 || (error as DOMException).name !== 'NoModificationAllowedError') {
            throw error;
          }
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }
  }, files);
}

/**
 * Starts the app at `path` as a user who has finished onboarding as `name`, with `boxes` beside
 * the settings (whose entries win over the onboarded ones), and waits for the first screen.
 */
export async function startOnboarded(
  page: Page,
  name = 'Аня',
  boxes: Readonly<Record<string, BoxContents>> = {},
  path = '/',
): Promise<void> {
  const settings = { ...onboarded(name), ...(boxes.settings as Record<string, BoxValue>) };
  await seedBoxes(page, { ...boxes, settings }, path);
  if (path === '/') await expect(page.getByText(`, ${name}!`)).toBeVisible();
}

/**
 * Whether the app's file `file` holds `text` (as UTF-8) by now: read from the page as it is,
 * for waiting until a write has reached the file rather than for a fixed time.
 */
export function fileHolds(page: Page, file: string, text: string): Promise<boolean> {
  return page.evaluate(
    async ({ file, text }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(file).catch(() => null);
      if (!handle) return false;
      const bytes = await (await handle.getFile()).arrayBuffer();
      return new TextDecoder().decode(bytes).includes(text);
    },
    { file, text },
  );
}
