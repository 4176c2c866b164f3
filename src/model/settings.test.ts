/*
 * Checks the typed settings layer against a real box "settings" kept in a memory file system. Each
 * test starts with an empty store and a cleared warning list, so what one writes or warns about
 * can't reach the next. Values go in through writeSetting, or straight through the box when they
 * must be of the wrong kind, and come back through readSetting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSetting, resetSettingWarnings, writeSetting, type SettingKey } from './settings';
import { box, openBox } from './boxes';
import { closeAllBoxes, Real, setStoreLocation, type BoxValue } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('settings');
  // The warned keys live in a module-level set that outlasts a test. The damaged rows repeat
  // userDisplayName, so without this its second row would count no warning.
  resetSettingWarnings();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllBoxes();
});

describe('typed settings', () => {
  it('reads the defaults of a fresh install', () => {
    expect(readSetting('habitTrackerEnabled')).toBe(true);
    expect(readSetting('englishMemesEnabled')).toBe(false);
    expect(readSetting('userDisplayName')).toBe('');
    expect(readSetting('StoreReview_Checklist_Counter')).toBe(0);
    expect(readSetting('checklistResetDate')).toBeNull();
    expect(readSetting('eggs_mood_journal_notes')).toBeNull();
  });

  it('reads back what was written, dates included', async () => {
    const at = new Date(2026, 11, 20, 0, 0, 5);
    await writeSetting('checklistResetDate', at);
    await writeSetting('StoreReview_Checklist_Counter', 2);
    await writeSetting('userDisplayName', 'Аня');
    expect(readSetting('checklistResetDate')?.getTime()).toBe(at.getTime());
    expect(readSetting('StoreReview_Checklist_Counter')).toBe(2);
    expect(readSetting('userDisplayName')).toBe('Аня');
  });

  // Only damaged data holds such values: each reads as the key's default.
  const damaged: [SettingKey, BoxValue, unknown][] = [
    ['habitTrackerEnabled', 'false', true],
    ['isOnboardingComplete', 1, false],
    ['userDisplayName', 42, ''],
    ['userDisplayName', null, ''],
    ['StoreReview_Checklist_Counter', '3', 0],
    ['StoreReview_Checklist_Counter', 2.5, 0],
    ['StoreReview_Checklist_Counter', new Real(2), 0],
    ['checklistResetDate', '2026-12-19', null],
    ['englishMemesEnabled', { on: true }, false],
  ];
  it.each(damaged)('%s holding %o reads as its default', async (key, stored, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Goes round writeSetting, whose types refuse a value of the wrong kind.
    await box('settings').put(key, stored);
    expect(readSetting(key)).toEqual(expected);
    // The second read finds the key already warned about, so it gives the default silently and the
    // count below stays at one.
    expect(readSetting(key)).toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(key);
  });
});
