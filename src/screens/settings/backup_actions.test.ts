/*
 * Runs the backup actions against real boxes kept in a memory file system, with fakes only for
 * sharing and analytics. Each test starts with empty boxes and a new event list. The saving tests
 * look at the result, the notices, the logged events and the stored date together, and the file
 * handed to the fake share is fed back into the checking and restoring code, so both directions
 * are tested on the same bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalyticsSink } from '../../analytics';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createFakeShare } from '../../platform/share/fake';
import type { FileShareResult, Share } from '../../platform/share';
import { backupBoxNames } from '../../services/backup_restore';
import { readSetting } from '../../model/settings';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { restoreMarker } from '../../model/box_catalogue';
import { checkBackupFile, restoreBackup, saveBackup } from './backup_actions';

/**
 * Months count from 0, so 11 is December; this is why the file name below is expected to hold
 * 2026-12-20.
 */
const now = new Date(2026, 11, 20, 10, 30);
let analytics: ReturnType<typeof createFakeAnalytics>;

beforeEach(async () => {
  // The location has to be set before any box is opened. A new file system for each test keeps a
  // `lastBackupDate` written by one test out of the next.
  setStoreLocation(new MemoryFileSystem(), '/data');
  for (const name of backupBoxNames) await openBox(name);
  analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
});
afterEach(() => closeAllBoxes());

async function save(share: Share) {
  const notices: string[] = [];
  const result = await saveBackup({ box, share, notify: (m) => notices.push(m), now: () => now });
  // `saveBackup` starts the setting write and the analytics event without awaiting them. One turn
  // of the timer queue lets them settle before the events are read.
  await new Promise((r) => setTimeout(r, 0));
  return { result, notices, events: analytics.events.map((e) => e.name) };
}

describe('saveBackup', () => {
  // The last column says whether the outcome counts as a copy. A cancelled sheet returns before
  // the date and the event are written, so both must be missing.
  it.each<[FileShareResult, string[], boolean]>([
    ['shared', ['Копия данных готова'], true],
    ['downloaded', ['Копия сохранена в загрузки'], true],
    ['cancelled', [], false],
  ])('a file that was %s', async (outcome, notices, counted) => {
    const fake = createFakeShare(outcome);
    const saved = await save(fake.share);
    expect(saved.result).toBe(outcome);
    expect(saved.notices).toEqual(notices);
    expect(saved.events).toEqual(counted ? ['backup_saved'] : []);
    // A date that was never stored reads as null, and the optional call turns that into undefined.
    expect(readSetting('lastBackupDate')?.getTime()).toBe(counted ? now.getTime() : undefined);
    expect(fake.files[0].name).toBe('brunik-2026-12-20.zip');
    expect(fake.files[0].type).toBe('application/zip');
    expect((await checkBackupFile(new Blob([new Uint8Array(fake.files[0].bytes)]))).ok).toBe(true);
  });

  it('tells a failure and does not count it as a copy', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Sharing rejects after the file has been built, so the failure comes at the last step before
    // the copy would be counted.
    const failing: Share = {
      shareText: () => Promise.resolve('shared'),
      shareFile: () => Promise.reject(new Error('no space')),
    };
    const saved = await save(failing);
    expect(saved.result).toBe('failed');
    expect(saved.notices).toEqual(['Не удалось сохранить копию. Попробуй еще раз.']);
    expect(saved.events).toEqual([]);
    expect(readSetting('lastBackupDate')).toBeNull();
  });
});

describe('checkBackupFile', () => {
  it.each([
    [
      'a file of 200 MB',
      200 * 1024 * 1024,
      'Файл слишком большой для копии Бруника. Выбери другой файл.',
    ],
    ['an empty file', 0, 'Файл пустой. Выбери файл копии, который сохранил Бруник.'],
  ])('refuses %s by its size, without reading it', async (_name, size, message) => {
    // Rejects if it is called at all, and the last assertion proves that it was not: the size,
    // here 209,715,200 bytes or 0, must decide alone.
    const arrayBuffer = vi.fn(() => Promise.reject(new Error('read')));
    const file = { size, arrayBuffer } as unknown as Blob;
    expect(await checkBackupFile(file)).toEqual({ ok: false, message });
    expect(arrayBuffer).not.toHaveBeenCalled();
  });
});

describe('restoreBackup', () => {
  it('drops the first frame copy before the new data is committed, then restarts', async () => {
    const fake = createFakeShare('shared');
    await saveBackup({ box, share: fake.share, notify: () => undefined, now: () => now });
    const checked = await checkBackupFile(new Blob([new Uint8Array(fake.files[0].bytes)]));
    if (!checked.ok) throw new Error(checked.message);
    // The restore goes into a second, empty file system, so the backup is the only thing carried
    // over from the first.
    await closeAllBoxes();
    const fs = new MemoryFileSystem();
    setStoreLocation(fs, '/data');
    for (const name of backupBoxNames) await openBox(name);
    const steps: string[] = [];
    // Bound to `fs` because it is called as a plain function once the method is replaced. The
    // wrapper notes a rename onto the restore marker as the commit and then does the real rename.
    const rename = fs.rename.bind(fs);
    fs.rename = (from, to) => {
      if (to.endsWith(restoreMarker)) steps.push('commit');
      return rename(from, to);
    };
    await restoreBackup(checked.backup, {
      box,
      location: { fs, dir: '/data' },
      now: () => now,
      closeAll: closeAllBoxes,
      dropFirstFrameMirror: () => steps.push('drop mirror'),
      restart: () => steps.push('restart'),
    });
    // The order is the point here: a mirror dropped after the commit could outlive the data it was
    // copied from if the app stopped in between.
    expect(steps).toEqual(['drop mirror', 'commit', 'restart']);
  });
});
