// The backup file: every box in one ZIP with a manifest (format version, app version, moment,
// each box's name, size and SHA-256). Reading one checks everything before anything is touched:
// a ZIP, a known format, every checksum, every box readable to its last byte.
import { unzipSync, zipSync, type Unzipped } from 'fflate';
import { format as formatDate } from 'date-fns';
import { parseFrames } from '../storage/frame';
import type { BoxKey } from '../storage';
import { backupBoxNames, type BackupBoxName } from './backup_restore';
import { readableCopyOf, readableFileNames, type ReadableFileName } from './readable_copy';

export const BACKUP_FORMAT = 1;
export const MANIFEST_NAME = 'manifest.json';
/** Larger files are refused before they are read: no backup of this app comes near it. */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;
/** What the boxes of one backup may unpack to at most, so a crafted ZIP cannot fill memory. */
const MAX_UNPACKED_BYTES = 128 * 1024 * 1024;

export { backupBoxNames, type BackupBoxName } from './backup_restore';

export interface BackupBox {
  name: BackupBoxName;
  /** The box file with its live frames only. */
  bytes: Uint8Array;
}

export interface ManifestBox {
  name: BackupBoxName;
  file: string;
  size: number;
  sha256: string;
}

/** A file for people (the printable diary, the spreadsheets); a restore never reads it. */
export interface ManifestReadable {
  file: ReadableFileName;
  size: number;
  sha256: string;
}

export interface BackupManifest {
  format: number;
  app: 'brunik';
  appVersion: string;
  /** ISO 8601 moment the copy was made. */
  createdAt: string;
  boxes: ManifestBox[];
  /** Absent in backups made before the readable copy existed. */
  readable?: ManifestReadable[];
}

export type BackupProblem =
  | 'empty'
  | 'too-large'
  | 'not-zip'
  | 'no-manifest'
  | 'newer-format'
  | 'no-boxes'
  | 'damaged-manifest'
  | 'checksum'
  | 'damaged-box';

/** What the user is told for each kind of file that cannot be restored. */
export const backupProblemText: Record<BackupProblem, string> = {
  empty: 'Файл пустой. Выбери файл копии, который сохранил Бруник.',
  'too-large': 'Файл слишком большой для копии Бруника. Выбери другой файл.',
  'not-zip': 'Это не копия данных Бруника. Выбери файл brunik-….zip.',
  'no-manifest': 'Это не копия данных Бруника. Выбери файл brunik-….zip.',
  'newer-format':
    'Эта копия сделана более новой версией Бруника. Обнови приложение и попробуй снова.',
  'no-boxes': 'В этой копии нет данных. Выбери другой файл копии.',
  'damaged-manifest': 'Копия повреждена: ее список данных не читается.',
  checksum: 'Копия повреждена: данные в ней не совпадают с тем, что было сохранено.',
  'damaged-box': 'Копия повреждена: часть данных в ней не читается.',
};

export class BackupError extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`${problem}: ${detail}`);
    this.name = 'BackupError';
  }
}

/** "brunik-2026-12-20.zip", by the local date. */
export function backupFileName(now: Date): string {
  return `brunik-${formatDate(now, 'yyyy-MM-dd')}.zip`;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function boxFile(name: string): string {
  return `boxes/${name}.box`;
}

/**
 * Builds the backup file. Compression is synchronous: the app runs this in a worker
 * (backup_client), the box tool in its own process.
 */
export async function buildBackup(
  boxes: readonly BackupBox[],
  appVersion: string,
  now: Date,
): Promise<Uint8Array> {
  const entries: ManifestBox[] = [];
  for (const { name, bytes } of boxes) {
    entries.push({ name, file: boxFile(name), size: bytes.length, sha256: await sha256Hex(bytes) });
  }
  const people = readableCopyOf(boxes, now);
  const readable: ManifestReadable[] = [];
  for (const file of readableFileNames) {
    const bytes = people[file];
    readable.push({ file, size: bytes.length, sha256: await sha256Hex(bytes) });
  }
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    app: 'brunik',
    appVersion,
    createdAt: now.toISOString(),
    boxes: entries,
    readable,
  };
  const files: Record<string, Uint8Array> = {
    [MANIFEST_NAME]: new TextEncoder().encode(JSON.stringify(manifest, null, 2)),
  };
  for (const { name, bytes } of boxes) files[boxFile(name)] = bytes;
  Object.assign(files, people);
  return zipSync(files, { level: 6, mtime: now });
}

/** Refuses, before anything is read, a file that cannot be a backup by its size alone. */
export function checkBackupSize(size: number): void {
  if (size === 0) throw new BackupError('empty', 'the file is empty');
  if (size > MAX_BACKUP_BYTES) throw new BackupError('too-large', `${size} bytes`);
}

const END_OF_DIRECTORY = 0x06054b50;
const END_OF_DIRECTORY_SIZE = 22;

/**
 * The ZIP without whatever comes before it (a self-extracting archive starts with a program):
 * the end record says where the central directory starts counting from the ZIP's first byte,
 * and the directory's real place shows how much is in front.
 */
function withoutPrefix(file: Uint8Array): Uint8Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const lowest = Math.max(0, file.length - END_OF_DIRECTORY_SIZE - 0xffff);
  for (let at = file.length - END_OF_DIRECTORY_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) !== END_OF_DIRECTORY) continue;
    const directorySize = view.getUint32(at + 12, true);
    const directoryOffset = view.getUint32(at + 16, true);
    const prefix = at - directorySize - directoryOffset;
    return prefix > 0 ? file.subarray(prefix) : file;
  }
  return file;
}

function unpack(file: Uint8Array, names: string[]): Unzipped {
  let unpacked = 0;
  try {
    return unzipSync(withoutPrefix(file), {
      filter: (info) => {
        names.push(info.name);
        unpacked += info.originalSize;
        if (unpacked > MAX_UNPACKED_BYTES) throw new BackupError('too-large', 'unpacks too big');
        return info.name === MANIFEST_NAME || info.name.startsWith('boxes/');
      },
    });
  } catch (error) {
    throw error instanceof BackupError ? error : notZip(error);
  }
}

function notZip(error: unknown): BackupError {
  return new BackupError('not-zip', String(error));
}

const boxNamePattern = /^[a-z0-9_]{1,64}$/;

function parseManifest(bytes: Uint8Array | undefined): BackupManifest {
  if (bytes === undefined) throw new BackupError('no-manifest', 'the ZIP has no manifest');
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new BackupError('no-manifest', 'the manifest is not JSON');
  }
  const m = raw as Partial<BackupManifest> | null;
  if (typeof m !== 'object' || m === null || m.app !== 'brunik') {
    throw new BackupError('no-manifest', 'the manifest is not one of this app');
  }
  if (typeof m.format !== 'number' || !Number.isInteger(m.format) || m.format < 1) {
    throw new BackupError('no-manifest', 'the manifest has no format version');
  }
  if (m.format > BACKUP_FORMAT) throw new BackupError('newer-format', `format ${m.format}`);
  // From here on the file is one of this app's: what is wrong with it is damage.
  if (!Array.isArray(m.boxes))
    throw new BackupError('damaged-manifest', 'the manifest has no list of boxes');
  // Restoring nothing would pass for a restore while changing nothing the user meant.
  if (m.boxes.length === 0) throw new BackupError('no-boxes', 'the manifest lists no boxes');
  const seen = new Set<string>();
  for (const b of m.boxes as Partial<ManifestBox>[]) {
    const known =
      typeof b?.name === 'string' &&
      boxNamePattern.test(b.name) &&
      (backupBoxNames as readonly string[]).includes(b.name) &&
      !seen.has(b.name) &&
      b.file === boxFile(b.name) &&
      Number.isSafeInteger(b.size) &&
      (b.size as number) >= 0 &&
      typeof b.sha256 === 'string' &&
      /^[0-9a-f]{64}$/.test(b.sha256);
    if (!known) throw new BackupError('damaged-manifest', 'the manifest lists an unknown box');
    seen.add(b.name as string);
  }
  if (m.readable !== undefined) parseReadable(m.readable);
  return m as BackupManifest;
}

function parseReadable(listed: unknown): void {
  if (!Array.isArray(listed))
    throw new BackupError('no-manifest', 'the readable files are no list');
  const seen = new Set<string>();
  for (const r of listed as Partial<ManifestReadable>[]) {
    const known =
      typeof r?.file === 'string' &&
      (readableFileNames as readonly string[]).includes(r.file) &&
      !seen.has(r.file) &&
      typeof r.size === 'number' &&
      typeof r.sha256 === 'string';
    if (!known) throw new BackupError('no-manifest', 'the manifest lists an unknown file');
    seen.add(r.file as string);
  }
}

/** A file in the ZIP that its manifest does not list means the copy was changed after saving. */
function refuseUnlisted(names: readonly string[], manifest: BackupManifest): void {
  const listed = new Set<string>([
    MANIFEST_NAME,
    ...manifest.boxes.map((b) => b.file),
    ...(manifest.readable ?? []).map((r) => r.file),
  ]);
  const unlisted = names.find((name) => !listed.has(name) && !name.endsWith('/'));
  if (unlisted !== undefined) throw new BackupError('checksum', `${unlisted} is not listed`);
}

/** Bytes of frames checked between two yields to the event loop, so the screen stays live. */
const CHECK_SLICE_BYTES = 96 * 1024;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The number of live entries of a box file; throws unless every byte of it is readable. Frames
 * are checked a slice at a time (each slice ends on a frame boundary) with a yield between.
 */
export async function countEntries(bytes: Uint8Array): Promise<number> {
  const live = new Set<BoxKey>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let start = 0;
  while (start < bytes.length) {
    // Walk the length fields to the last whole frame within the slice (at least one frame).
    let end = start;
    while (end < bytes.length && (end === start || end - start < CHECK_SLICE_BYTES)) {
      if (bytes.length - end < 4) break;
      const length = view.getUint32(end, true);
      if (length < 8 || length > bytes.length - end) break;
      end += length;
    }
    if (end === start) end = bytes.length;
    let checked: number;
    try {
      checked = parseFrames(bytes.subarray(start, end), (key, value) => {
        if (value === undefined) live.delete(key);
        else live.add(key);
      });
    } catch (error) {
      throw new BackupError('damaged-box', String(error));
    }
    if (checked !== end - start) {
      throw new BackupError('damaged-box', `readable up to byte ${start + checked}`);
    }
    start = end;
    if (start < bytes.length) await yieldToEventLoop();
  }
  return live.size;
}

export interface CheckedBackup {
  manifest: BackupManifest;
  boxes: BackupBox[];
  /** Live entries per box. */
  counts: Map<BackupBoxName, number>;
}

/** Checks a whole backup file; throws a BackupError naming the first problem found. */
export async function readBackup(file: Uint8Array): Promise<CheckedBackup> {
  checkBackupSize(file.length);
  const names: string[] = [];
  const files = unpack(file, names);
  const manifest = parseManifest(files[MANIFEST_NAME]);
  refuseUnlisted(names, manifest);
  const boxes: BackupBox[] = [];
  const counts = new Map<BackupBoxName, number>();
  for (const entry of manifest.boxes) {
    const bytes = files[entry.file];
    if (bytes === undefined) throw new BackupError('checksum', `${entry.file} is missing`);
    if (bytes.length !== entry.size || (await sha256Hex(bytes)) !== entry.sha256) {
      throw new BackupError('checksum', `${entry.file} does not match the manifest`);
    }
    counts.set(entry.name, await countEntries(bytes));
    boxes.push({ name: entry.name, bytes });
  }
  return { manifest, boxes, counts };
}

const plurals = new Intl.PluralRules('ru');

function counted(n: number, one: string, few: string, many: string): string {
  const category = plurals.select(n);
  return `${n} ${category === 'one' ? one : category === 'few' ? few : many}`;
}

const records = (n: number) => counted(n, 'запись', 'записи', 'записей');

/**
 * What the user sees before confirming: the journals and lists a backup holds. A box the backup
 * does not hold (one the app gained after it was made) is not named: a restore leaves it as it is.
 */
export function describeBackup(counts: ReadonlyMap<BackupBoxName, number>): string {
  const parts: [BackupBoxName, (n: number) => string][] = [
    ['mood2', (n) => `Настроение: ${records(n)}`],
    ['gratitude', (n) => `Доброжурнал: ${records(n)}`],
    ['checklist2', (n) => `Чеклист: ${counted(n, 'дело', 'дела', 'дел')}`],
    ['faves', (n) => `Избранное: ${n}`],
    ['muted', (n) => `Скрытые слова: ${n}`],
    ['things', (n) => `Заметки: ${n > 0 ? 'есть' : 'нет'}`],
    ['reminders', (n) => `Напоминания: ${n}`],
  ];
  const held = parts.filter(([name]) => counts.has(name));
  if (held.length === 0) return 'Только настройки';
  return held.map(([name, text]) => text(counts.get(name) as number)).join(', ');
}
