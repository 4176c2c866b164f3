// The history layer as a cached bitmap. A commit or a redo draws just the new contents on top
// of what is already there; an undo, a clear or a commit after undos rebuilds the bitmap from
// the nearest checkpoint (a copy taken every few dozen contents) or, failing one, from the
// start. So the work of a stroke never grows with the length of the history, and what the
// layer shows is always the same as drawing entries 0 to currentIndex - 1 in order.
import { drawContent, type PaintCanvas } from './helpers';
import type { PaintContent } from './paint_content';

/** A copy of a surface's pixels; `release` frees it early where the platform allows. */
export interface LayerSnapshot {
  release?(): void;
}

/** The bitmap the layer paints into. */
export interface LayerSurface {
  /** Draws in logical pixels (the surface applies the pixel ratio). */
  readonly canvas: PaintCanvas;
  /** Makes every pixel transparent. */
  clear(): void;
  snapshot(): LayerSnapshot;
  /** Replaces every pixel with the snapshot's. */
  restore(snapshot: LayerSnapshot): void;
}

export interface HistoryLayerOptions {
  /** A checkpoint is taken whenever this many contents have been drawn. */
  checkpointEvery?: number;
  /** At most this many checkpoints are kept (each is a full copy of the layer). */
  maxCheckpoints?: number;
}

interface Checkpoint {
  /** How many contents the copy holds. */
  count: number;
  /** The last of them, to tell whether the history still starts with the same contents. */
  last: PaintContent;
  snapshot: LayerSnapshot;
}

/** What a sync did, for tests and the benchmark. */
export type SyncResult = 'unchanged' | 'extended' | 'rebuilt';

export class HistoryLayer {
  private drawnCount = 0;
  private drawnLast: PaintContent | null = null;
  private checkpoints: Checkpoint[] = [];
  private readonly every: number;
  private readonly maxCheckpoints: number;

  constructor(
    private readonly surface: LayerSurface,
    { checkpointEvery = 16, maxCheckpoints = 4 }: HistoryLayerOptions = {},
  ) {
    this.every = Math.max(1, checkpointEvery);
    this.maxCheckpoints = Math.max(0, maxCheckpoints);
  }

  /** How many contents the bitmap shows now. */
  get shownCount(): number {
    return this.drawnCount;
  }

  /** Forgets the bitmap (after a resize); the next sync draws everything again. */
  reset(): void {
    this.dropCheckpoints(() => true);
    this.surface.clear();
    this.drawnCount = 0;
    this.drawnLast = null;
  }

  /** Brings the bitmap to entries 0 to `shown` - 1 of `history`. */
  sync(history: readonly PaintContent[], shown: number): SyncResult {
    // History only ever changes by dropping its tail and appending new contents, so the same
    // object at the same place means the same prefix.
    const holds = (count: number, last: PaintContent | null) =>
      count === 0 || (count <= history.length && history[count - 1] === last);

    if (this.drawnCount === shown && holds(this.drawnCount, this.drawnLast)) return 'unchanged';
    if (this.drawnCount < shown && holds(this.drawnCount, this.drawnLast)) {
      this.drawRange(history, this.drawnCount, shown);
      return 'extended';
    }

    this.dropCheckpoints((c) => !holds(c.count, c.last));
    let from: Checkpoint | null = null;
    for (const checkpoint of this.checkpoints) {
      if (checkpoint.count <= shown && (!from || checkpoint.count > from.count)) from = checkpoint;
    }
    if (from) {
      this.surface.restore(from.snapshot);
      this.drawnCount = from.count;
      this.drawnLast = from.last;
    } else {
      this.surface.clear();
      this.drawnCount = 0;
      this.drawnLast = null;
    }
    this.drawRange(history, this.drawnCount, shown);
    return 'rebuilt';
  }

  private drawRange(history: readonly PaintContent[], from: number, to: number): void {
    // Checkpoints far below the target would be evicted again at once.
    const worthKeepingFrom = to - this.every * this.maxCheckpoints;
    for (let i = from; i < to; i += 1) {
      const content = history[i];
      drawContent(this.surface.canvas, content);
      this.drawnCount = i + 1;
      this.drawnLast = content;
      if (this.drawnCount % this.every === 0 && this.drawnCount > worthKeepingFrom) {
        this.takeCheckpoint(content, to);
      }
    }
  }

  private takeCheckpoint(last: PaintContent, target: number): void {
    if (this.maxCheckpoints === 0) return;
    const count = this.drawnCount;
    if (this.checkpoints.some((c) => c.count === count && c.last === last)) return;
    this.dropCheckpoints((c) => c.count === count);
    this.checkpoints.push({ count, last, snapshot: this.surface.snapshot() });
    while (this.checkpoints.length > this.maxCheckpoints) {
      // Keep the ones nearest to where the user is: the next undos and redos start there.
      let farthest = 0;
      for (let i = 1; i < this.checkpoints.length; i += 1) {
        const distance = Math.abs(this.checkpoints[i].count - target);
        if (distance > Math.abs(this.checkpoints[farthest].count - target)) farthest = i;
      }
      this.checkpoints[farthest].snapshot.release?.();
      this.checkpoints.splice(farthest, 1);
    }
  }

  private dropCheckpoints(which: (checkpoint: Checkpoint) => boolean): void {
    this.checkpoints = this.checkpoints.filter((c) => {
      if (!which(c)) return true;
      c.snapshot.release?.();
      return false;
    });
  }

  /** The counts of the checkpoints held, for tests. */
  get checkpointCounts(): number[] {
    return this.checkpoints.map((c) => c.count).sort((a, b) => a - b);
  }
}

/** The history as `DeepPainter` draws it without a cache: every shown entry in order. */
export function paintHistory(
  canvas: PaintCanvas,
  history: readonly PaintContent[],
  shown: number,
): void {
  for (let i = 0; i < shown; i += 1) drawContent(canvas, history[i]);
}
