/*
 * Runs the reminder services against a real box kept in a memory file system, with fakes for
 * notifications, sharing and analytics. Each test starts with a newly opened box and an empty
 * event list, acts through a service or the box itself, then reads the box and the fakes. Work
 * that the services leave running has to settle before it is checked: idle() for the
 * notifications, events() for analytics.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAnalyticsSink } from '../analytics';
import { reminderRecord, type Reminder } from '../model/reminders';
import { createFakeAnalytics } from '../platform/analytics/fake';
import { createFakeNotifications } from '../platform/notifications/fake';
import type { NotificationPermission } from '../platform/notifications/types';
import type { FileShareResult } from '../platform/share';
import { createFakeShare } from '../platform/share/fake';
import { box, closeAllBoxes, openBox, setStoreLocation, type Box } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import {
  addToCalendar,
  calendarNotices,
  deleteReminder,
  followReminders,
  openTappedReminder,
  reminderNotices,
  remindersOf,
  saveReminder,
  switchReminder,
} from './reminders';

let reminders: Box;
let analytics: ReturnType<typeof createFakeAnalytics>;

/**
 * All seven weekdays, so it needs a single notification, whose id is key × 8.
 */
const daily: Reminder = {
  route: '/mood_tracker',
  hour: 21,
  minute: 0,
  weekdays: [1, 2, 3, 4, 5, 6, 7],
  on: true,
};
/**
 * Three weekdays need three notifications, with ids key × 8 plus the weekday.
 */
const weekly: Reminder = {
  route: '/checklist',
  hour: 8,
  minute: 30,
  weekdays: [1, 3, 5],
  on: true,
};

beforeEach(async () => {
  // The location has to be set before the box is opened, so that the box lives in this test's own
  // file system.
  setStoreLocation(new MemoryFileSystem(), '/data');
  reminders = await openBox('reminders');
  analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
});
afterEach(() => closeAllBoxes());

const events = async () => {
  // The services call logEvent without awaiting it, so one turn of the timer queue lets it reach
  // the sink before the names are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return analytics.events.map((event) => event.name);
};

/**
 * Sorted by id so that the result does not depend on the order of scheduling. A star stands for no
 * weekday, and the numbers are not padded: 21:00 reads 21:0.
 */
function scheduledTimes(fake: ReturnType<typeof createFakeNotifications>) {
  return [...fake.scheduled.values()]
    .sort((a, b) => a.id - b.id)
    .map((item) => `${item.id} ${item.route} ${item.weekday ?? '*'} ${item.hour}:${item.minute}`);
}

describe('followReminders', () => {
  beforeEach(async () => {
    await reminders.putAll([
      [0, reminderRecord(daily)],
      [3, reminderRecord(weekly)],
      [4, reminderRecord({ ...daily, route: '/notes', on: false })],
    ]);
  });

  it('schedules at start what the box holds and cancels what nothing holds any more', async () => {
    const fake = createFakeNotifications();
    // No reminder in the box owns id 999, so the first sync must treat it as stale.
    await fake.notifications.schedule([
      { id: 999, title: 'Бруник', body: 'old', hour: 7, minute: 0, route: '/quotes' },
    ]);
    const follower = followReminders(reminders, fake.notifications);
    // followReminders returns before its first sync has run; idle() waits for it.
    await follower.idle();
    // Key 0 gives id 0, and key 3 gives 3 × 8 = 24 plus weekdays 1, 3 and 5. Key 4 is off and
    // gives none.
    expect(scheduledTimes(fake)).toEqual([
      '0 /mood_tracker * 21:0',
      '25 /checklist 1 8:30',
      '27 /checklist 3 8:30',
      '29 /checklist 5 8:30',
    ]);
    // The order matters: syncNotifications cancels before it schedules, so a changed notification
    // can reuse its id without being cancelled afterwards.
    expect(fake.log).toEqual(['schedule 999', 'cancel 999', 'schedule 0,25,27,29']);
    follower.stop();
  });

  it('reschedules only the changed reminder, and cancels one switched off or removed', async () => {
    const fake = createFakeNotifications();
    const follower = followReminders(reminders, fake.notifications);
    await follower.idle();
    // Forgets the calls made at start, so the log shows just what the change causes.
    fake.log.length = 0;

    await reminders.put(3, reminderRecord({ ...weekly, hour: 9, weekdays: [1, 3] }));
    await follower.idle();
    // The new hour makes all three old notifications differ, so all three are cancelled, and
    // Friday's 29 does not come back. Id 0 is absent because the daily reminder still matches what
    // is pending.
    expect(fake.log).toEqual(['cancel 25,27,29', 'schedule 25,27']);
    expect(scheduledTimes(fake)).toContain('25 /checklist 1 9:30');

    await reminders.put(0, reminderRecord({ ...daily, on: false }));
    await reminders.delete(3);
    await follower.idle();
    // The end state is checked rather than the log, because changes that arrive while a sync is
    // queued share that sync.
    expect(fake.scheduled.size).toBe(0);
    follower.stop();
  });

  it('after a restore, the next start schedules exactly what the restored box holds', async () => {
    const fake = createFakeNotifications();
    const before = followReminders(reminders, fake.notifications);
    await before.idle();
    // Stopped before the box is rewritten, so the old notifications stay pending and the next
    // follower has to clear them itself.
    before.stop();

    await reminders.deleteAll(reminders.keys());
    await reminders.put(7, reminderRecord({ ...weekly, weekdays: [7], hour: 10, minute: 5 }));
    const after = followReminders(reminders, fake.notifications);
    await after.idle();
    // Key 7 on weekday 7 gives 7 × 8 + 7 = 63, the last id that key owns.
    expect(scheduledTimes(fake)).toEqual(['63 /checklist 7 10:5']);
    after.stop();
  });

  it('without the permission schedules nothing and asks nobody, but still cancels', async () => {
    const fake = createFakeNotifications({ permission: 'denied' });
    // Shares id 0 with the daily reminder but differs in body, hour and route, so matching by id
    // alone would wrongly keep it.
    await fake.notifications.schedule([
      { id: 0, title: 'Бруник', body: 'old', hour: 7, minute: 0, route: '/quotes' },
    ]);
    const follower = followReminders(reminders, fake.notifications);
    await follower.idle();
    // The sync reads the permission after cancelling and returns there, so nothing replaces the
    // old one and requestPermission is not called.
    expect([fake.scheduled.size, fake.state.requests]).toEqual([0, 0]);
    follower.stop();
  });
});

describe('saveReminder', () => {
  it.each<{
    name: string;
    /**
     * Decides what a refusal means in mayNotify: true turns the reminder off, false leaves it on
     * for the calendar.
     */
    background: boolean;
    permission: NotificationPermission;
    /**
     * What the fake replies when asked, which matters just where permission is 'prompt'.
     */
    answer: NotificationPermission;
    /**
     * Whether the saved reminder ends up on; the record is written either way.
     */
    stored: boolean;
    requests: number;
    notices: string[];
  }>([
    {
      name: 'a phone asks the first time and schedules when allowed',
      background: true,
      permission: 'prompt',
      answer: 'granted',
      stored: true,
      requests: 1,
      notices: [],
    },
    {
      name: 'a phone keeps a refused reminder off and says so',
      background: true,
      permission: 'prompt',
      answer: 'denied',
      stored: false,
      requests: 1,
      notices: [reminderNotices.refused],
    },
    {
      name: 'a phone refused earlier is not asked again, and the user is told',
      background: true,
      permission: 'denied',
      answer: 'denied',
      stored: false,
      requests: 0,
      notices: [reminderNotices.refused],
    },
    {
      name: 'the web keeps it on for the calendar when notifications are refused',
      background: false,
      permission: 'prompt',
      answer: 'denied',
      stored: true,
      requests: 1,
      notices: [reminderNotices.webRefused],
    },
    {
      name: 'a browser without notifications keeps it on and asks nothing',
      background: false,
      permission: 'unavailable',
      answer: 'unavailable',
      stored: true,
      requests: 0,
      notices: [],
    },
  ])('$name', async ({ background, permission, answer, stored, requests, notices }) => {
    const fake = createFakeNotifications({ background, permission, answer });
    const told: string[] = [];
    // No key is passed, so this takes the path that adds a record.
    const result = await saveReminder(
      { box: reminders, notifications: fake.notifications, notify: (m) => told.push(m) },
      weekly,
    );
    expect(result).toBe(stored ? 'saved' : 'saved-off');
    expect(remindersOf(reminders).map((r) => [r.route, r.on])).toEqual([['/checklist', stored]]);
    expect([fake.state.requests, told]).toEqual([requests, notices]);
    // The addition is counted even when the reminder was saved switched off.
    expect(await events()).toEqual(['reminder_added']);
  });

  it('changes a reminder in place, keeping what it does not know; no event', async () => {
    // The extra field stands for data this code does not know; saveReminder hands the old record
    // to reminderRecord so that it survives.
    await reminders.put(2, { ...reminderRecord(daily), sound: 'bell' });
    const fake = createFakeNotifications();
    const s = { box: reminders, notifications: fake.notifications, notify: () => undefined };
    expect(await saveReminder(s, { ...daily, hour: 7 }, 2)).toBe('saved');
    expect(reminders.get(2)).toMatchObject({ hour: 7, sound: 'bell' });
    // Passing a key means a change, and reminder_added is logged just for a save without one.
    expect(await events()).toEqual([]);
  });

  it('a switch turned on with the permission refused lands off', async () => {
    await reminders.put(1, reminderRecord({ ...daily, on: false }));
    const fake = createFakeNotifications({ permission: 'prompt', answer: 'denied' });
    const s = { box: reminders, notifications: fake.notifications, notify: () => undefined };
    const [stored] = remindersOf(reminders);
    // The refusal makes saveReminder answer 'saved-off', which the switch reports as false, so the
    // row can show the true state.
    expect(await switchReminder(s, stored, true)).toBe(false);
    expect(remindersOf(reminders)[0].on).toBe(false);
  });

  it('removal deletes the record and is counted', async () => {
    await reminders.put(5, reminderRecord(daily));
    deleteReminder({ box: reminders }, 5);
    // The length is read before events() waits, so the record must leave the box at once, without
    // the write being awaited.
    expect([reminders.length, await events()]).toEqual([0, ['reminder_removed']]);
  });
});

describe('openTappedReminder', () => {
  // The route arrives as a plain string from the notification, so a path that is no reminder
  // route, a script or a full address must push nothing.
  it.each([
    ['/checklist', ['/checklist']],
    ['/settings', []],
    ['javascript:alert(1)', []],
    ['https://example.com/checklist', []],
  ])('%s', (route, pushed) => {
    const pushes: string[] = [];
    openTappedReminder(route, (to) => pushes.push(to));
    expect(pushes).toEqual(pushed);
  });
});

describe('addToCalendar', () => {
  // Called inside a test, once beforeEach has opened the box that is looked up here by name. The
  // outcome is what the fake share sheet will answer.
  const services = (outcome: FileShareResult) => {
    const share = createFakeShare(outcome);
    const notices: string[] = [];
    return {
      share,
      notices,
      s: {
        box: box('reminders'),
        share: share.share,
        notify: (message: string) => notices.push(message),
        now: () => new Date('2026-12-20T10:00:00Z'),
        baseUrl: 'https://brunik.example/',
        zone: 'Europe/Berlin',
      },
    };
  };

  // A closed sheet is neither counted nor announced, since addToCalendar returns before both.
  it.each<[FileShareResult, string[], string[]]>([
    ['shared', [calendarNotices.shared], ['reminders_calendar']],
    ['downloaded', [calendarNotices.downloaded], ['reminders_calendar']],
    ['cancelled', [], []],
  ])('a file that was %s', async (outcome, notices, counted) => {
    await reminders.put(0, reminderRecord(weekly));
    const run = services(outcome);
    expect(await addToCalendar(run.s)).toBe(outcome);
    // Holds for the cancelled case too: the file was offered before the sheet was closed.
    expect(run.share.files.map((file) => [file.name, file.type])).toEqual([
      ['brunik-reminders.ics', 'text/calendar'],
    ]);
    // The raw text is searched here, so WKST=MO is still in the rule.
    expect(new TextDecoder().decode(run.share.files[0].bytes)).toContain(
      'RRULE:FREQ=WEEKLY;WKST=MO;BYDAY=MO,WE,FR',
    );
    expect([run.notices, await events()]).toEqual([notices, counted]);
  });

  it('with no reminder on hands over nothing and says why', async () => {
    await reminders.put(0, reminderRecord({ ...weekly, on: false }));
    // The fake would answer 'shared', so the 'empty' result shows that sharing was not reached.
    const run = services('shared');
    expect(await addToCalendar(run.s)).toBe('empty');
    expect([run.share.files.length, run.notices]).toEqual([0, [calendarNotices.nothingOn]]);
  });
});
