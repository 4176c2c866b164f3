/*
 * Runs the tag builder on a small hand-made bundle and checks which preload links come out, in
 * which order and inside which template. The bundle has an entry, two screens, a frame chunk both
 * screens import and a runtime chunk the entry imports too. That overlap shows what is left out as
 * already loaded and what is repeated for each screen.
 */
import type { HtmlTagDescriptor, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenTags } from './first_screen_plugin';

/**
 * Holds just the fields the tag builder reads, hence the cast through unknown; `importedCss` is a
 * Set, as the builder spreads it.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Rolldown.OutputChunk;
const asset = (fileName: string) => ({ type: 'asset', fileName }) as Rolldown.OutputAsset;

/**
 * Keyed by file name, because the builder follows a chunk's `imports` by looking each name up in
 * the bundle.
 */
const bundle = Object.fromEntries(
  [
    chunk(
      'assets/index-1.js',
      '/app/src/main.tsx',
      ['assets/runtime-2.js'],
      ['assets/index-1.css'],
      true,
    ),
    chunk('assets/runtime-2.js', null, []),
    chunk(
      'assets/home-3.js',
      '/app/src/home.tsx',
      ['assets/frame-4.js', 'assets/runtime-2.js'],
      ['assets/home-3.css'],
    ),
    chunk('assets/frame-4.js', null, ['assets/runtime-2.js'], ['assets/frame-4.css']),
    chunk('assets/settings-5.js', '/app/src/settings.tsx', ['assets/frame-4.js']),
    asset('assets/sans-cyrillic-400-a.woff2'),
    asset('assets/sans-greek-400-b.woff2'),
    asset('assets/top-c.png'),
    asset('assets/other-d.png'),
  ].map((item) => [item.fileName, item]),
);

/** The link tags' attributes, those inside templates first, in the page's order. */
function links(tags: HtmlTagDescriptor[]): Record<string, string | boolean | undefined>[] {
  // A template gives way to its children's links at its own place in the list; a tag with text or
  // no children gives nothing.
  return tags.flatMap((tag) =>
    tag.tag === 'link' ? [tag.attrs ?? {}] : Array.isArray(tag.children) ? links(tag.children) : [],
  );
}

describe('firstScreenTags', () => {
  it('preloads the screen and what it imports, its styles, its pictures and fonts, once each', () => {
    const tags = firstScreenTags(bundle, '/app', '/base/', {
      screens: { home: 'src/home.tsx' },
      fonts: /cyrillic/,
      pictures: /^assets\/top-/,
    });
    // Only the top level is compared here: the code and style links are children of the template,
    // while the one picture and the one font stand beside it.
    expect(tags.map(({ tag, attrs }) => [tag, attrs?.id])).toEqual([
      ['template', 'preloads-home'],
      ['link', undefined],
      ['link', undefined],
    ]);
    // From home-3.js the walk reaches frame-4.js and runtime-2.js; the last is dropped because the
    // entry already imports it. The Greek font and other-d.png match neither pattern.
    expect(links(tags).map((attrs) => [attrs.rel, attrs.as ?? '', attrs.href])).toEqual([
      ['modulepreload', '', '/base/assets/home-3.js'],
      ['modulepreload', '', '/base/assets/frame-4.js'],
      ['preload', 'style', '/base/assets/home-3.css'],
      ['preload', 'style', '/base/assets/frame-4.css'],
      ['preload', 'image', '/base/assets/top-c.png'],
      ['preload', 'font', '/base/assets/sans-cyrillic-400-a.woff2'],
    ]);
    // Fonts, styles and module preloads are fetched in CORS mode (crossorigin), as the browser and
    // Vite's loader ask for them; a preload in another mode would not be used.
    for (const attrs of links(tags).filter(({ as }) => as !== 'image')) {
      expect(attrs.crossorigin).toBe(true);
    }
  });

  it("keeps each screen's code apart, and the styles of the styled screens only", () => {
    // The font pattern matches no file and no picture pattern is given, so the tags are the two
    // templates alone.
    const tags = firstScreenTags(bundle, '/app', '/', {
      screens: { home: 'src/home.tsx', settings: 'src/settings.tsx' },
      styledScreens: ['settings'],
      fonts: /^none$/,
    });
    const template = (id: string) =>
      links(tags.filter(({ attrs }) => attrs?.id === id)).map((attrs) => [attrs.rel, attrs.href]);
    // The home screen's own styles are left to its code.
    expect(template('preloads-home')).toEqual([
      ['modulepreload', '/assets/home-3.js'],
      ['modulepreload', '/assets/frame-4.js'],
    ]);
    // What both import is in both; none of the home screen's own code goes with settings.
    expect(template('preloads-settings')).toEqual([
      ['modulepreload', '/assets/settings-5.js'],
      ['modulepreload', '/assets/frame-4.js'],
      ['preload', '/assets/frame-4.css'],
    ]);
  });

  it('fails the build when a first screen is not a chunk of its own', () => {
    // The call is wrapped in a function so that `expect` can catch the error; no chunk's module,
    // taken relative to /app, equals src/gone.tsx.
    expect(() =>
      firstScreenTags(bundle, '/app', '/', { screens: { gone: 'src/gone.tsx' }, fonts: /x/ }),
    ).toThrow('first screen src/gone.tsx is not a chunk of its own');
  });
});
