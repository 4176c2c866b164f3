/*
 * Fails when the hand-kept heart markup differs by even a character from what ioniconMarkup makes
 * of the installed icons.
 */
import { heart, heartOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ioniconMarkup } from '../common/icon_markup';
import { heartMarkup, heartOutlineMarkup } from './heart_icons';

describe('the favourite hearts', () => {
  it("are the icon set's own", () => {
    expect(heartMarkup).toBe(ioniconMarkup(heart));
    expect(heartOutlineMarkup).toBe(ioniconMarkup(heartOutline));
  });
});
