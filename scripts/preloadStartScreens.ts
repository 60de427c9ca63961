// The parts of Vite's plugin and bundle types this plugin reads (the scripts' checks do not read
// Vite's own types).
interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}
type Bundle = Record<string, Chunk | { type: 'asset' }>;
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
        const chunks = Object.values(bundle).filter(
          (output): output is Chunk => output.type === 'chunk',
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: Chunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) {
            const next = bundle[imported];
            if (next?.type === 'chunk') add(next);
          }
        };
        for (const module of modules) {
          const chunk = chunks.find((candidate) =>
            candidate.facadeModuleId?.replaceAll('\\', '/').endsWith(module),
          );
          if (!chunk) throw new Error(`no chunk for ${module}`);
          add(chunk);
        }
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
