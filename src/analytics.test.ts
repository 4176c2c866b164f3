/*
 * Checks that an event sent before the first frame neither loads the sink nor gets lost: it goes
 * out once the frame is marked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const createAnalyticsSink = vi.fn();
vi.mock('./platform/analytics', () => ({ createAnalyticsSink }));

describe('the analytics service', () => {
  beforeEach(() => {
    // The sink is kept in module scope, so a fresh import is needed to start without one loaded.
    vi.resetModules();
    vi.useFakeTimers();
    createAnalyticsSink.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('loads once the first frame is on screen; an event sent before waits for it', async () => {
    const logged: string[] = [];
    createAnalyticsSink.mockResolvedValue({
      logEvent: (name: string) => logged.push(name),
    });
    const { logEvent } = await import('./analytics');
    const { markFirstFrameShown } = await import('./first_frame');

    // Not awaited yet: the promise settles only after `markFirstFrameShown`, so awaiting here
    // would hang.
    const sent = logEvent('menu_settings');
    await vi.runAllTimersAsync();
    expect(createAnalyticsSink).not.toHaveBeenCalled();

    // The browser's idle moment after the frame, which the load waits for.
    markFirstFrameShown();
    await vi.runAllTimersAsync();
    await sent;
    expect(createAnalyticsSink).toHaveBeenCalledTimes(1);
    expect(logged).toEqual(['menu_settings']);
  });
});
