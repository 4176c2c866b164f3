/*
 * Pins the drag arithmetic on plain numbers, without a DOM: dropIndex picks the landing row and
 * rowShift the offsets of the others.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, rowShift } from './reorder_geometry';

// Three rows 80 high with 12 between them: centres at 40, 132 and 224.
const centers = [40, 132, 224];

describe('dropIndex', () => {
  it.each([
    ['held in place', 0, 40, 0],
    ['first dragged short of the second centre', 0, 131, 0],
    ['first dragged past the second centre', 0, 133, 1],
    ['first dragged past the last centre', 0, 300, 2],
    ['last dragged above every centre', 2, -10, 0],
    ['middle dragged up past the first centre', 1, 39, 0],
    ['middle dragged down past the last centre', 1, 225, 2],
  ])('%s', (_, from, center, expected) => {
    expect(dropIndex(centers, from, center)).toBe(expected);
  });
});

describe('rowShift', () => {
  it('moves the rows passed over by one slot towards the gap', () => {
    // The slot is 80 + 12 = 92. Dragging row 0 to 2 lifts rows 1 and 2 by 92; the dragged row
    // itself gets 0, as the list places it by the pointer.
    expect([0, 1, 2].map((i) => rowShift(i, 0, 2, 92))).toEqual([0, -92, -92]);
    expect([0, 1, 2].map((i) => rowShift(i, 2, 1, 92))).toEqual([0, 92, 0]);
    expect([0, 1, 2].map((i) => rowShift(i, 1, 1, 92))).toEqual([0, 0, 0]);
  });
});
