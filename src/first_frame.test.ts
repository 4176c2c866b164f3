import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps the moment of the first frame for the whole run, so each test loads it afresh.
const load = () => import('./first_frame');

describe('afterFirstFrame', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('holds tasks until the first frame is shown and the browser is idle, then runs them together', async () => {
    const { afterFirstFrame, markFirstFrameShown } = await load();
    const ran: string[] = [];
    afterFirstFrame(() => ran.push('drawer'));
    afterFirstFrame(() => ran.push('ripples'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);

    markFirstFrameShown();
    // Asked for after the frame but before the idle moment: it joins the others.
    afterFirstFrame(() => ran.push('favourites'));
    expect(ran).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['drawer', 'ripples', 'favourites']);

    // Later requests wait for an idle moment of their own, and a second mark changes nothing.
    markFirstFrameShown();
    afterFirstFrame(() => ran.push('late'));
    expect(ran).toHaveLength(3);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['drawer', 'ripples', 'favourites', 'late']);
  });
});
