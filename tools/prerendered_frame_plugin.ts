// Writes the pre-rendered frames into the built index.html: the rules of the first screens' own
// style sheets that reach the frames' elements, inlined at the end of <head> with the frames'
// own rules, and the frames' templates
// with the script that picks one right after #root, so it runs before the first paint. Only the
// build is changed; the dev server starts as before, with no frame.
import type { HtmlTagDescriptor, IndexHtmlTransformResult, Plugin, Rolldown } from 'vite';
import { frameMarkup, frameStyles, rulesFor } from './prerendered_frame.js';

export interface PrerenderedFrameOptions {
  /** The emitted style sheets whose rules the frames' elements take, by file name. */
  styles: RegExp;
  /** The welcome screen's picture among the emitted files. */
  welcomePicture: RegExp;
}

type Bundle = Record<string, Rolldown.OutputAsset | Rolldown.OutputChunk>;

const rootElement = '<div id="root" data-held></div>';

function one(bundle: Bundle, pattern: RegExp, what: string): string {
  const files = Object.keys(bundle).filter((file) => pattern.test(file));
  if (files.length !== 1) throw new Error(`expected one ${what}, found ${files.length}`);
  return files[0]!;
}

/** The page with the frames after #root, and the style tag for the end of <head>. */
export function withPrerenderedFrame(
  html: string,
  bundle: Bundle,
  base: string,
  options: PrerenderedFrameOptions,
): { html: string; tags: HtmlTagDescriptor[] } {
  if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement}`);
  const sheets = Object.keys(bundle)
    .filter((file) => options.styles.test(file))
    .sort()
    .map((file) => {
      const asset = bundle[file];
      if (asset?.type !== 'asset') throw new Error(`${file} is not a style sheet`);
      return String(asset.source).trim();
    });
  if (sheets.length === 0) throw new Error('no style sheet for the pre-rendered frame');
  const welcomePicture = base + one(bundle, options.welcomePicture, 'welcome picture');
  const markup = frameMarkup({ welcomePicture });
  return {
    html: html.replace(rootElement, rootElement + markup),
    tags: [
      { tag: 'style', children: rulesFor(sheets.join(''), markup) + frameStyles, injectTo: 'head' },
    ],
  };
}

export function prerenderedFramePlugin(options: PrerenderedFrameOptions): Plugin {
  let base = '/';
  return {
    name: 'brunik:prerendered-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context): IndexHtmlTransformResult | undefined {
        if (!context.bundle) return;
        return withPrerenderedFrame(html, context.bundle as Bundle, base, options);
      },
    },
  };
}
