/*
 * Checks what the settings rows do: store a switch, open a link, share the app and change the
 * name, each with the analytics events it logs. Settings live in an in-memory box opened anew for
 * each test, while links, sharing and the name dialog are fakes passed in as arguments. Logging is
 * not awaited by the actions, so tests call settle before reading event names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAnalyticsSink } from '../../analytics';
import { config } from '../../config';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createFakeLinks } from '../../platform/links/fake';
import { createFakeShare } from '../../platform/share/fake';
import { readSetting } from '../../model/settings';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import {
  changeName,
  communityLinks,
  featureSwitches,
  feedbackLinks,
  openSettingsLink,
  shareApp,
  shownSwitches,
  switchFeature,
} from './settings_actions';

let analytics: ReturnType<typeof createFakeAnalytics>;
const settle = () => new Promise((r) => setTimeout(r, 0));
const eventNames = () => analytics.events.map((e) => e.name);

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('settings');
  analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
});
afterEach(() => closeAllBoxes());

describe('settings actions', () => {
  // Each switch logs in one direction only: the habit tracker when turned off, the other three
  // when turned on. The rows with an empty list guard the silent direction.
  it.each([
    ['Трекер привычек', false, 'habitTrackerEnabled', ['settings_disable_habits']],
    ['Трекер привычек', true, 'habitTrackerEnabled', []],
    [
      'Прощать один пропуск в неделю',
      true,
      'habitForgivenessEnabled',
      ['habit_forgiveness_enabled'],
    ],
    ['Прощать один пропуск в неделю', false, 'habitForgivenessEnabled', []],
    ['Сохранять заметки', true, 'notesAutosaveEnabled', ['settings_enable_notes_autosave']],
    ['Сохранять заметки', false, 'notesAutosaveEnabled', []],
    ['Мемы на английском', true, 'englishMemesEnabled', ['settings_enable_english_memes']],
    ['Мемы на английском', false, 'englishMemesEnabled', []],
  ] as const)('switch "%s" to %s stores it and logs %o', async (title, on, key, events) => {
    // Rows are found by their exact title, so rewording a switch means changing this table too.
    const row = featureSwitches.find((r) => r.title === title)!;
    switchFeature(row, on, box('settings'));
    // Read with no await since the switch, so the new value has to be visible at once, before any
    // saving finishes.
    expect(readSetting(key)).toBe(on);
    await settle();
    expect(eventNames()).toEqual(events);
  });

  // Nothing is stored yet, so the first list shows the defaults: the tracker counts as on although
  // no one switched it.
  it('shows the forgiveness switch, off at first, only while the habit tracker is on', () => {
    const titles = () => shownSwitches(box('settings')).map((row) => row.title);
    expect(titles()).toEqual([
      'Трекер привычек',
      'Прощать один пропуск в неделю',
      'Сохранять заметки',
      'Мемы на английском',
    ]);
    expect(readSetting('habitForgivenessEnabled')).toBe(false);
    // Relies on the habit tracker being the first entry of featureSwitches; reordering them would
    // make this turn off another switch.
    switchFeature(featureSwitches[0], false, box('settings'));
    expect(titles()).not.toContain('Прощать один пропуск в неделю');
  });

  it('opens every link row in the in-app view and logs its event, even when it cannot open', async () => {
    const { links, opened } = createFakeLinks(() => false);
    // Opened one at a time, which keeps the events in row order: the feedback links, then the
    // community ones.
    for (const row of [...feedbackLinks, ...communityLinks]) await openSettingsLink(row, links);
    await settle();
    expect(opened).toEqual([]);
    expect(eventNames()).toEqual([
      'settings_suggest_idea',
      'settings_report_error',
      'settings_review',
      'settings_telegram',
      'settings_get_stickers',
    ]);
    // The first fake refuses every address and so records none; this one accepts, which lets the
    // address and the in-app flag be checked.
    const open = createFakeLinks(() => true);
    await openSettingsLink(feedbackLinks[0], open.links);
    expect(open.opened).toEqual([{ url: config.links.suggestIdea, inApp: true }]);
  });

  // Only a copied link produces a notice; sharing and cancelling stay silent, yet all three log
  // the same single event.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['Ссылка скопирована']],
  ] as const)('shares the web address; a share that was %s tells %o', async (result, told) => {
    const { share, shared } = createFakeShare('shared', result);
    const notices: string[] = [];
    await shareApp((message) => notices.push(message), share);
    await settle();
    expect(shared).toEqual([config.links.shareWebAddress]);
    expect(eventNames()).toEqual(['settings_share']);
    expect(notices).toEqual(told);
  });

  it('tells when the address could be neither shared nor copied', async () => {
    const notices: string[] = [];
    const broken = createFakeShare().share;
    // Replaces the fake's method with one that rejects. shareApp has to handle this itself, or the
    // await below would throw and fail the test.
    broken.shareText = () => Promise.reject(new Error('no clipboard'));
    await shareApp((message) => notices.push(message), broken);
    expect(notices).toEqual(['Не получилось поделиться ссылкой']);
    await settle();
    expect(eventNames()).toEqual(['settings_share']);
  });

  // The typed name is trimmed before it is stored. A blank answer and a dismissed dialog, null,
  // both leave "Аня" in place.
  it.each([
    [['  Маша  '], 'Маша'],
    [['   '], 'Аня'],
    [null, 'Аня'],
  ])('the name dialog answered %o keeps %s', async (answer, expected) => {
    await box('settings').put('userDisplayName', 'Аня');
    let asked: string | undefined;
    // This dialog answers at once and notes the text its field was given, to show that editing
    // starts from the stored name.
    await changeName(box('settings'), (_title, field) => {
      asked = field?.initialText;
      return Promise.resolve(answer);
    });
    expect(asked).toBe('Аня');
    expect(readSetting('userDisplayName')).toBe(expected);
    await settle();
    // The event is expected for all three answers, so it counts uses of the dialog and not actual
    // changes of the name.
    expect(eventNames()).toEqual(['settings_change_name']);
  });
});
