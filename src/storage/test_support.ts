// Small helpers shared by the storage tests: building and reading raw box files.

import { MemoryFileSystem } from './backends/memory';
import { crc32 } from './crc32';
import { isBoxError } from './errors';
import { parseFrames } from './frame';
import type { BoxKey, BoxValue } from './types';

export interface ParsedFrame {
  key: BoxKey;
  /** Undefined for a deletion frame. */
  value: BoxValue | undefined;
  offset: number;
  length: number;
}

/** The good frames of a file and where its readable part ends. */
export function readFrames(file: Uint8Array): { frames: ParsedFrame[]; end: number } {
  const frames: ParsedFrame[] = [];
  const end = parseFrames(file, (key, value, offset, length) =>
    frames.push({ key, value, offset, length }),
  );
  return { frames, end };
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Seals hand-made frame contents (length field, key, value) with their checksum. */
export function seal(body: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(body.length + 4);
  frame.set(body);
  new DataView(frame.buffer).setUint32(body.length, crc32(frame, 0, body.length), true);
  return frame;
}

/** The BoxError code a promise rejects with, or undefined when it fulfils. */
export async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return isBoxError(error) ? error.code : String(error);
  }
}

/** A memory file system that counts the appends reaching its files. */
export class CountingFileSystem extends MemoryFileSystem {
  appends = 0;
  override handleWrite(...args: Parameters<MemoryFileSystem['handleWrite']>): void {
    this.appends += 1;
    super.handleWrite(...args);
  }
}
