/*
 * Runs BoxStore against an in-memory file system, following a box from open through close to
 * reopen. Each test builds its own store, so no open box or listener carries over. Failures are
 * armed with failNext just before the call meant to hit them, and rejections are read as error
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './backends/memory';
import { BoxStore } from './store';
import { codeOf } from './test_support';

function storeIn(dir = '/docs/') {
  const fs = new MemoryFileSystem();
  const store = new BoxStore();
  store.setLocation(fs, dir);
  return { fs, store };
}

describe('BoxStore', () => {
  it('opens one box per name whatever its case, sharing concurrent opens', async () => {
    const { fs, store } = storeIn('/docs/app/');
    // Neither open has settled when the other starts, so the second finds the first's promise
    // under the lower-cased key.
    const [a, b] = await Promise.all([store.openBox('Settings'), store.openBox('settings')]);
    expect(a).toBe(b);
    expect(await store.openBox('SETTINGS')).toBe(a);
    expect(store.box('settings')).toBe(a);
    expect(a.name).toBe('settings');
    expect(await fs.exists('/docs/app/settings.box')).toBe(true);
    expect(await fs.exists('/docs/app/settings.lock')).toBe(true);
  });

  it('box() of a box that is not open fails with closed', () => {
    const { store } = storeIn();
    expect(() => store.box('faves')).toThrow(expect.objectContaining({ code: 'closed' }));
  });

  it('an open without a location fails, and a failed open can be tried again', async () => {
    const store = new BoxStore();
    // The rejected promise leaves the store's map of pending opens once it settles, so a later
    // open starts afresh.
    expect(await codeOf(store.openBox('x'))).toBe('io');
    const fs = new MemoryFileSystem();
    store.setLocation(fs, '/d');
    await fs.ensureDir('/d');
    const handle = await fs.open('/d/x.box', { create: true });
    await handle.write(0, new TextEncoder().encode('some bytes'));
    await handle.close();
    fs.failNext('read');
    expect(await codeOf(store.openBox('x'))).toBe('io');
    expect(store.isOpen('x')).toBe(false);
    expect(await store.openBox('x')).toBe(store.box('x'));
  });

  it('reopens a closed box from its file; an open during the close waits for it', async () => {
    const { store } = storeIn();
    const first = await store.openBox('gratitude');
    // The write is not awaited; closing has to finish it, or the reopened box would lack the
    // value.
    first.add({ thing: 'солнце' });
    const closing = store.closeBox('gratitude');
    // closeBox has already dropped the box and recorded its closing promise synchronously, so this
    // open waits on that promise.
    const reopening = store.openBox('gratitude');
    await closing;
    const second = await reopening;
    expect(second).not.toBe(first);
    expect(second.values()).toEqual([{ thing: 'солнце' }]);
    await store.closeAllBoxes();
    expect(store.isOpen('gratitude')).toBe(false);
  });

  it('tells write-error listeners which box failed, until they unsubscribe', async () => {
    const { fs, store } = storeIn();
    const box = await store.openBox('mood2');
    const heard: [string, string][] = [];
    const stop = store.onWriteError((error, name) => heard.push([error.code, name]));
    fs.failNext('write');
    await box.put(1, 'x').catch(() => undefined);
    stop();
    fs.failNext('write');
    await box.put(2, 'y').catch(() => undefined);
    expect(heard).toEqual([['io', 'mood2']]);
    // Both failed puts were undone in memory, including the one no listener heard of.
    expect(box.length).toBe(0);
  });
});
