/*
 * Builds real backup files from a small set of boxes, changes some of them, and checks what
 * `readBackup` accepts or refuses when readable files sit beside the boxes. Boxes are filled in a
 * memory filesystem, their compacted bytes go into a ZIP, and the checked result is staged into a
 * second, empty filesystem. The state read after reopening must equal the state taken before the
 * boxes were closed. Refusals are compared by their problem code, not by the message.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { box } from '../model/boxes';
import { closeAllBoxes } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import {
  BackupError,
  backupBoxNames,
  buildBackup,
  readBackup,
  sha256Hex,
  type BackupBox,
  type BackupManifest,
  type BackupProblem,
} from './backup';
import { stageRestore } from './backup_restore';
import { dir, openAll, state } from './backup_test_support';
import { readableCopyOf } from './readable_copy';

/**
 * Months count from 0, so this is 20 December 2026, 9:00 local time. One fixed moment serves both
 * the build and the expected copy.
 */
const madeAt = new Date(2026, 11, 20, 9, 0);
afterEach(() => closeAllBoxes());

/** The boxes of a device with a little of everything. */
async function deviceBoxes(): Promise<BackupBox[]> {
  await openAll(new MemoryFileSystem());
  // The comma and the quotes in the note force the CSV cell to be quoted and escaped, which a
  // plain note would not test.
  box('mood2').add({ mood: 6, date: new Date(2026, 10, 1, 8), energy: 5, note: 'Гуляла, "долго"' });
  box('gratitude').add({ thing: 'Письмо от друга', date: new Date(2026, 10, 2, 19) });
  box('checklist2').add({
    title: 'Выпить чай',
    checked: false,
    date: new Date(2026, 9, 1),
    streak: 4,
  });
  await box('things').put('note', 'Моя заметка <i>курсивом</i>');
  const boxes: BackupBox[] = [];
  // Keeps the order of `backupBoxNames`, which the manifest and `readBackup` carry through; the
  // restore test compares the names in that order.
  for (const name of backupBoxNames) boxes.push({ name, bytes: await box(name).compactedBytes() });
  return boxes;
}

/** A backup as the app wrote them before the readable copy: a manifest and the boxes. */
async function olderBackup(boxes: readonly BackupBox[]): Promise<Uint8Array> {
  const manifest = {
    format: 1,
    app: 'brunik',
    appVersion: '0.1.0',
    createdAt: madeAt.toISOString(),
    boxes: await Promise.all(
      boxes.map(async ({ name, bytes }) => ({
        name,
        file: `boxes/${name}.box`,
        size: bytes.length,
        sha256: await sha256Hex(bytes),
      })),
    ),
  };
  // The ZIP is put together by hand because `buildBackup` always adds the readable files and their
  // manifest list.
  const files: Record<string, Uint8Array> = { 'manifest.json': strToU8(JSON.stringify(manifest)) };
  for (const { name, bytes } of boxes) files[`boxes/${name}.box`] = bytes;
  return zipSync(files);
}

/** The parts of a backup file, changed by `change`, zipped again. */
function edited(file: Uint8Array, change: (parts: Record<string, Uint8Array>) => void): Uint8Array {
  // The manifest stays as it was unless `change` rewrites it, so an edited file no longer matches
  // its listed size and checksum.
  const parts = unzipSync(file);
  change(parts);
  return zipSync(parts);
}

function manifestOf(parts: Record<string, Uint8Array>): BackupManifest {
  return JSON.parse(strFromU8(parts['manifest.json'])) as BackupManifest;
}

/**
 * Undefined means the file was accepted. An error of another kind is thrown on, so a crash cannot
 * pass for a refusal.
 */
async function problemOf(file: Uint8Array): Promise<BackupProblem | undefined> {
  try {
    await readBackup(file);
    return undefined;
  } catch (error) {
    if (error instanceof BackupError) return error.problem;
    throw error;
  }
}

describe('the readable copy in a backup', () => {
  it('holds the three readable files, listed in the manifest with their sizes and checksums', async () => {
    const boxes = await deviceBoxes();
    const parts = unzipSync(await buildBackup(boxes, '0.1.0', madeAt));
    // Made a second time from the same boxes and moment, so the bytes can be compared one for one
    // with those in the ZIP.
    const expected = readableCopyOf(boxes, madeAt);
    const manifest = manifestOf(parts);
    expect(manifest.readable?.map((r) => r.file)).toEqual([
      'diary.html',
      'mood.csv',
      'gratitude.csv',
    ]);
    for (const r of manifest.readable ?? []) {
      expect(parts[r.file]).toEqual(expected[r.file]);
      expect(r.size).toBe(parts[r.file].length);
      expect(r.sha256).toBe(await sha256Hex(parts[r.file]));
    }
    const diary = strFromU8(parts['diary.html']);
    expect(diary).toContain('Моя заметка &lt;i&gt;курсивом&lt;/i&gt;');
    expect(diary).toContain('Письмо от друга');
    // The cell is wrapped in quotes and each inner quote is doubled, so the note's last quote and
    // the closing one make three in a row.
    expect(strFromU8(parts['mood.csv'])).toContain('"Гуляла, ""долго"""');
  });

  it.each([
    ['a backup made with it', (file: Uint8Array) => file],
    [
      'one whose diary was edited and whose spreadsheets were removed',
      (file: Uint8Array) =>
        edited(file, (parts) => {
          // The manifest still lists all three files with their old checksums. `readBackup`
          // compares size and hash for boxes alone, and looks for ZIP names absent from the
          // manifest, not the reverse, so this copy still passes.
          parts['diary.html'] = strToU8('<p>мои пометки</p>');
          delete parts['mood.csv'];
          delete parts['gratitude.csv'];
        }),
    ],
  ])('a restore of %s reads only the boxes, byte for byte', async (_name, change) => {
    const boxes = await deviceBoxes();
    const before = state();
    const file = change(await buildBackup(boxes, '0.1.0', madeAt));
    await closeAllBoxes();
    const checked = await readBackup(file);
    expect(checked.boxes.map((b) => b.name)).toEqual([...backupBoxNames]);
    const fresh = new MemoryFileSystem();
    // Staging leaves `.incoming` files and a marker, not finished box files; the swap has to
    // happen before a box opens.
    await stageRestore(fresh, dir, checked.boxes);
    await openAll(fresh);
    expect(state()).toEqual(before);
  });

  it('a backup made before the readable copy restores as before', async () => {
    const boxes = await deviceBoxes();
    const before = state();
    const file = await olderBackup(boxes);
    await closeAllBoxes();
    const checked = await readBackup(file);
    // `deviceBoxes` adds a single mood entry, so one live key is counted.
    expect(checked.counts.get('mood2')).toBe(1);
    const fresh = new MemoryFileSystem();
    await stageRestore(fresh, dir, checked.boxes);
    await openAll(fresh);
    expect(state()).toEqual(before);
  });

  // `unpack` notes every entry's name before its filter decides, so even `notes.txt`, which is
  // never unpacked, reaches `refuseUnlisted` and ends as `checksum`.
  it.each<[string, (parts: Record<string, Uint8Array>) => void, BackupProblem]>([
    ['a file the manifest does not list', (p) => (p['notes.txt'] = strToU8('привет')), 'checksum'],
    [
      'a box file the manifest does not list',
      (p) => (p['boxes/extra.box'] = new Uint8Array()),
      'checksum',
    ],
    [
      'a readable file of a name the app never writes',
      (p) => {
        const m = manifestOf(p);
        // The cast gets a foreign name past the type. `parseManifest` runs before
        // `refuseUnlisted`, so the answer is `no-manifest`, although the three real readable files
        // are now unlisted too.
        m.readable = [{ file: '../evil.html' as 'diary.html', size: 0, sha256: '' }];
        p['manifest.json'] = strToU8(JSON.stringify(m));
      },
      'no-manifest',
    ],
    [
      'readable files that are not a list',
      (p) => {
        p['manifest.json'] = strToU8(JSON.stringify({ ...manifestOf(p), readable: 'diary.html' }));
      },
      'no-manifest',
    ],
  ])('refuses %s', async (_name, change, problem) => {
    const file = await buildBackup(await deviceBoxes(), '0.1.0', madeAt);
    expect(await problemOf(edited(file, change))).toBe(problem);
  });
});
