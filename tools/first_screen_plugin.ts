// Preload links in index.html for what the first screen needs, so the browser fetches it in
// parallel with the start-up script instead of after it: the code of the first screen (its
// chunks and what those import, as module preloads) and its style sheets, the pictures the
// first frame waits for and the font files its text is set in. Each screen's code and styles
// wait in a <template> of their own, which the script that picks the first frame adds to the
// page for the screen it picked only: a first visit does not fetch the home screen's code, nor
// a returning start the welcome screen's. Only the build is changed; the dev server loads as it
// does.
import { relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { builtHtmlPlugin, type Bundle } from './built_html_plugin.js';

export interface FirstScreenOptions {
  /** The modules of the first screens, relative to the project root, by the frame's names. */
  screens: Readonly<Record<string, string>>;
  /**
   * The names of those `screens` whose style sheets are preloaded too (all when absent). A style
   * sheet preloaded and then not applied is fetched for nothing, and the browser says so; a
   * screen left out here gets its styles with its code.
   */
  styledScreens?: readonly string[];
  /** Font files to preload, by their emitted file names. */
  fonts: RegExp;
  /** Pictures the first frame waits for, by their emitted file names. */
  pictures?: RegExp;
}

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The id of the template that holds a screen's preloads, by the screen's name. */
export const preloadsTemplatePrefix = 'preloads-';

const isChunk = (item: Bundle[string] | undefined): item is Chunk => item?.type === 'chunk';

/** The chunk and every chunk it imports statically, depth first. */
function withStaticImports(bundle: Bundle, fileName: string, into: Set<string>): void {
  if (into.has(fileName)) return;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (isChunk(chunk)) for (const next of chunk.imports) withStaticImports(bundle, next, into);
}

/** The module a chunk was made for, as a path from the project's root; null for a shared chunk. */
export function chunkModule(chunk: { facadeModuleId: string | null }, root: string): string | null {
  return chunk.facadeModuleId && relative(root, chunk.facadeModuleId).split('\\').join('/');
}

/** The chunks of the screens' code, and what they import, that the start has not loaded. */
function screensCode(bundle: Bundle, root: string, screens: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter(isChunk);
  const started = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    withStaticImports(bundle, entry.fileName, started);
  }
  const code = new Set<string>();
  for (const screen of screens) {
    const chunk = chunks.find((c) => chunkModule(c, root) === screen);
    if (!chunk) throw new Error(`first screen ${screen} is not a chunk of its own`);
    withStaticImports(bundle, chunk.fileName, code);
  }
  return [...code].filter((file) => !started.has(file));
}

/** The style sheets the screens' code brings beside the start's, by their emitted names. */
export function screensStyles(bundle: Bundle, root: string, screens: readonly string[]): string[] {
  return [
    ...new Set(
      screensCode(bundle, root, screens).flatMap((file) => {
        const chunk = bundle[file];
        return isChunk(chunk) ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
      }),
    ),
  ];
}

const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
  tag: 'link',
  attrs,
  injectTo: 'head',
});

/** One screen's code and, when it is styled, its style sheets. */
function screenPreloads(bundle: Bundle, root: string, base: string, path: string, styled: boolean) {
  return [
    ...screensCode(bundle, root, [path]).map((file) =>
      link({ rel: 'modulepreload', crossorigin: true, href: base + file }),
    ),
    // Preloaded in CORS mode (crossorigin), as Vite's loader asks for them when it adds them; a
    // preload in another mode is not used and the file is fetched twice. Not linked outright:
    // a style sheet holds back the start-up script until it is parsed (measured slower).
    ...(styled ? screensStyles(bundle, root, [path]) : []).map((file) =>
      link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file }),
    ),
  ];
}

/** The tags: a template of code and styles per screen, then the pictures' and fonts' links. */
export function firstScreenTags(
  bundle: Bundle,
  root: string,
  base: string,
  options: FirstScreenOptions,
): HtmlTagDescriptor[] {
  const files = Object.keys(bundle).sort();
  const fonts = files.filter((file) => options.fonts.test(file));
  const pictures = files.filter((file) => options.pictures?.test(file));
  const styled = new Set(options.styledScreens ?? Object.keys(options.screens));
  return [
    ...Object.entries(options.screens).map(([name, path]): HtmlTagDescriptor => ({
      tag: 'template',
      attrs: { id: preloadsTemplatePrefix + name },
      children: screenPreloads(bundle, root, base, path, styled.has(name)),
      injectTo: 'head',
    })),
    ...pictures.map((file) => link({ rel: 'preload', as: 'image', href: base + file })),
    ...fonts.map((file) =>
      link({
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
        href: base + file,
      }),
    ),
  ];
}

export function firstScreenPlugin(options: FirstScreenOptions): Plugin {
  return builtHtmlPlugin('brunik:first-screen', (_html, bundle, config) =>
    firstScreenTags(bundle, config.root, config.base, options),
  );
}
