// Static preload links in index.html for what the first screen needs, so the browser fetches
// it in parallel with the start-up script instead of after it: the code of the first screens
// (their chunks and what those import, as module preloads), their style sheets, the pictures
// the first frame waits for and the font files their text is set in. Only the build is changed; the dev server loads as it does.
import { relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

export interface FirstScreenOptions {
  /** The modules of the first screens, relative to the project root. */
  screens: readonly string[];
  /**
   * Those of `screens` whose style sheets are preloaded too (all when absent). A style sheet
   * preloaded and then not applied is fetched for nothing, and the browser says so; a screen
   * left out here gets its styles with its code.
   */
  styledScreens?: readonly string[];
  /** Font files to preload, by their emitted file names. */
  fonts: RegExp;
  /** Pictures the first frame waits for, by their emitted file names. */
  pictures?: RegExp;
}

export type Bundle = Record<string, Rolldown.OutputAsset | Rolldown.OutputChunk>;
type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

const isChunk = (item: Bundle[string] | undefined): item is Chunk => item?.type === 'chunk';

/** The chunk and every chunk it imports statically, depth first. */
function withStaticImports(bundle: Bundle, fileName: string, into: Set<string>): void {
  if (into.has(fileName)) return;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (isChunk(chunk)) for (const next of chunk.imports) withStaticImports(bundle, next, into);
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
    const chunk = chunks.find(
      (c) => c.facadeModuleId && relative(root, c.facadeModuleId).split('\\').join('/') === screen,
    );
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

/** The link tags: code, styles, pictures, fonts. */
export function firstScreenTags(
  bundle: Bundle,
  root: string,
  base: string,
  options: FirstScreenOptions,
): HtmlTagDescriptor[] {
  const preloaded = screensCode(bundle, root, options.screens);
  const styles = screensStyles(bundle, root, options.styledScreens ?? options.screens);
  const files = Object.keys(bundle).sort();
  const fonts = files.filter((file) => options.fonts.test(file));
  const pictures = files.filter((file) => options.pictures?.test(file));
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    ...preloaded.map((file) =>
      link({ rel: 'modulepreload', crossorigin: true, href: base + file }),
    ),
    // Preloaded in CORS mode (crossorigin), as Vite's loader asks for them when it adds them; a
    // preload in another mode is not used and the file is fetched twice. Not linked outright:
    // a style sheet holds back the start-up script until it is parsed (measured slower).
    ...[...styles].map((file) =>
      link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file }),
    ),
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
  let root = process.cwd();
  let base = '/';
  return {
    name: 'brunik:first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return;
        return firstScreenTags(context.bundle as Bundle, root, base, options);
      },
    },
  };
}
