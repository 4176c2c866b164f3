import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps the moment of the first frame for the whole run, so each test loads it afresh.
const load = () => import('./first_frame');

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('afterFirstFrame', () => {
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

describe('loadedAfterFirstFrame', () => {
  it('loads once, after the first frame or at the first call before it, and again after a failure', async () => {
    const { loadedAfterFirstFrame, markFirstFrameShown } = await load();
    const load1 = vi.fn().mockResolvedValue('links');
    const links = loadedAfterFirstFrame(load1);
    await vi.runAllTimersAsync();
    expect(load1).not.toHaveBeenCalled();
    markFirstFrameShown();
    await vi.runAllTimersAsync();
    expect(load1).toHaveBeenCalledTimes(1);
    await expect(links()).resolves.toBe('links');
    expect(load1).toHaveBeenCalledTimes(1);

    // Tapped before the idle moment: loaded at once, and not a second time after it.
    const load2 = vi.fn().mockResolvedValue('haptics');
    const haptics = loadedAfterFirstFrame(load2);
    await expect(haptics()).resolves.toBe('haptics');
    await vi.runAllTimersAsync();
    expect(load2).toHaveBeenCalledTimes(1);

    const load3 = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('share');
    const share = loadedAfterFirstFrame(load3);
    await vi.runAllTimersAsync();
    await expect(share()).resolves.toBe('share');
    expect(load3).toHaveBeenCalledTimes(2);
  });
});
