// Writes the pre-rendered frames into the built index.html: the rules of the first screens' own
// style sheets that reach the frames' elements, inlined at the end of <head> with the frames'
// own rules, and the frames' templates with the script that picks one right after #root, so it
// runs before the first paint; the start-up script moves from <head> into a template that script
// starts from once the frame is painted. Only the build is changed; the dev server starts as
// before, with no frame.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { builtHtmlPlugin, type Bundle } from './built_html_plugin.js';
import { screensStyles } from './first_screen_plugin.js';
import { frameMarkup, frameStyles, rulesFor, startScriptTemplateId } from './prerendered_frame.js';

export interface PrerenderedFrameOptions {
  /** The modules of the screens the frames show, whose style sheets give them their look. */
  screens: readonly string[];
}

const rootElement = '<div id="root" data-held></div>';

/** The page with the frames after #root, and the style tag for the end of <head>. */
export function withPrerenderedFrame(
  html: string,
  bundle: Bundle,
  root: string,
  options: PrerenderedFrameOptions,
): { html: string; tags: HtmlTagDescriptor[] } {
  if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement}`);
  const sheets = screensStyles(bundle, root, options.screens)
    .sort()
    .map((file) => {
      const asset = bundle[file];
      if (asset?.type !== 'asset') throw new Error(`${file} is not a style sheet`);
      return String(asset.source).trim();
    });
  if (sheets.length === 0) throw new Error('no style sheet for the pre-rendered frame');
  const markup = frameMarkup();
  // The start-up script waits in a template for the frame script to add it once the frame is
  // painted; its tag stays as the build wrote it, for the tools that read it from the page.
  const entry = /<script type="module"[^>]*\ssrc="[^"]+"[^>]*><\/script>\s*/.exec(html);
  if (!entry) throw new Error('index.html has no start-up script');
  const waiting = `<template id="${startScriptTemplateId}">${entry[0].trim()}</template>`;
  return {
    html: html.replace(entry[0], '').replace(rootElement, rootElement + waiting + markup),
    tags: [
      { tag: 'style', children: rulesFor(sheets.join(''), markup) + frameStyles, injectTo: 'head' },
    ],
  };
}

export function prerenderedFramePlugin(options: PrerenderedFrameOptions): Plugin {
  return builtHtmlPlugin('brunik:prerendered-frame', (html, bundle, config) =>
    withPrerenderedFrame(html, bundle, config.root, options),
  );
}
