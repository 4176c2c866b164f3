/*
 * Runs the browser analytics sink against a mocked Firebase SDK that notes its loads, collection
 * switches and event names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the state they write to has to be hoisted with
 * them.
 */
const sdk = vi.hoisted(() => ({
  loads: 0,
  collection: [] as boolean[],
  events: [] as string[],
}));

vi.mock('firebase/app', () => {
  sdk.loads += 1;
  return { initializeApp: () => ({}) };
});
vi.mock('firebase/analytics', () => ({
  getAnalytics: () => ({}),
  setAnalyticsCollectionEnabled: (_: unknown, on: boolean) => sdk.collection.push(on),
  logEvent: (_: unknown, name: string) => sdk.events.push(name),
}));

const { createWebFirebaseAnalytics } = await import('./web');
const options = { apiKey: 'k', appId: 'a', projectId: 'p' };

// The load count is left alone, since a mocked module's factory result is cached; the test
// compares it with an earlier reading instead.
beforeEach(() => {
  sdk.collection.length = 0;
  sdk.events.length = 0;
});

describe('Firebase in the browser', () => {
  it('turning off before it ever started loads nothing', async () => {
    const loadsBefore = sdk.loads;
    await createWebFirebaseAnalytics(options).disable();
    expect(sdk.loads).toBe(loadsBefore);
    expect(sdk.collection).toEqual([]);
  });

  it('turning off stops collection in the loaded SDK, and on again starts it', async () => {
    const sink = createWebFirebaseAnalytics(options);
    await sink.init();
    await sink.logEvent('quotes_more', undefined);
    await sink.disable();
    await sink.init();
    // One entry each for init, disable and the second init; logging adds none.
    expect(sdk.collection).toEqual([true, false, true]);
    expect(sdk.events).toEqual(['quotes_more']);
  });
});
