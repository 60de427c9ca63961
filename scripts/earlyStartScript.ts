import { resolve } from 'node:path';
import { chunkOf, staticClosure, type Bundle } from './chunkGraph.ts';

/**
 * Builds `module` (a source path from the project root) as an entry of its own and has the
 * document load it ahead of the app's entry, with the chunks it imports. Vite bundles every
 * module script of the document into one entry, so a second `<script>` in index.html would
 * still wait for the whole app's code. This one stands before the entry's script: asked for
 * first, it runs as soon as it and its few chunks are here, while the entry is still arriving
 * (module scripts run in document order; an `async` one was measured to run only after the
 * entry had been evaluated).
 */
export function earlyStartScript(module: string) {
  let base = '/';
  return {
    name: 'vexlo-early-start-script',
    config(config: { root?: string }) {
      const root = resolve(config.root ?? process.cwd());
      return {
        build: {
          rolldownOptions: {
            input: { index: resolve(root, 'index.html'), earlyStart: resolve(root, module) },
          },
        },
      };
    },
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, context: { bundle?: Bundle }): string {
        const script = (src: string) => `<script type="module" crossorigin src="${src}"></script>`;
        let tags: string[];
        if (!context.bundle) {
          // The dev server serves the source as it is.
          tags = [script(`${base}${module}`)];
        } else {
          const early = chunkOf(context.bundle, module);
          const { scripts } = staticClosure(context.bundle, [early]);
          scripts.delete(early.fileName);
          tags = [
            script(base + early.fileName),
            ...[...scripts].map(
              (file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`,
            ),
          ];
        }
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('the document has no module script');
        return `${html.slice(0, entry)}${tags.join('\n    ')}\n    ${html.slice(entry)}`;
      },
    },
  };
}
