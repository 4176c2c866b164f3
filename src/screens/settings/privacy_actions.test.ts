/*
 * Checks the statistics switch against the real analytics module and an in-memory settings box,
 * then the privacy texts as plain functions. Each test starts with an empty store, a new fake sink
 * and collecting turned on. Events are logged without awaiting, so the tests let pending work
 * finish before they look at what the sink received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  logEvent,
  logScreenView,
  setAnalyticsCollecting,
  setAnalyticsSink,
  setAnalyticsSinkFactory,
  startAnalytics,
} from '../../analytics';
import type { AnalyticsSink } from '../../platform/analytics';
import { debugAnalytics } from '../../platform/analytics/debug';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { readSetting } from '../../model/settings';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import {
  requestDetails,
  safariHowToInstall,
  storageKept,
  storageMayBeCleared,
  storageSafetyText,
  switchStatistics,
} from './privacy_actions';

/**
 * A zero timer fires after the promise callbacks already queued, which lets logging calls that
 * nobody awaited reach the sink first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let analytics: ReturnType<typeof createFakeAnalytics>;
const names = () => analytics.events.map((e) => e.name);

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('settings');
  analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
  // Some tests end with collecting off, so it is turned on again here, once the new sink is in
  // place.
  await setAnalyticsCollecting(true);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllBoxes();
});

describe('statistics switch', () => {
  it('off: no event and no screen view reaches the service, and the service stops', async () => {
    await switchStatistics(false, box('settings'));
    void logEvent('quotes_more');
    void logScreenView('/quotes');
    await settle();
    expect(readSetting('analyticsEnabled')).toBe(false);
    expect(analytics.events).toEqual([]);
    expect(analytics.screens).toEqual([]);
    expect(analytics.state.collecting).toBe(false);
  });

  // Switching off must add no event of its own, so the list holds exactly the one from switching
  // on and the one logged afterwards.
  it('on again: "analytics_enabled" once, then events flow as before', async () => {
    await switchStatistics(false, box('settings'));
    await switchStatistics(true, box('settings'));
    void logEvent('checklist_mark', { streak: 3 });
    await settle();
    expect(readSetting('analyticsEnabled')).toBe(true);
    expect(analytics.state.collecting).toBe(true);
    expect(analytics.events).toEqual([
      { name: 'analytics_enabled', parameters: undefined },
      { name: 'checklist_mark', parameters: { streak: 3 } },
    ]);
  });

  it('drops events logged while on but still waiting for a slow service to load', async () => {
    // The promise executor runs synchronously, so this is assigned by the time the next statement
    // ends; the "!" tells the type checker so.
    let loaded!: (sink: AnalyticsSink) => void;
    setAnalyticsSink(new Promise<AnalyticsSink>((resolve) => (loaded = resolve)));
    void logEvent('gratitude_log');
    void logScreenView('/gratitude_journal');
    await switchStatistics(false, box('settings'));
    // The sink arrives only after the switch went off. Both calls above were made while collecting
    // was on, so this proves the setting is checked again at delivery and not just when logging.
    loaded(analytics.sink);
    await settle();
    expect(analytics.events).toEqual([]);
    expect(analytics.screens).toEqual([]);
  });

  it('keeps the console sink of a build without Firebase quiet', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setAnalyticsSink(debugAnalytics);
    void logEvent('quotes_more');
    await settle();
    // This first call shows that the spy does see the sink's output; without it, the unchanged
    // count at the end could also mean that nothing was ever printed.
    expect(debug).toHaveBeenCalledTimes(1);
    await switchStatistics(false, box('settings'));
    void logEvent('quotes_more');
    void logScreenView('/quotes');
    await settle();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a start with the switch stored %s loads the service %i times', async (stored, loads) => {
    // The value goes straight into the box, bypassing switchStatistics, to imitate a choice left
    // by an earlier run that startAnalytics has to read.
    await box('settings').put('analyticsEnabled', stored);
    const factory = vi.fn(() => Promise.resolve(analytics.sink));
    setAnalyticsSinkFactory(factory);
    await startAnalytics(box('settings'));
    void logEvent('notes_type');
    await settle();
    expect(factory).toHaveBeenCalledTimes(loads);
    expect(names()).toEqual(stored ? ['notes_type'] : []);
  });
});

describe('privacy texts', () => {
  // Kept storage wins even in a Safari tab, and null, a browser that cannot say, reads the same as
  // false. The install hint appears only when both the data may go and the tab is Safari.
  it.each([
    [true, false, storageKept],
    [true, true, storageKept],
    [false, false, storageMayBeCleared],
    [null, false, storageMayBeCleared],
    [false, true, `${storageMayBeCleared}. ${safariHowToInstall}`],
  ])('storage kept %s, Safari tab %s', (persisted, safari, text) => {
    expect(storageSafetyText(persisted, safari)).toBe(text);
  });

  // 2,500 / 1024 is 2.44 and rounds to 2 КБ; 3,400,000 / 1024 / 1024 is 3.24 and becomes "3,2"
  // with a decimal comma. 300 stays in bytes, and a null size drops the last part altogether.
  it.each([
    ['feed', 2_500, 'в 09:05 · Лента · 2 КБ'],
    ['picture', 3_400_000, 'в 09:05 · Картинка · 3,2 МБ'],
    ['analytics', 300, 'в 09:05 · Статистика · 300 Б'],
    ['link', null, 'в 09:05 · Ссылка в браузере'],
  ] as const)('a %s request of %s bytes reads "%s"', (kind, size, text) => {
    // Months count from 0, so 11 is December. The date is built in local time and formatted in
    // local time, so it reads 09:05 in any time zone.
    const at = new Date(2026, 11, 20, 9, 5);
    expect(requestDetails({ address: 'x.example/a', at, kind, size })).toBe(text);
  });
});
