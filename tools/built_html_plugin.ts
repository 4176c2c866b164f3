// The hook the build's index.html plugins share: a change to the finished page, with the files
// the build emitted, in the build only (the dev server serves index.html as it is).
import type { IndexHtmlTransformResult, Plugin, ResolvedConfig, Rolldown } from 'vite';

/** The build's emitted files by name. */
export type Bundle = Record<string, Rolldown.OutputAsset | Rolldown.OutputChunk>;

export function builtHtmlPlugin(
  name: string,
  transform: (html: string, bundle: Bundle, config: ResolvedConfig) => IndexHtmlTransformResult,
): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name,
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !config) return;
        return transform(html, context.bundle as Bundle, config);
      },
    },
  };
}
