/*
 * Checks a notes visit against in-memory storage and a fake clock: when text reaches the box, and
 * how often the typing event is logged. Each test gets fresh boxes and a fresh analytics sink,
 * then drives a session through enter, change and leave while moving the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalyticsSink } from '../../analytics';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { writeSetting } from '../../model/settings';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { NotesSession } from './notes_session';

let analytics: ReturnType<typeof createFakeAnalytics>;
const typedEvents = () => analytics.events.filter((e) => e.name === 'notes_type').length;
const stored = () => box('things').get('note');

/** A session whose visit has begun. */
function session() {
  const notes = new NotesSession(box('things'), box('settings'));
  return {
    notes,
    // Same order as the page: `enter` reads the setting and the text, then `start` arms the save
    // timer.
    enter: () => {
      const text = notes.enter();
      notes.start();
      return text;
    },
  };
}

beforeEach(async () => {
  // Faked before any session starts, so that its `setInterval` is the controlled one.
  vi.useFakeTimers();
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('settings');
  await openBox('things');
  analytics = createFakeAnalytics();
  setAnalyticsSink(analytics.sink);
});
afterEach(async () => {
  // Real timers return first, so any timer used while closing the boxes can run.
  vi.useRealTimers();
  await closeAllBoxes();
});

describe('notes', () => {
  it('saves every 5 seconds and on leaving, then no more', () => {
    const { notes, enter } = session();
    expect(enter()).toBe('');
    notes.change('при');
    // The interval runs from `start`, not from the last change: at 4999 ms nothing is stored, one
    // more millisecond makes the 5000 and saves.
    vi.advanceTimersByTime(4999);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()).toBe('при');
    notes.change('привет, мир');
    notes.leave();
    expect(stored()).toBe('привет, мир');
    // `change` still updates the session's text after leaving, but the timer is cleared, so four
    // more periods write nothing.
    notes.change('после ухода');
    vi.advanceTimersByTime(20_000);
    expect(stored()).toBe('привет, мир');
    // The next visit shows it again.
    expect(session().enter()).toBe('привет, мир');
  });

  it('writes nothing with autosave off and shows the text stored before', async () => {
    box('things').put('note', 'старое');
    // Must precede `enter`, which is where the session reads the setting.
    await writeSetting('notesAutosaveEnabled', false);
    const { notes, enter } = session();
    expect(enter()).toBe('старое');
    notes.change('новое');
    vi.advanceTimersByTime(10_000);
    notes.leave();
    expect(stored()).toBe('старое');
  });

  // The event needs a change whose length is exactly 5, once per visit. Lengths 6, 5, 4, 5 log one
  // event; going from 10 stored characters to 11 logs none, as `enter` itself does not count.
  it.each([
    ['a five-letter word, then more', '', ['к', 'кот', 'котик', 'котики'], 1],
    ['a stored text only added to', '0123456789', ['0123456789a'], 0],
    ['deleting down to five', '0123456789', ['012345', '01234', '0123', '01234'], 1],
    ['two emoji and a letter: five code units, three characters', '', ['😀😀', '😀😀а'], 1],
  ])('logs typing once per visit: %s', async (_, start, texts, events) => {
    box('things').put('note', start);
    const { notes, enter } = session();
    enter();
    for (const text of texts) notes.change(text);
    // `change` does not wait for `logEvent`, so pending work is let through before counting.
    await vi.runOnlyPendingTimersAsync();
    expect(typedEvents()).toBe(events);
  });

  // `enter` clears the logged flag, so the same five letters count once in each visit, two in all.
  it('starts counting again at the next visit', async () => {
    const { notes, enter } = session();
    enter();
    notes.change('котик');
    notes.leave();
    enter();
    notes.change('котик');
    await vi.runOnlyPendingTimersAsync();
    expect(typedEvents()).toBe(2);
  });
});
