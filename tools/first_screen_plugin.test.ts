import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenTags } from './first_screen_plugin';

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

describe('firstScreenTags', () => {
  it('preloads the screen and what it imports, its styles, its pictures and fonts, once each', () => {
    const tags = firstScreenTags(bundle, '/app', '/base/', {
      screens: ['src/home.tsx'],
      fonts: /cyrillic/,
      pictures: /^assets\/top-/,
    });
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.as ?? '', attrs?.href])).toEqual([
      ['modulepreload', '', '/base/assets/home-3.js'],
      ['modulepreload', '', '/base/assets/frame-4.js'],
      ['preload', 'style', '/base/assets/home-3.css'],
      ['preload', 'style', '/base/assets/frame-4.css'],
      ['preload', 'image', '/base/assets/top-c.png'],
      ['preload', 'font', '/base/assets/sans-cyrillic-400-a.woff2'],
    ]);
    // Fonts, styles and module preloads are fetched in CORS mode (crossorigin), as the browser and
    // Vite's loader ask for them; a preload in another mode would not be used.
    for (const tag of tags.filter(({ attrs }) => attrs?.as !== 'image')) {
      expect(tag.attrs?.crossorigin).toBe(true);
    }
  });

  it('preloads the styles of the styled screens only, the code of all', () => {
    const tags = firstScreenTags(bundle, '/app', '/', {
      screens: ['src/home.tsx', 'src/settings.tsx'],
      styledScreens: ['src/settings.tsx'],
      fonts: /^none$/,
    });
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.href])).toEqual([
      ['modulepreload', '/assets/home-3.js'],
      ['modulepreload', '/assets/frame-4.js'],
      ['modulepreload', '/assets/settings-5.js'],
      // The frame's styles serve both; the home screen's own are left to its code.
      ['preload', '/assets/frame-4.css'],
    ]);
  });

  it('fails the build when a first screen is not a chunk of its own', () => {
    expect(() =>
      firstScreenTags(bundle, '/app', '/', { screens: ['src/gone.tsx'], fonts: /x/ }),
    ).toThrow('first screen src/gone.tsx is not a chunk of its own');
  });
});
