// One batch of box writes: the frames of one call of a box operation, encoded into one buffer
// before memory changes, and what the batch changed per key so that a failed write can be
// undone. The engine applies, queues and settles batches.

import { ByteWriter } from './codec';
import type { BoxError } from './errors';
import { writeFrame } from './frame';
import type { Entry } from './key_index';
import type { BoxKey, BoxValue } from './types';

/** One key of a call: put `value` under `key`, or delete `key` when `deletion` is true. */
export type WriteRequest = readonly [key: BoxKey, value: BoxValue, deletion: boolean];

/** One frame of a batch, where it lies in the batch's buffer. */
export interface PlannedFrame {
  key: BoxKey;
  value: BoxValue;
  deletion: boolean;
  /** Offset of the frame in the batch's buffer. */
  at: number;
  length: number;
}

/**
 * Encodes the frames of `requests` in order into one buffer. A deletion of a key that is not
 * there (`has` says, as the batch's own earlier frames leave it) makes no frame. Throws what the
 * encoder throws for a key or value outside the format; nothing has changed then.
 */
export function encodeBatch(
  requests: readonly WriteRequest[],
  has: (key: BoxKey) => boolean,
): { bytes: Uint8Array; frames: PlannedFrame[] } {
  const writer = new ByteWriter(256);
  const frames: PlannedFrame[] = [];
  const presentInBatch = new Map<BoxKey, boolean>();
  for (const [key, value, deletion] of requests) {
    if (deletion && !(presentInBatch.get(key) ?? has(key))) continue;
    const at = writer.pos;
    writeFrame(writer, key, value, deletion);
    presentInBatch.set(key, !deletion);
    frames.push({ key, value, deletion, at, length: writer.pos - at });
  }
  return { bytes: writer.result(), frames };
}

/** One key written by a batch. */
export interface Op {
  key: BoxKey;
  /** The new entry; undefined for a deletion. */
  entry: Entry | undefined;
  frameOffset: number;
  frameLength: number;
}

/** What a batch changed for one key: the state before it, and how many frames it superseded. */
export interface KeyChange {
  prev: Entry | undefined;
  superseded: number;
}

export class Batch {
  readonly ops: Op[] = [];
  readonly changes = new Map<BoxKey, KeyChange>();
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (error: BoxError) => void;

  constructor(readonly bytes: Uint8Array) {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Nobody has to wait for a write: failures also reach the write-error listeners.
    this.promise.catch(() => undefined);
  }
}
