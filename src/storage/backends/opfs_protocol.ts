// What the page and the storage worker say to each other: the calls the page makes, each with
// its arguments and result, and the answers, each carrying the id of its request and either a
// value or an error code. Types only; both sides import them.

import type { BootFact } from './opfs_boot';

/** The calls the main thread can make, by operation name: their arguments and result. */
export interface OpfsCalls {
  ensureDir: { args: { path: string }; result: null };
  exists: { args: { path: string }; result: boolean };
  /** The new handle and the file's size, which spares the usual size request after an open. */
  open: { args: { path: string; create: boolean }; result: { handle: number; size: number } };
  size: { args: { handle: number }; result: number };
  read: { args: { handle: number; offset: number; length: number }; result: ArrayBuffer };
  write: { args: { handle: number; offset: number; data: ArrayBuffer }; result: null };
  /** Puts what was written to the file on stable storage before it answers. */
  flush: { args: { handle: number }; result: null };
  truncate: { args: { handle: number; size: number }; result: null };
  close: { args: { handle: number }; result: null };
  rename: { args: { from: string; to: string }; result: null };
  remove: { args: { path: string }; result: null };
  lock: { args: { path: string }; result: number };
  unlock: { args: { lock: number }; result: null };
}

export type OpfsOperation = keyof OpfsCalls;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K; args: OpfsCalls[K]['args'] };
}[OpfsOperation];

export type OpfsResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: 'io' | 'locked'; message: string };

/** What the worker posts: an answer, or a fact it found by itself while opening boxes at boot. */
export type OpfsMessage = OpfsResponse | { boot: BootFact };
