import { chunkOf, staticClosure, type Bundle } from './chunkGraph.ts';

interface HtmlTag {
  tag: string;
  attrs: Record<string, string | boolean>;
  injectTo: 'head';
}
interface HtmlPlugin {
  name: string;
  apply: 'build';
  configResolved(config: { base: string }): void;
  transformIndexHtml: {
    order: 'post';
    handler(html: string, context: { bundle?: Bundle }): HtmlTag[];
  };
}

/**
 * Lets the document ask for the first screens' code beside the entry script, instead of one
 * round trip after it: a `modulepreload` for each of `modules` (source paths from the project
 * root) with the chunks it imports, and a `preload` for their styles. Whichever the start-up
 * then opens is already there; for a member whose shell the service worker holds they cost
 * nothing on the network.
 */
export function preloadStartScreens(modules: string[]): HtmlPlugin {
  let base = '/';
  return {
    name: 'vexlo-preload-start-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { scripts, styles } = staticClosure(
          bundle,
          modules.map((module) => chunkOf(bundle, module)),
          (chunk) => chunk.isEntry,
        );
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
