// Box file inspector for people who look after their data: dump, put, delete and stat on one
// box file. dump and stat only read (a damaged file is read as far as it goes and left as it
// is); put and delete open the box exactly as the app does (lock taken, damage kept aside, cut).
//
//   npm run --silent box -- <command> FILE [...]     (--help for the value notation)

import { existsSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BackupError } from '../src/services/backup';
import { createNodeFileSystem } from '../src/storage/backends/node';
import { BOX_EXTENSION, COMPACTION_EXTENSION, type BoxEngine } from '../src/storage/box_engine';
import {
  listTypeOf,
  typedList,
  TYPE_BOOL_LIST,
  TYPE_INT_LIST,
  TYPE_REAL_LIST,
  TYPE_TEXT_LIST,
  type TypedListId,
} from '../src/storage/codec';
import { BoxError } from '../src/storage/errors';
import { MAX_INT_KEY } from '../src/storage/frame';
import { inspectBox, type BoxInspection } from '../src/storage/recovery';
import { BoxStore } from '../src/storage/store';
import { BACKUP_HELP, backupFolder, finishPendingRestore, restoreFolder } from './box_backup';
import { JsonNumber, JsonSyntaxError, parseJson, type JsonNode, type JsonObject } from './box_json';
import {
  BoxDate,
  BoxReferences,
  Real,
  type BoxKey,
  type BoxRecord,
  type BoxValue,
} from '../src/storage/types';

/**
 * main prints this on stdout for --help, and on stderr with status 2 when no arguments are given.
 * It is a template literal, so a backslash the reader should see has to be doubled, as in the
 * surrogate example.
 */
export const HELP = `Usage: npm run --silent box -- <command> FILE [arguments]

Commands:
  dump FILE             print every live entry in key order, one JSON object per line:
                        {"key": <number or text>, "value": <value>}
  put FILE KEY JSON     store the value JSON under KEY
  put FILE KEY -        the same, with the value read from standard input (for values too
                        long for the command line)
  delete FILE KEY       delete KEY
  stat FILE             live keys, dead frames, file size, and how much of it is readable
${BACKUP_HELP}

FILE is a box file DIR/NAME.box (NAME in lower case), or a damaged file the app kept aside
as DIR/NAME.damaged-<time>.box. Every command first finishes a restore into DIR that was
stopped after its commit point, as the app's start does (a note on stderr says so), so no
command sees old and restored boxes side by side. dump and stat only read: a damaged file
is read as far as it goes, a note on stderr says how far, and the file is left exactly as it is. put and delete
open the box as the app opens it: its lock DIR/NAME.lock is taken, so the app must not have
it open, and what cannot be read is cut off (a damaged file is first kept aside whole, as
the app does; a note on stderr says so). put may create a new box file; the other commands
need an existing one.

KEY made of digits only is an integer key (0 to 4294967295); any other KEY is a text key.
A KEY that begins with a double quote is read as a JSON text, so a text key made of digits
is written '"42"' (and the empty key '""').

Values, as dump prints them and put reads them:
  null, true, false, "text"     as in JSON
  42                            a whole number is an integer, up to 2^53 either way
  1.5                           any other number is a real; numbers JSON cannot hold as
                                given (1e400) are refused
  {"$bigint": "-123"}           a big integer: write integers beyond 2^53 this way, since
                                a plain number that large is refused rather than rounded
  {"$int": 1e20}                an integer beyond 2^53 stored as the nearest double (the
                                way some files hold them)
  {"$real": 2}                  a real that is whole; also "NaN", "Infinity", "-Infinity", "-0"
  {"$date": "2024-01-15T08:30:00.000Z", "utc": false}
                                a date-time (the instant in UTC; "utc" says whether it is a
                                UTC date-time or a local one); "zoneless": true marks the
                                older zone-less encoding, kept when written back; that
                                encoding holds local date-times only, so "utc": true cannot
                                go with it
  {"$bytes": "AQID"}            a byte list, in base64
  [1, "a", null]                a list of values of any kind
  {"$list": "int", "items": [1, 2]}
                                a list of one element kind: "int", "real", "bool" or "text"
  {"title": "…", "checked": false}
                                a map with text keys, in this order
  {"$map": [[1, "a"], ["b", 2]]}
                                a map given as [key, value] pairs: used for keys that are not
                                texts, for texts JSON would reorder ("0", "1", …) and for
                                texts beginning with "$"
  {"$refs": {"box": "name", "keys": [1, "a"]}}
                                references into another box (old files only; put refuses them)
Texts with a lone UTF-16 surrogate ("\\ud800") cannot be stored and are refused.

Exit status: 0 on success; 1 when the box cannot be opened or written, an argument is wrong,
or dump or stat found the file damaged (what could be read is printed all the same), with
one line on stderr saying why; 2 for a usage error.`;

/** Where the tool reads and writes; a test passes its own. */
export interface ToolIo {
  /**
   * Takes the line without its newline; processIo adds that. main picks out or err and calls it
   * detached from the object, so an implementation must not depend on `this`.
   */
  out(line: string): void;
  err(line: string): void;
  /** The whole of standard input. */
  input(): Promise<string>;
}

/**
 * The chunks are joined before decoding, because a UTF-8 character can be split across two chunks
 * and would turn into replacement characters if each were decoded alone.
 */
async function readStandardInput(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const processIo: ToolIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  input: readStandardInput,
};

/**
 * A wrong command or number of arguments: main adds a pointer to --help and returns 2, where every
 * other failure returns 1.
 */
class UsageError extends Error {}

/** A wrong argument: reported in one line, exit status 1. */
class InputError extends Error {}

/**
 * Read in both directions: listFromJson goes from name to type id, toJson searches for the name of
 * an id. Each id must therefore appear exactly once, and a renamed key changes the notation that
 * earlier dumps were written in.
 */
const LIST_KINDS: Record<string, TypedListId> = {
  int: TYPE_INT_LIST,
  real: TYPE_REAL_LIST,
  bool: TYPE_BOOL_LIST,
  text: TYPE_TEXT_LIST,
};

/**
 * JSON.stringify writes -0 as 0 and NaN or an infinity as null, so these four become texts, which
 * realFromJson turns back into the same numbers.
 */
function realToJson(value: number): number | string {
  if (Object.is(value, -0)) return '-0';
  return Number.isFinite(value) ? value : String(value);
}

/** 2^53: integers up to this magnitude come back from a box file exactly. */
const MAX_EXACT_INTEGER = 2 ** 53;

/**
 * A literal such as 1e400 overflows to Infinity when read as a double. Refusing it here keeps an
 * infinity from being stored unless it was asked for by name.
 */
function finite(number: JsonNumber): number {
  if (!Number.isFinite(number.value)) {
    throw new InputError(
      `${number.literal} is out of range for a number (for an infinite real write {"$real": "Infinity"})`,
    );
  }
  return number.value;
}

/** A plain number of the notation: an integer up to 2^53 either way, or a real. */
function numberFromJson(number: JsonNumber): number {
  // Example: 9007199254740993 (2^53 + 1) reads as 9007199254740992, so the size test alone would
  // let it through; comparing the literal's exact integer with the double shows the difference and
  // it is refused. 9007199254740992 itself passes, 1e20 fails on size, and 1.5 is never treated as
  // rounded.
  const value = finite(number);
  // 2^53 + 1 reads as 2^53: at that magnitude the literal itself must be exact.
  const rounded =
    Math.abs(value) > MAX_EXACT_INTEGER ||
    (Math.abs(value) === MAX_EXACT_INTEGER && number.exactInteger() !== BigInt(value));
  if (Number.isInteger(value) && rounded) {
    throw new InputError(
      `${number.literal} is beyond 2^53 and would be rounded: write {"$bigint": "…"} for a big integer, {"$int": …} for the nearest double as an integer or {"$real": …} for a real`,
    );
  }
  return value;
}

/**
 * Serves both {"$real": …} and the items of a real list. There is no 2^53 limit here, since a real
 * is a double anyway; only a literal that overflows is refused, and the four special values must
 * be spelled exactly as realToJson writes them.
 */
function realFromJson(json: JsonNode): number {
  if (json instanceof JsonNumber) return finite(json);
  if (json === 'NaN') return NaN;
  if (json === 'Infinity') return Infinity;
  if (json === '-Infinity') return -Infinity;
  if (json === '-0') return -0;
  throw new InputError(`not a real: ${JSON.stringify(json)}`);
}

/**
 * JavaScript objects list keys that look like array indexes first, in rising order, whatever order
 * they were added in: "b", "10", "2" would come out as "2", "10", "b". The largest such key is
 * 4294967294, hence the strict comparison; "01" is not one of them because of its leading zero.
 */
function isIndexLike(key: string): boolean {
  return /^(0|[1-9][0-9]{0,9})$/.test(key) && Number(key) < 4294967295;
}

/** A stored value in the tool's JSON notation. */
export function toJson(value: BoxValue): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // Only finite numbers up to 2^53 are written plain, since numberFromJson refuses larger ones.
  // 1e20 becomes {"$int": 100000000000000000000}, which fromJson returns as the same plain number.
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { $real: realToJson(value) };
    return Math.abs(value) > MAX_EXACT_INTEGER ? { $int: value } : value;
  }
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  // The wrapper is kept visible, so a stored real 2 is dumped as {"$real": 2} and does not come
  // back as the integer 2.
  if (value instanceof Real) return { $real: realToJson(value.value) };
  // The text is in UTC whatever the flag says; "utc" only records which kind of date-time was
  // stored. A plain Date counts as local, and "zoneless" is written only when true because
  // fromJson takes its absence as false.
  if (value instanceof Date) {
    const utc = value instanceof BoxDate && value.isUtc;
    const zoneless = value instanceof BoxDate && value.zoneless;
    return { $date: value.toISOString(), utc, ...(zoneless ? { zoneless } : {}) };
  }
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (value instanceof BoxReferences) return { $refs: { box: value.boxName, keys: value.keys } };
  if (Array.isArray(value)) {
    const list = value as readonly BoxValue[];
    // A list without an element kind is written as a plain array, item by item. One that has a
    // kind must name it, or put would store it back as an untyped list.
    const kind = listTypeOf(list);
    if (kind === undefined) return list.map(toJson);
    const name = Object.keys(LIST_KINDS).find((k) => LIST_KINDS[k] === kind) as string;
    // Only reals can hold NaN, an infinity or -0, so only their items need converting.
    const items = kind === TYPE_REAL_LIST ? list.map((n) => realToJson(n as number)) : list;
    return { $list: name, items };
  }
  if (value instanceof Map) {
    return {
      $map: [...(value as ReadonlyMap<BoxValue, BoxValue>)].map(([k, v]) => [toJson(k), toJson(v)]),
    };
  }
  const record = value as BoxRecord;
  const keys = Object.keys(record);
  // One awkward key switches the whole record to pairs, since order has to be kept across all keys
  // and fromJson would take a leading "$" for notation. {"$a": 1, "b": 2} is dumped as {"$map":
  // [["$a", 1], ["b", 2]]}, and reading that gives a Map instead of a plain record.
  if (keys.some((key) => key.startsWith('$') || isIndexLike(key))) {
    return { $map: keys.map((key) => [key, toJson(record[key])]) };
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) setOwn(out, key, toJson(record[key]));
  return out;
}

/**
 * Shared by toJson and fromJson, so a map key named "__proto__" survives both directions. The
 * entry has to be enumerable, or JSON.stringify and Object.keys would pass over it.
 */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // Assigning "__proto__" would set the prototype instead of adding an entry.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * Refuses keys the notation does not know, so a misspelt "zoneles" is reported instead of being
 * silently dropped. It does not ask for the allowed keys to be present; the callers check the
 * values they need.
 */
function expectKeys(json: JsonObject, allowed: string[]): void {
  const extra = Object.keys(json).filter((key) => !allowed.includes(key));
  if (extra.length > 0)
    throw new InputError(`unexpected ${extra.join(', ')} in ${JSON.stringify(json)}`);
}

function listFromJson(kind: JsonNode, items: JsonNode): BoxValue {
  const id = typeof kind === 'string' ? LIST_KINDS[kind] : undefined;
  if (id === undefined)
    throw new InputError(`$list is one of int, real, bool, text, not ${JSON.stringify(kind)}`);
  if (!Array.isArray(items)) throw new InputError('$list needs "items": [...]');
  // find returns the first item that does not fit. Parsed JSON never contains undefined, so
  // undefined can only mean that all items fit, while a misplaced null is still caught.
  const check = (fits: (item: JsonNode) => boolean) => {
    const bad = items.find((item) => !fits(item));
    if (bad !== undefined) throw new InputError(`${show(bad)} in a $list of ${String(kind)}`);
  };
  switch (id) {
    // The test is on the value, not the spelling: 2.0 is accepted as 2 and 2.5 is refused.
    // numberFromJson then applies the 2^53 limit to each item.
    case TYPE_INT_LIST:
      check((item) => item instanceof JsonNumber && Number.isInteger(item.value));
      return typedList(
        id,
        items.map((item) => numberFromJson(item as JsonNumber)),
      );
    // No check call is needed, because realFromJson refuses a bad item itself and also accepts
    // texts such as "NaN".
    case TYPE_REAL_LIST:
      return typedList(id, items.map(realFromJson));
    case TYPE_BOOL_LIST:
      check((item) => typeof item === 'boolean');
      return typedList(id, items as boolean[]);
    default:
      check((item) => typeof item === 'string');
      return typedList(id, items as string[]);
  }
}

/** A parsed value as it was written, for messages. */
function show(json: JsonNode): string {
  return JSON.stringify(json, (_key, value: unknown) =>
    value instanceof JsonNumber ? Number(value.literal) : value,
  );
}

/** A value from the tool's JSON notation. */
export function fromJson(json: JsonNode): BoxValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (json instanceof JsonNumber) return numberFromJson(json);
  if (Array.isArray(json)) return json.map(fromJson);
  const object = json;
  // A "$" key is looked for anywhere in the object, so {"utc": true, "$date": "…"} works in either
  // order. It also means that an ordinary map may not hold such a key: {"a": 1, "$b": 2} ends as
  // unknown notation, and has to be given as $map.
  const notation = Object.keys(object).find((key) => key.startsWith('$'));
  switch (notation) {
    case undefined: {
      const record: BoxRecord = {};
      for (const key of Object.keys(object)) setOwn(record, key, fromJson(object[key]));
      return record;
    }
    case '$real':
      expectKeys(object, ['$real']);
      return new Real(realFromJson(object.$real));
    // The way round the 2^53 limit of plain numbers: rounding is accepted here, so
    // 9007199254740993 is stored as 9007199254740992. The value must still be finite and whole;
    // 1.5 is refused.
    case '$int': {
      expectKeys(object, ['$int']);
      const number = object.$int;
      if (!(number instanceof JsonNumber) || !Number.isInteger(finite(number))) {
        throw new InputError(`$int takes a whole number, not ${show(number)}`);
      }
      return number.value;
    }
    case '$bigint': {
      expectKeys(object, ['$bigint']);
      const digits = object.$bigint;
      // BigInt alone would be too lenient: it reads "" as 0 and "0x10" as 16. The digits come as a
      // text because a JSON number of that size would already be rounded.
      if (typeof digits !== 'string' || !/^-?[0-9]+$/.test(digits)) {
        throw new InputError(`$bigint takes decimal digits, not ${show(digits)}`);
      }
      return BigInt(digits);
    }
    case '$date': {
      expectKeys(object, ['$date', 'utc', 'zoneless']);
      // The defaults apply only to absent keys. An explicit null is kept and then refused by the
      // boolean check below.
      const { $date: text, utc = false, zoneless = false } = object;
      // A date-time without an offset is read in this machine's time zone, so the same command can
      // store different instants on two machines. dump writes a trailing Z, which avoids that.
      const ms = typeof text === 'string' ? Date.parse(text) : NaN;
      if (Number.isNaN(ms)) throw new InputError(`$date takes an ISO date-time, not ${show(text)}`);
      if (typeof utc !== 'boolean' || typeof zoneless !== 'boolean') {
        throw new InputError('"utc" and "zoneless" are true or false');
      }
      // The zone-less encoding has no UTC flag: dropping one of the two would change the value.
      if (utc && zoneless) {
        throw new InputError(
          'a zone-less date-time is always local: "utc": true cannot go with it',
        );
      }
      return new BoxDate(ms, utc, zoneless);
    }
    case '$bytes': {
      expectKeys(object, ['$bytes']);
      const text = object.$bytes;
      // Buffer.from skips characters that are not base64 instead of failing, so the text is
      // checked first. Padding may be left out: "AQI" gives two bytes. A length of 4n + 1 is
      // refused, as the one character left over carries 6 bits, too few for a byte.
      if (
        typeof text !== 'string' ||
        !/^[A-Za-z0-9+/]*={0,2}$/.test(text) ||
        text.length % 4 === 1
      ) {
        throw new InputError(`$bytes takes base64, not ${show(text)}`);
      }
      // Copies the bytes into an array of their own; a small Buffer may be a view into memory that
      // Node shares between buffers.
      return new Uint8Array(Buffer.from(text, 'base64'));
    }
    case '$list':
      expectKeys(object, ['$list', 'items']);
      return listFromJson(object.$list, object.items);
    case '$map': {
      expectKeys(object, ['$map']);
      const pairs = object.$map;
      if (!Array.isArray(pairs) || !pairs.every((p) => Array.isArray(p) && p.length === 2)) {
        throw new InputError('$map takes a list of [key, value] pairs');
      }
      // With a repeated text or number key the last value wins and the first position is kept:
      // [[1, "a"], [1, "b"]] gives 1 with "b". The number 1 and the text "1" stay separate keys.
      return new Map(
        pairs.map((pair) => [fromJson((pair as JsonNode[])[0]), fromJson((pair as JsonNode[])[1])]),
      );
    }
    // toJson does print this form, so a dumped value that contains references cannot be put back.
    case '$refs':
      throw new InputError('references into another box are never written');
    default:
      throw new InputError(`unknown notation ${notation}`);
  }
}

/** Parses the notation; numbers keep their literal for the checks of fromJson. */
function readJson(text: string): JsonNode {
  // Only a syntax error is the caller's mistake and gets the short message; anything else passes
  // on unchanged.
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new InputError(`not JSON: ${error.message}`);
    throw error;
  }
}

/**
 * KEY from the command line: digits only make an integer key; a KEY beginning with a double
 * quote is a JSON text (so a text key of digits can be named); anything else is the text itself.
 */
export function parseKey(text: string): BoxKey {
  // Examples: 42 and 042 both give the integer key 42, '"42"' gives the text key, and -1 is a text
  // key because of its minus sign. Digits above the limit are refused and do not fall back to a
  // text key.
  if (text.startsWith('"')) {
    const key = readJson(text);
    if (typeof key !== 'string') throw new InputError(`${text} is not a JSON text`);
    return key;
  }
  if (!/^[0-9]+$/.test(text)) return text;
  const key = Number(text);
  if (key > MAX_INT_KEY) throw new InputError(`integer keys run from 0 to ${MAX_INT_KEY}`);
  return key;
}

/**
 * Splits FILE into the folder and box name that the storage code expects, without touching the
 * disk: data/settings.box gives the absolute path of data and "settings". A bare ".box" has no
 * name and is refused.
 */
function locate(file: string): { dir: string; name: string } {
  const path = resolve(file);
  const base = basename(path);
  if (!base.endsWith(BOX_EXTENSION) || base.length === BOX_EXTENSION.length) {
    throw new InputError(`${file} is not a box file (NAME${BOX_EXTENSION})`);
  }
  const name = base.slice(0, -BOX_EXTENSION.length);
  if (name !== name.toLowerCase()) {
    throw new InputError(
      `box names are lower case: the app would open ${name.toLowerCase()}${BOX_EXTENSION}`,
    );
  }
  return { dir: dirname(path), name };
}

/** Reads box FILE without changing it. */
async function inspect(file: string, io: ToolIo): Promise<BoxInspection> {
  const { dir, name } = locate(file);
  // Has to come before the existence test, since finishing a restore can change which box files
  // the folder holds.
  if (existsSync(dir)) await finishPendingRestore(dir, io);
  const base = `${dir}/${name}`;
  // A compaction file alone is enough: an interrupted compaction can leave the data there, and
  // stat then names it as the source.
  if (!existsSync(base + BOX_EXTENSION) && !existsSync(base + COMPACTION_EXTENSION)) {
    throw new InputError(`no such box file: ${file}`);
  }
  return inspectBox(createNodeFileSystem(), dir, name);
}

/** How much of an inspected file was readable, in words; undefined when all of it was. */
function readableNote(found: BoxInspection): string | undefined {
  // Returns text for a torn end as well as for damage, though only damage makes run return 1. With
  // 120 readable bytes out of 150 it begins "the first 120 of 150 bytes are readable"; a reason
  // given by the inspection is preferred over the general one.
  const { readableBytes, fileSize, rest, undecodable } = found;
  if (rest === 'none') return undefined;
  const part = `the first ${readableBytes} of ${fileSize} bytes are readable`;
  if (rest === 'torn') {
    return `${part}; the rest is a last write cut short, which the app cuts off at its next open`;
  }
  const why = undecodable ?? `the frame at byte ${readableBytes} is damaged`;
  return `${part}; ${why}, and nothing after it was read (the app keeps such a file aside whole and opens the readable part)`;
}

/**
 * Opens the box through BoxStore, runs work and closes again. The store's notes go to stderr, so
 * stdout carries only results.
 */
async function withBox(
  file: string,
  create: boolean,
  io: ToolIo,
  work: (box: BoxEngine) => Promise<void> | void,
): Promise<void> {
  const { dir, name } = locate(file);
  const base = `${dir}/${name}`;
  if (existsSync(dir)) await finishPendingRestore(dir, io);
  // With create set, a missing box file is left for openBox to deal with, but the folder must
  // exist either way: a mistyped path ends in an error and not in a new folder.
  if (!create && !existsSync(base + BOX_EXTENSION) && !existsSync(base + COMPACTION_EXTENSION)) {
    throw new InputError(`no such box file: ${file}`);
  }
  if (!existsSync(dir)) throw new InputError(`no such directory: ${dir}`);
  const store = new BoxStore({ log: (line) => io.err(line) });
  store.setLocation(createNodeFileSystem(), dir);
  let failure: BoxError | undefined;
  // Registered before the box is opened, so no reported write error is missed. The first one is
  // kept, as later ones may only follow from it.
  store.onWriteError((error) => {
    failure ??= error;
  });
  const box = await store.openBox(name);
  // Closing belongs in finally so that the box is released when work throws.
  try {
    await work(box);
  } finally {
    await store.closeAllBoxes();
  }
  // Looked at only after closing, so a write error reported while the store closes still makes the
  // command fail.
  if (failure) throw failure;
}

/** Runs one command; resolves with the exit status of a command that ran. */
async function run(argv: string[], io: ToolIo): Promise<number> {
  // For backup and restore the first argument is not a box file: backup takes the folder and then
  // the zip, restore the zip and then the folder. They are handled before the arity table for that
  // reason.
  const [command, file, ...rest] = argv;
  if (command === 'backup' || command === 'restore') {
    if (file === undefined || rest.length !== 1)
      throw new UsageError(`wrong arguments for ${command}`);
    await (command === 'backup'
      ? backupFolder(file, rest[0], io)
      : restoreFolder(file, rest[0], io));
    return 0;
  }
  // Counts the arguments after FILE. Both checks run before any file is touched.
  const arity: Record<string, number> = { dump: 0, stat: 0, delete: 1, put: 2 };
  if (command === undefined || !(command in arity))
    throw new UsageError(`unknown command ${command ?? ''}`.trim());
  if (file === undefined || rest.length !== arity[command])
    throw new UsageError(`wrong arguments for ${command}`);
  switch (command) {
    case 'dump':
    case 'stat': {
      const found = await inspect(file, io);
      if (command === 'dump') {
        for (const [key, value] of found.entries) {
          // The key is printed as it is, so the integer key 42 and the text key "42" stay
          // distinguishable.
          io.out(JSON.stringify({ key, value: toJson(value) }));
        }
      } else {
        io.out(`live keys: ${found.entries.length}`);
        io.out(`dead frames: ${found.dead}`);
        io.out(`file size: ${found.fileSize} bytes`);
        io.out(
          `readable: ${found.rest === 'none' ? 'all of it' : `${found.readableBytes} bytes (${found.rest === 'torn' ? 'a torn last write follows' : 'damage follows'})`}`,
        );
        if (found.source === 'compaction') {
          io.out(
            `read from: ${basename(file, BOX_EXTENSION)}${COMPACTION_EXTENSION}, an interrupted compaction that the app finishes at its next open`,
          );
        }
      }
      const note = readableNote(found);
      if (note !== undefined) io.err(`box: ${note}; the file was not changed`);
      // A torn last write still counts as success, since the app drops it at its next open; only
      // damage gives 1, after everything readable has been printed.
      return found.rest === 'damaged' ? 1 : 0;
    }
    case 'put': {
      // Key and value are parsed before the box is opened, so a wrong argument neither takes the
      // lock nor creates a file. The key comes first: a bad one is reported without waiting for
      // standard input.
      const key = parseKey(rest[0]);
      const value = fromJson(readJson(rest[1] === '-' ? await io.input() : rest[1]));
      await withBox(file, true, io, (box) => box.put(key, value));
      return 0;
    }
    // Only delete gets here, as the arity check has turned away every other command.
    default: {
      const key = parseKey(rest[0]);
      await withBox(file, false, io, (box) => box.delete(key));
      return 0;
    }
  }
}

/**
 * The specific classes come first because the last line would take any Error. The code in brackets
 * gives a BoxError a fixed word to search for, such as [locked], beside the changing text.
 */
function explain(error: unknown): string {
  if (error instanceof BackupError) return `box: not a usable backup file: ${error.message}`;
  if (error instanceof BoxError) {
    const reason =
      error.code === 'locked'
        ? 'the box is in use (its lock is held, is the app running?)'
        : error.code === 'corrupt'
          ? `not a readable box file: ${error.message}`
          : error.message;
    return `box: ${reason} [${error.code}]`;
  }
  return `box: ${error instanceof Error ? error.message : String(error)}`;
}

/** Runs the tool; returns the exit status. */
export async function main(argv: string[], io: ToolIo = processIo): Promise<number> {
  // The flags are recognised in any position, even as a KEY or value; a text key -h therefore has
  // to be written '"-h"'.
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
    (argv.length === 0 ? io.err : io.out)(HELP);
    return argv.length === 0 ? 2 : 0;
  }
  try {
    // The await matters: returning the bare promise would let a rejection leave this try block
    // uncaught.
    return await run(argv, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`box: ${error.message} (see --help)`);
      return 2;
    }
    io.err(explain(error));
    return 1;
  }
}

// Runs only when started as a script, so a test can import main without executing a command. Both
// sides are compared as file URLs, which encode characters such as spaces alike. Setting exitCode,
// not calling process.exit, lets pending output be written first.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
