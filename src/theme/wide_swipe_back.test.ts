// The wide back swipe drives parts of Ionic's router outlet that are not public. Checked here
// against the installed package, so an upgrade that renames one fails this test; in the app the
// same check leaves such an outlet with Ionic's own edge swipe.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addWideSwipeBack, missingSwipeParts } from './wide_swipe_back';

const require = createRequire(import.meta.url);
const outletCode = readFileSync(
  require.resolve('@ionic/core/components/ion-router-outlet.js'),
  'utf8',
);

afterEach(() => vi.restoreAllMocks());

describe('the router outlet parts the wide back swipe drives', () => {
  it('are all in the installed router outlet', () => {
    expect(missingSwipeParts(outletCode)).toEqual([]);
  });

  it.each([
    ['ani', outletCode.replaceAll('this.ani', 'this.animation2')],
    ['gestureOrAnimationInProgress', outletCode.replaceAll('gestureOrAnimationInProgress', 'busy')],
    ['swipeHandler.onEnd', outletCode.replaceAll('swipeHandler.onEnd(', 'swipeHandler.end(')],
  ])('are missing %s once it is renamed', (part, code) => {
    expect(missingSwipeParts(code)).toEqual([part]);
  });

  it("leave an outlet without them to Ionic's own swipe, and say so", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    class RenamedOutlet {
      swipeGesture = true;
    }
    const remove = addWideSwipeBack(new RenamedOutlet() as unknown as HTMLElement);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/swipeHandler.*ani/));
    expect(remove).not.toThrow();
  });
});
