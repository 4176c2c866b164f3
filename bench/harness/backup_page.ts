// The in-page half of the backup benchmark (bench/backup.ts drives it): the app's boxes with a
// long mood journal on the private file system, then saving a backup and restoring it through
// the app's own modules, beside a plain JSON export and import of the same data. Long tasks on
// the main thread are counted while each runs.
import { defaultChecklist } from '../../src/data/checklist';
import { makeBackup } from '../../src/screens/settings/backup_actions';
import { readBackupFile } from '../../src/services/backup_client';
import { backupBoxNames, finishRestore, stageRestore } from '../../src/services/backup_restore';
import { seedDefaultChecklist } from '../../src/startup';
import { box, closeAllBoxes, openBox, setStoreLocation, type BoxValue } from '../../src/storage';
import { createOpfsFileSystem } from '../../src/storage/backends/opfs';

export interface BackupFigures {
  saveMs: number;
  saveLongestTaskMs: number;
  restoreMs: number;
  restoreLongestTaskMs: number;
  backupBytes: number;
  jsonExportMs: number;
  jsonExportLongestTaskMs: number;
  jsonImportMs: number;
  jsonImportLongestTaskMs: number;
  jsonBytes: number;
}

export interface BackupBench {
  run(entries: number): Promise<BackupFigures>;
}

const dir = '/backup-bench';
const fs = createOpfsFileSystem();

function journalEntry(i: number): BoxValue {
  return {
    mood: (i % 7) + 1,
    date: new Date(Date.UTC(2023, 0, 1) + i * 3_600_000),
    energy: ((i * 3) % 7) + 1,
    note: defaultChecklist[i % defaultChecklist.length].title.repeat(2).slice(0, 80),
  };
}

async function openAll(): Promise<void> {
  for (const name of backupBoxNames) await openBox(name);
}

/** Duration of `work` and the longest main-thread task seen while it ran. */
async function measure<T>(
  work: () => Promise<T>,
): Promise<{ ms: number; longest: number; value: T }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longest, value };
}

/** What a plain export would do: every box as JSON text. */
function exportJson(): string {
  const all: Record<string, [unknown, BoxValue][]> = {};
  for (const name of backupBoxNames)
    all[name] = box(name)
      .keys()
      .map((k) => [k, box(name).get(k)]);
  return JSON.stringify(all);
}

async function importJson(text: string): Promise<void> {
  const all = JSON.parse(text) as Record<string, [number | string, BoxValue][]>;
  for (const name of backupBoxNames) {
    const target = box(name);
    await target.deleteAll(target.keys());
    await target.putAll(all[name] ?? []);
  }
}

const bench: BackupBench = {
  async run(entries) {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(dir.slice(1), { recursive: true }).catch(() => undefined);
    setStoreLocation(fs, dir);
    await openAll();
    await seedDefaultChecklist(box('settings'), box('checklist2'));
    const journal: BoxValue[] = [];
    for (let i = 0; i < entries; i++) journal.push(journalEntry(i));
    await box('mood2').addAll(journal).written;
    for (let i = 0; i < 60; i++) box('gratitude').add({ thing: `хорошее ${i}`, date: new Date() });
    await box('things').put('note', 'заметка '.repeat(200));

    const saved = await measure(() => makeBackup(box, new Date()));
    const restored = await measure(async () => {
      const checked = await readBackupFile(saved.value.bytes);
      await stageRestore(fs, dir, checked.boxes);
      await closeAllBoxes();
      await finishRestore(fs, dir);
    });
    // Opening the restored boxes is the next start's work, not the restore's.
    await openAll();
    if (box('mood2').length !== entries) throw new Error('the restore lost journal entries');

    const exported = await measure(async () => new TextEncoder().encode(exportJson()));
    const imported = await measure(() => importJson(new TextDecoder().decode(exported.value)));
    await closeAllBoxes();
    return {
      saveMs: saved.ms,
      saveLongestTaskMs: saved.longest,
      restoreMs: restored.ms,
      restoreLongestTaskMs: restored.longest,
      backupBytes: saved.value.bytes.length,
      jsonExportMs: exported.ms,
      jsonExportLongestTaskMs: exported.longest,
      jsonImportMs: imported.ms,
      jsonImportLongestTaskMs: imported.longest,
      jsonBytes: exported.value.length,
    };
  },
};

(window as unknown as { backupBench: BackupBench }).backupBench = bench;
document.title = 'ready';
