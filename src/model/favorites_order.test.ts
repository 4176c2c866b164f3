/*
 * Checks the order and renumbering rules of the favourites list on plain id and position pairs,
 * with no real box opened. A small map stands in for the "faves" box, so adding, removing and
 * dragging can be run in sequence and the resulting order read back. The tables cover sorting and
 * single drags on their own; the tests between them show how ties arise and how a drop clears
 * them.
 */
import { describe, expect, it } from 'vitest';
import { favoritesOrder, reorderFavorites, type FavoriteEntry } from './favorites_order';

/** The "faves" box as the heart button writes it: a new favourite takes the current count. */
function faves() {
  const stored = new Map<number, number>();
  return {
    // The size is read before the entry goes in, so the first id gets 0.
    add: (id: number) => stored.set(id, stored.size),
    remove: (id: number) => stored.delete(id),
    apply: (puts: FavoriteEntry[]) => puts.forEach(([id, position]) => stored.set(id, position)),
    entries: (): FavoriteEntry[] => [...stored],
    order: () => favoritesOrder([...stored]),
  };
}

describe('favoritesOrder', () => {
  it.each<[string, FavoriteEntry[], number[]]>([
    [
      'positions ascending',
      [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
      [4, 5, 6],
    ],
    [
      'position before id',
      [
        [2, 5],
        [9, 0],
        [4, 3],
      ],
      [9, 4, 2],
    ],
    [
      'ties in ascending id order, whatever the input order',
      [
        [9, 2],
        [6, 2],
        [5, 1],
      ],
      [5, 6, 9],
    ],
    [
      'gaps kept as they are',
      [
        [1, 7],
        [3, 0],
        [8, 40],
      ],
      [3, 1, 8],
    ],
    ['nothing stored', [], []],
  ])('%s', (_, entries, expected) => {
    expect(favoritesOrder(entries)).toEqual(expected);
  });
});

describe('favourites written by the hearts and the drag', () => {
  it('adds 4, 5, 6 at positions 0, 1, 2', () => {
    const box = faves();
    // forEach also passes an index, which add ignores; positions come from the map's size.
    [4, 5, 6].forEach(box.add);
    expect(box.entries()).toEqual([
      [4, 0],
      [5, 1],
      [6, 2],
    ]);
    expect(box.order()).toEqual([4, 5, 6]);
  });

  it('gives a favourite added after a removal the count as position, tying with another', () => {
    const box = faves();
    [4, 5, 6].forEach(box.add);
    box.remove(4);
    box.add(9);
    // Removing 4 leaves 5 at 1 and 6 at 2, so the count is 2 and 9 lands on 6's position; the
    // lower id then goes first.
    expect(new Map(box.entries()).get(9)).toBe(2);
    expect(box.order()).toEqual([5, 6, 9]);

    // any drop renumbers every entry, even one that lands where it started
    box.apply(reorderFavorites(box.order(), 1, 1));
    expect(box.entries().sort((a, b) => a[0] - b[0])).toEqual([
      [5, 0],
      [6, 1],
      [9, 2],
    ]);
  });

  it.each<[string, number, number, number[]]>([
    ['first of three to the end', 0, 3, [5, 6, 4]],
    ['last of three to the top', 2, 0, [6, 4, 5]],
    ['first one place down', 0, 2, [5, 4, 6]],
    ['middle one place up', 1, 0, [5, 4, 6]],
    ['dropped just below itself stays', 1, 2, [4, 5, 6]],
  ])('drags the %s', (_, from, to, expected) => {
    // The target index still counts the dragged tile's old place: from 0 to 3, 4 is taken out, 3
    // becomes 2, and the result is 5, 6, 4.
    const puts = reorderFavorites([4, 5, 6], from, to);
    expect(puts).toEqual(expected.map((id, position) => [id, position]));
  });
});
