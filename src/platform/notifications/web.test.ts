/*
 * Drives createWebNotifications through a host whose clock stands still until the test moves it,
 * so days of reminders run at once. The host holds one timer at a time and notes what is shown
 * along with the UTC minute. advance plays an open page whose timers fire on time, sleepUntil a
 * sleeping device whose timer fires late.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermission, ReminderNotification } from './types';
import { createWebNotifications, lateLimitMs } from './web';

/** A host whose clock and timer the test moves by hand. */
function host(startIso: string, permission: NotificationPermission = 'granted') {
  let now = Date.parse(startIso);
  let timer: { at: number; run: () => void } | null = null;
  const shown: string[] = [];
  const taps: (() => void)[] = [];
  const web = createWebNotifications({
    now: () => now,
    zone: () => 'Europe/Berlin',
    setTimer: (run, ms) => (timer = { at: now + ms, run }),
    clearTimer: () => (timer = null),
    permission: () => permission,
    requestPermission: () => Promise.resolve(permission),
    show: (item, onTap) => {
      shown.push(`${new Date(now).toISOString().slice(0, 16)} ${item.body}`);
      taps.push(onTap);
      return Promise.resolve();
    },
  });
  /** Moves the clock to `iso`, running each timer when its time comes. */
  const advance = (iso: string) => {
    const until = Date.parse(iso);
    // Running a timer arms the next one, so the loop goes on until that one lies beyond the
    // target.
    while (timer && timer.at <= until) {
      const due = timer;
      // Cleared before the callback runs, because the callback stores its successor here; clearing
      // afterwards would lose it.
      timer = null;
      // The clock stands at the timer's own time while it runs, so the callback sees no delay.
      now = due.at;
      due.run();
    }
    now = until;
  };
  /** The phone slept: the clock jumps, and the timer fires late, once. */
  const sleepUntil = (iso: string) => {
    now = Date.parse(iso);
    const due = timer;
    timer = null;
    due?.run();
  };
  return { web, shown, taps, advance, sleepUntil };
}

const evening: ReminderNotification = {
  id: 0,
  title: 'Бруник',
  body: 'дневник',
  hour: 21,
  minute: 0,
  route: '/mood_tracker',
};

describe('web notifications', () => {
  it('shows a reminder each time its time passes while the app is open', async () => {
    const run = host('2026-12-20T18:00:00Z');
    // Berlin is an hour ahead of UTC in December, so 21:00 there is listed as 20:00. 22 December
    // 2026 is a Tuesday, the one day in the range when the weekly reminder joins the daily one.
    await run.web.notifications.schedule([evening, { ...evening, id: 9, weekday: 2, body: 'вт' }]);
    run.advance('2026-12-23T12:00:00Z');
    expect(run.shown).toEqual([
      '2026-12-20T20:00 дневник',
      '2026-12-21T20:00 дневник',
      '2026-12-22T20:00 дневник',
      '2026-12-22T20:00 вт',
    ]);
  });

  it('shows nothing without the permission, and nothing once cancelled', async () => {
    const refused = host('2026-12-20T18:00:00Z', 'denied');
    await refused.web.notifications.schedule([evening]);
    refused.advance('2026-12-21T00:00:00Z');

    const cancelled = host('2026-12-20T18:00:00Z');
    await cancelled.web.notifications.schedule([evening]);
    await cancelled.web.notifications.cancel([0]);
    cancelled.advance('2026-12-21T00:00:00Z');
    expect([refused.shown, cancelled.shown]).toEqual([[], []]);
  });

  // The timer is set for 20:00 UTC. Waking at 20:20 is within the 30 minute limit and shows the
  // reminder; waking at 20:31 is past it and shows none.
  it.each([
    ['a little late', 20 * 60_000, 1],
    ['too late to be of use', lateLimitMs + 60_000, 0],
  ])('a phone that slept past the time shows it when %s', async (_, lateMs, count) => {
    const run = host('2026-12-20T19:30:00Z');
    await run.web.notifications.schedule([evening]);
    run.sleepUntil(new Date(Date.parse('2026-12-20T20:00:00Z') + lateMs).toISOString());
    expect(run.shown).toHaveLength(count);
  });

  it('a tap on a shown reminder opens its route', async () => {
    const run = host('2026-12-20T19:59:00Z');
    const opened: string[] = [];
    run.web.notifications.onOpen((route) => opened.push(route));
    await run.web.notifications.schedule([evening]);
    run.advance('2026-12-20T20:01:00Z');
    run.taps[0]();
    expect(opened).toEqual(['/mood_tracker']);
  });
});
