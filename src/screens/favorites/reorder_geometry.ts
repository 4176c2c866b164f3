// Where a dragged row lands in a vertical list, from the rows' places when the drag began.

/**
 * The index the dragged row takes when its centre is at `draggedCenter`: it passes a row once
 * its centre has crossed that row's centre. `centers` are the rows' centres in list order.
 */
export function dropIndex(centers: readonly number[], from: number, draggedCenter: number): number {
  let to = from;
  for (let i = from + 1; i < centers.length; i++) {
    if (draggedCenter > (centers[i] ?? Infinity)) to = i;
  }
  for (let i = from - 1; i >= 0; i--) {
    if (draggedCenter < (centers[i] ?? -Infinity)) to = i;
  }
  return to;
}

/** How far row `index` moves aside while the dragged row hovers at `to` (shift = its slot). */
export function rowShift(index: number, from: number, to: number, shift: number): number {
  if (to > from && index > from && index <= to) return -shift;
  if (to < from && index >= to && index < from) return shift;
  return 0;
}
