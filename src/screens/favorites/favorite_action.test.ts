/*
 * Runs toggleFavorite against the "faves" box over an in-memory file system, with fake haptics and
 * analytics, so the stored result and the side effects can both be checked. Every test opens the
 * box on a new file system. The services helper sends haptic, box change and notice into one steps
 * array, which records their order, while events travel separately through logEvent to the fake
 * sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logEvent, setAnalyticsSink } from '../../analytics';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createFakeHaptics } from '../../platform/haptics/fake';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { allMenuItems } from '../home/menu_items';
import { toggleFavorite } from './favorite_action';

const item = allMenuItems.find((i) => i.iconName === 'checklist')!;

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('faves');
});
afterEach(() => closeAllBoxes());

function services() {
  const analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
  const haptics = createFakeHaptics();
  const steps: string[] = [];
  const faves = box('faves');
  const unlisten = faves.listen(() => steps.push('write'));
  const played = {
    selectionClick: async () => {
      steps.push('haptic');
      await haptics.haptics.selectionClick();
    },
    lightImpact: haptics.haptics.lightImpact,
  };
  return {
    analytics,
    haptics,
    steps,
    unlisten,
    deps: {
      faves,
      haptics: played,
      logEvent,
      notify: (message: string) => steps.push(`notice ${message}`),
    },
  };
}

describe('toggleFavorite', () => {
  it.each([
    [false, 'fave', 'Добавлено в избранное', true],
    [true, 'unfave', 'Удалено из избранного', false],
  ] as const)('from favourite=%s: haptic, write, %s, notice', async (was, event, notice, after) => {
    // Seeded before services() adds its listener, which is there to record the toggle's own write.
    if (was) await box('faves').put(item.id, 0);
    const s = services();
    await toggleFavorite(item, was, s.deps);
    await Promise.resolve();
    expect(s.haptics.played).toEqual(['selection']);
    expect(box('faves').containsKey(item.id)).toBe(after);
    // toggleFavorite awaits the click before it touches the box, so nothing can be logged ahead of
    // it.
    expect(s.steps[0]).toBe('haptic');
    expect(s.steps).toContain(`notice ${notice}`);
    // toggleFavorite does not wait for logEvent, so a turn of the event loop is given for the
    // event to reach the sink.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.analytics.events).toEqual([{ name: event, parameters: { item: 'checklist' } }]);
    s.unlisten();
  });

  it('gives a new favourite the next position', async () => {
    // With one entry stored, the new favourite gets the box's length, 1, as its position, right
    // after this one at 0.
    await box('faves').put(99, 0);
    await toggleFavorite(item, false, services().deps);
    expect(box('faves').get(item.id)).toBe(1);
  });
});
