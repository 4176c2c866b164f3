/*
 * Runs the inline script from frameScript against a hand-made page and checks which frame it
 * paints, what it fills in and when it lets the app load. runScript builds the fake browser
 * objects, hands them to the script as function parameters, then plays the paint reports and the
 * timer by hand. It asserts on templates, preloads and the start-up script along the way, so each
 * test calling it gets those checks too. The other tests examine the frames' markup as strings and
 * the CSS filter rulesFor.
 */
import { describe, expect, it } from 'vitest';
import { firstFrameMirrorKey, prerenderedFrameId, restoringMark } from '../src/prerendered_frame';
import { breathingSection, everydayFirst, everydaySection } from '../src/screens/home/home_layout';
import { menuItemById } from '../src/screens/home/menu_items';
import { welcomeTexts } from '../src/screens/onboarding/welcome_texts';
import { palette } from '../src/theme/palette';
import {
  frameMarkup,
  frameScript,
  homeFrame,
  rulesFor,
  startScriptTemplateId,
  welcomeFrame,
} from './prerendered_frame';

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile';
/**
 * Used with both kinds of pointer, since an iPad can present itself as a Mac and the user agent
 * alone does not tell them apart.
 */
const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15';

interface FakeElement {
  id: string;
  className: string;
  inert: boolean;
  attributes: Record<string, string>;
  /**
   * Holds an entry for each heart the script looked up, whether or not it then filled it.
   */
  hearts: Record<string, { on: boolean; color: string }>;
}

/** Runs the inline script against a page of the given address, storage and phone. */
function runScript({
  path,
  stored,
  userAgent = android,
  coarsePointer = true,
  hour = 9,
  storageRefused = false,
  visibility = 'visible',
  reportsPaint = true,
  controlled = false,
}: {
  path: string;
  /**
   * The raw string under firstFrameMirrorKey, which need not be valid JSON; null means that no
   * copy was saved.
   */
  stored: string | null;
  userAgent?: string;
  coarsePointer?: boolean;
  hour?: number;
  storageRefused?: boolean;
  visibility?: string;
  /** Whether the page reports the frame's first contentful paint. */
  reportsPaint?: boolean;
  /** Whether the offline cache's worker controls the page. */
  controlled?: boolean;
}): { kind: string; frame: FakeElement } | null {
  let added: { kind: string; frame: FakeElement } | null = null;
  // Leads from a cloned element back to its record, so that appending to the body reveals which
  // template was chosen.
  const clones = new Map<object, { kind: string; frame: FakeElement }>();
  const removed: string[] = [];
  const template = (kind: string) => {
    const frame: FakeElement = { id: '', className: '', inert: false, attributes: {}, hearts: {} };
    const greeting = {
      // Writes into the same attributes record as the frame element, which is why the greeting's
      // data-t is later read from the frame.
      setAttribute: (name: string, value: string) => (frame.attributes[name] = value),
    };
    const heart = (id: string) => {
      const state = { on: false, color: '' };
      frame.hearts[id] = state;
      return {
        classList: { add: (name: string) => (state.on ||= name === 'favorite-heart-on') },
        firstChild: {
          style: {
            set color(value: string) {
              state.color = value;
            },
          },
        },
      };
    };
    // The spread supplies starting values, then the setters replace id, className and inert and
    // pass writes on to the frame record. They have no getters, so reading one of the three from
    // the element gives undefined.
    const element = {
      ...frame,
      set id(value: string) {
        frame.id = value;
      },
      set className(value: string) {
        frame.className = value;
      },
      set inert(value: boolean) {
        frame.inert = value;
      },
      setAttribute: (name: string, value: string) => (frame.attributes[name] = value),
      // Knows the greeting and hearts 1 to 6, in the home frame only. Anything else gives null, as
      // a real page does when nothing matches.
      querySelector: (selector: string) => {
        if (selector === '.greeting-text') return kind === 'home' ? greeting : null;
        const id = /^\[data-fave="(\d+)"\]$/.exec(selector)?.[1];
        return kind === 'home' && id && ['1', '2', '3', '4', '5', '6'].includes(id)
          ? heart(id)
          : null;
      },
    };
    clones.set(element, { kind, frame });
    return {
      remove: () => removed.push(kind),
      content: { firstElementChild: { cloneNode: () => element } },
    };
  };
  const window = {
    location: { pathname: path },
    // A getter, because a browser that refuses storage throws on reading the property itself,
    // before getItem can be called.
    get localStorage() {
      if (storageRefused) throw new DOMException('denied', 'SecurityError');
      return { getItem: (key: string) => (key === firstFrameMirrorKey ? stored : null) };
    },
    // Compares the query as an exact string, so the same query written with a space would count as
    // no match.
    matchMedia: (query: string) => ({ matches: query === '(any-pointer:coarse)' && coarsePointer }),
  };
  // The templates of the screens' preloads and of the start-up script; what joined <head>: a
  // screen's preloads by its name, the start-up script as "start <src>".
  const head: string[] = [];
  const preloads = ['home', 'welcome'].map((kind) => ({
    id: `preloads-${kind}`,
    remove: () => removed.push(`preloads-${kind}`),
    content: { kind },
  }));
  const startTemplate = {
    remove: () => removed.push(startScriptTemplateId),
    content: {
      querySelector: (selector: string) =>
        selector === 'script'
          ? { getAttribute: (name: string) => name === 'src' && startSrc }
          : null,
    },
  };
  const document = {
    visibilityState: visibility,
    // Any id other than the start-up template's yields a fresh frame template, never null; the
    // prefix is cut to get its kind.
    getElementById: (id: string) =>
      id === startScriptTemplateId ? startTemplate : template(id.replace('prerendered-', '')),
    querySelectorAll: (selector: string) =>
      selector === 'template[id^="preloads-"]' ? preloads : [],
    createElement: (tag: string) => {
      // Attributes and plain properties land on one object, so a script address is recorded
      // whichever way it was set.
      const element: Record<string, string> & { setAttribute?: unknown } = { tag };
      element.setAttribute = (name: string, value: string) => (element[name] = value);
      return element;
    },
    head: {
      appendChild: (item: {
        kind?: string;
        tag?: string;
        type?: string;
        crossorigin?: string;
        src?: string;
      }) =>
        head.push(
          item.tag === 'script' ? `start ${item.type} ${item.crossorigin} ${item.src}` : item.kind!,
        ),
    },
    body: {
      appendChild: (element: object) => (added = clones.get(element) ?? null),
    },
  };
  const observers: ((list: { getEntries: () => { name: string }[] }) => void)[] = [];
  class FakePerformanceObserver {
    constructor(callback: (typeof observers)[number]) {
      observers.push(callback);
    }
    observe(options: { type: string; buffered: boolean }) {
      // With buffered set, a paint that happened before the observer was attached is still
      // reported.
      expect(options).toEqual({ type: 'paint', buffered: true });
    }
  }
  const timers: (() => void)[] = [];
  const setTimeout = (callback: () => void, ms: number) => {
    // Callbacks are kept rather than scheduled, so no test waits. The lower bound guards against a
    // backstop short enough to compete with the paint report.
    expect(ms).toBeGreaterThanOrEqual(500);
    timers.push(callback);
  };
  const script = frameScript();
  const RealDate = Date;
  // Only the hour is fixed; the rest is the real Date.
  const FixedDate = class extends RealDate {
    override getHours() {
      return hour;
    }
  };
  // Parameters with these names hide the globals inside the script, so the list of names and the
  // list of arguments must stay in the same order. Whatever else the script uses comes from the
  // test runtime.
  new Function(
    'window',
    'document',
    'navigator',
    'Date',
    'PerformanceObserver',
    'setTimeout',
    script,
  )(
    window,
    document,
    { userAgent, serviceWorker: { controller: controlled ? {} : null } },
    FixedDate,
    FakePerformanceObserver,
    setTimeout,
  );
  // Whatever was chosen, the templates are gone from the page.
  expect(removed.sort()).toEqual([
    'home',
    'preloads-home',
    'preloads-welcome',
    startScriptTemplateId,
    'welcome',
  ]);
  const start = `start module  ${startSrc}`;
  // The cast is needed because TypeScript does not follow the assignment made inside the
  // appendChild callback and would treat the variable as null.
  const painted = (added as { kind: string } | null)?.kind;
  if (!painted || visibility !== 'visible') {
    // No frame, or a hidden page that paints nothing: the app starts at once, with only its own
    // screen's preloads.
    expect(head).toEqual(painted ? [start, painted] : [start]);
    return added;
  }
  // A frame: nothing of the app is fetched before the frame's paint is reported (or the backstop
  // timer fires); then the start-up script, and the chosen screen's code, once.
  expect(head).toEqual([]);
  if (reportsPaint) {
    // first-paint must not start the app, the first first-contentful-paint may, and the repeated
    // one must add nothing more.
    for (const name of ['first-paint', 'first-contentful-paint', 'first-contentful-paint']) {
      for (const observer of observers) observer({ getEntries: () => [{ name }] });
      if (name === 'first-paint') expect(head).toEqual([]);
    }
  }
  // Fires even after a reported paint, to show that a late backstop does not start the app twice.
  // With reportsPaint false it is the only thing that starts it.
  for (const timer of timers) timer();
  expect(head).toEqual([start, painted]);
  return added;
}

/**
 * Declared below runScript but set before any call, since the tests run after the module body.
 */
const startSrc = '/assets/index-a.js';

/**
 * Both favourites lie within the ids 1 to 6 for which the fake home frame has hearts.
 */
const returning = JSON.stringify({ name: 'Аня', faves: [2, 5] });

describe('the inline script picks the frame', () => {
  it.each([
    ['a first visit on "/"', '/', null, 'welcome'],
    ['a first visit on the welcome address', '/onboarding', null, 'welcome'],
    ['a first visit on the name prompt', '/onboarding/name', null, null],
    ['a first visit on a deep address', '/checklist', null, null],
    ['a returning start on "/"', '/', returning, 'home'],
    [
      'a returning start on an onboarding address, which leads home',
      '/onboarding/name',
      returning,
      'home',
    ],
    ['a returning start on a deep address', '/mood_tracker', returning, null],
    ['the start after a restore', '/', restoringMark, null],
    ['a copy that does not read', '/', '{"name":', null],
    ['a copy of another shape', '/', '{"faves":[1]}', null],
  ])('%s', (_case, path, stored, kind) => {
    // A script that painted nothing gives undefined here, which is turned into the table's null.
    expect(runScript({ path, stored })?.kind ?? null).toBe(kind);
  });

  it('paints nothing without a copy when the offline worker says the app was here before', () => {
    expect(runScript({ path: '/', stored: null, controlled: true })).toBeNull();
    expect(runScript({ path: '/', stored: returning, controlled: true })?.kind).toBe('home');
  });

  it('paints nothing where the browser refuses the storage', () => {
    expect(runScript({ path: '/', stored: null, storageRefused: true })).toBeNull();
  });

  it.each([
    ['a hidden page, which paints nothing', { visibility: 'hidden' }],
    ['a paint that is never reported, by the backstop timer', { reportsPaint: false }],
  ])('starts the app after a frame in %s', (_case, options) => {
    // Tries the welcome frame and then the home frame. The order in which the app starts is
    // asserted inside runScript.
    for (const stored of [null, returning]) {
      expect(runScript({ path: '/', stored, ...options })).not.toBeNull();
    }
  });

  it.each([
    [android, true, 'md'],
    [iphone, true, 'ios'],
    [mac, true, 'ios'],
    [mac, false, 'md'],
  ])('takes Ionic’s iOS test: %s with a coarse pointer %s is %s', (userAgent, coarse, mode) => {
    const painted = runScript({ path: '/', stored: null, userAgent, coarsePointer: coarse });
    expect(painted?.frame.className).toBe(mode);
  });

  // 5 and 6 sit on either side of the change from night to morning.
  it.each([
    [5, 'Доброй ночи'],
    [6, 'Доброе утро'],
    [13, 'Добрый день'],
    [23, 'Добрый вечер'],
  ])(
    'at %i greets as the app does, by name, and fills the hearts of the favourites',
    (hour, greeting) => {
      const painted = runScript({ path: '/', stored: returning, hour });
      expect(painted?.frame.attributes['data-t']).toBe(`${greeting}, Аня!`);
      expect(painted?.frame.id).toBe(prerenderedFrameId);
      expect(painted?.frame.inert).toBe(true);
      expect(painted?.frame.attributes['aria-hidden']).toBe('true');
      expect(painted?.frame.attributes['data-screen']).toBe('home');
      // An exact match, so looking up any other heart from 1 to 6 would fail as well, even if it
      // stayed empty.
      expect(painted?.frame.hearts).toEqual({
        2: { on: true, color: palette.favourite },
        5: { on: true, color: palette.favourite },
      });
    },
  );
});

/** The words the frames' elements show (CSS draws them from data-t), in order. */
function words(markup: string): string[] {
  // Quotes are decoded before ampersands; the other way round, an escaped "&amp;quot;" would be
  // decoded twice and end as a quote mark.
  return [...markup.matchAll(/data-t="([^"]*)"/g)].map((match) =>
    match[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'),
  );
}

/** The markup without its pictures: what is left must hold no text of its own. */
function withoutPictures(markup: string): string {
  // The lazy match stops at the first closing tag, so text between two pictures is kept for the
  // check.
  return markup.replace(/<svg[\s\S]*?<\/svg>/g, '');
}

describe('the frames', () => {
  it('show the first screenful of home from the menu catalogue, in its order', () => {
    const titles = [
      ...breathingSection.ids.flatMap((id) => [
        menuItemById(id)!.title,
        menuItemById(id)!.subtitle,
      ]),
      ...everydaySection.ids
        .slice(0, everydayFirst)
        .flatMap((id) => [menuItemById(id)!.title, menuItemById(id)!.subtitle]),
    ];
    const shown = words(homeFrame());
    // Filtering removes the greeting and headings; what remains must match in order, and a title
    // shown twice would fail.
    expect(shown.filter((word) => titles.includes(word))).toEqual(titles);
    expect(shown).toContain('ДЫХАТЕЛЬНЫЕ УПРАЖНЕНИЯ');
    expect(shown).toContain('НА КАЖДЫЙ ДЕНЬ');
  });

  it('show the welcome screen’s words and its picture, inline', () => {
    const markup = welcomeFrame();
    expect(words(markup)).toEqual([welcomeTexts.title, welcomeTexts.text, welcomeTexts.hint]);
    expect(markup).toMatch(/<span class="inline-svg welcome-picture" aria-hidden="true"><svg /);
  });

  it('are plain elements with no text nodes, which nothing takes over', () => {
    // The script's source would itself count as a text node, so it is cut before the checks.
    const markup = frameMarkup().replace(/<script>[\s\S]*<\/script>/, '');
    expect(markup).not.toMatch(/<ion-/);
    // Looks for a non-space character between the end of one tag and the start of the next; white
    // space alone is allowed.
    expect(withoutPictures(markup)).not.toMatch(/>[^<]*[^<\s][^<]*</);
    expect(markup).not.toMatch(/\sid="(?!prerendered-(home|welcome)")/);
  });
});

describe('rulesFor', () => {
  it('keeps the rules that can reach the markup, with the heart and mode the script sets, and at-rules', () => {
    const markup = `<div class="menu-tile menu-tile-row"><span class='ionicon'></span></div>`;
    const css =
      '.menu-tile{color:red}.menu-tile .other{color:blue}.ios .menu-tile{margin:0}.ios .x{}' +
      'ion-toolbar{--x:1}.nope,.menu-tile-row>img{display:block}.ionicon{fill:currentColor}' +
      '.favorite-heart-on .x{}.favorite-heart-on{color:pink}@media (min-width:1px){.nope{a:b}}';
    expect(rulesFor(css, markup)).toBe(
      '.menu-tile{color:red}.ios .menu-tile{margin:0}' +
        '.nope,.menu-tile-row>img{display:block}.ionicon{fill:currentColor}' +
        '.favorite-heart-on{color:pink}@media (min-width:1px){.nope{a:b}}',
    );
  });
});
