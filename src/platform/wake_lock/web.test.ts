/*
 * Checks the browser wake lock against a hand-built page, so that hiding, showing and late answers
 * happen exactly when a test asks for them. The tests drive the lock and the page in turn, then
 * compare the number of requests made with the number of locks still unreleased. A request stays
 * pending until `answerAll` runs, so on a visible page awaiting `enable()` before that would hang.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock, type WakeLockHost } from './web';

/** A page with a wake lock that the test can hide, show and answer late. */
function fakePage() {
  const listeners: (() => void)[] = [];
  const requests: { sentinel: WakeLockSentinel; answer: () => void }[] = [];
  let visibility: DocumentVisibilityState = 'visible';
  // Counts a lock from the moment it is requested, answered or not, because its `released` flag
  // starts out false.
  const held = () => requests.filter((r) => !r.sentinel.released).length;
  const host: WakeLockHost = {
    wakeLock: {
      request: () =>
        new Promise<WakeLockSentinel>((resolve) => {
          const sentinel = {
            released: false,
            release() {
              sentinel.released = true;
              return Promise.resolve();
            },
          } as unknown as WakeLockSentinel & { released: boolean };
          requests.push({ sentinel, answer: () => resolve(sentinel) });
        }),
    },
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: ((_type: string, listener: () => void) =>
        void listeners.push(listener)) as unknown as Document['addEventListener'],
    },
  };
  function setVisible(visible: boolean): void {
    visibility = visible ? 'visible' : 'hidden';
    // The browser lets go of the lock of a hidden page by itself.
    if (!visible) for (const r of requests) (r.sentinel as { released: boolean }).released = true;
    for (const listener of listeners) listener();
  }
  const answerAll = async () => {
    // Requests answered earlier are answered again without effect, since a promise settles only
    // once.
    for (const r of requests) r.answer();
    // A timer turn lets the promise steps that follow the answers finish before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { host, requests, held, setVisible, answerAll };
}

describe('createWebWakeLock', () => {
  it('takes the lock again when the page comes back while it is wanted', async () => {
    const page = fakePage();
    const lock = createWebWakeLock(page.host);
    const enabled = lock.enable();
    await page.answerAll();
    await enabled;
    expect(page.held()).toBe(1);

    page.setVisible(false);
    expect(page.held()).toBe(0);
    // The first lock counts as released by now, so the visibility listener asks for another: two
    // requests, one held.
    page.setVisible(true);
    await page.answerAll();
    expect([page.requests.length, page.held()]).toEqual([2, 1]);

    await lock.disable();
    // The lock is no longer wanted, so coming back to the page leaves the count at two requests.
    page.setVisible(false);
    page.setVisible(true);
    await page.answerAll();
    expect([page.requests.length, page.held()]).toEqual([2, 0]);
  });

  it('lets go of a lock that arrives after it was given up', async () => {
    const page = fakePage();
    const lock = createWebWakeLock(page.host);
    const enabled = lock.enable();
    // There is no lock to release yet. The pending request finds it unwanted once answered and
    // releases it then, which gives one request and none held.
    await lock.disable();
    await page.answerAll();
    await enabled;
    expect([page.requests.length, page.held()]).toEqual([1, 0]);
  });

  it('asks nothing of a hidden page or a browser without the API, and never throws', async () => {
    const page = fakePage();
    page.setVisible(false);
    await createWebWakeLock(page.host).enable();
    expect(page.requests).toHaveLength(0);

    const bare = createWebWakeLock({ document: page.host.document });
    await expect(bare.enable()).resolves.toBeUndefined();
    await expect(bare.disable()).resolves.toBeUndefined();
  });
});
