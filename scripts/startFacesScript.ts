import type { Bundle, Chunk } from './chunkGraph.ts';

interface HtmlTag {
  tag: string;
  attrs: Record<string, string | boolean>;
  injectTo: 'head';
}

/**
 * Runs `module` (a source path from the project root) as a small script of its own, beside the
 * app's entry: the document asks for it with `async`, so it runs the moment it has arrived, long
 * before the entry, and preloads the entry with a `data-app-code` mark, whose `load` event tells
 * the script when the entry has arrived (before it runs). In the dev server the module is just a
 * second script.
 */
export function startFacesScript(module: string) {
  let base = '/';
  let command: 'build' | 'serve' = 'build';
  return {
    name: 'vexlo-start-faces-script',
    configResolved(config: { base: string; command: 'build' | 'serve' }) {
      base = config.base;
      command = config.command;
    },
    buildStart(this: { emitFile(file: { type: 'chunk'; id: string; name: string }): string }) {
      if (command === 'build') this.emitFile({ type: 'chunk', id: module, name: 'startFaces' });
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(_html: string, context: { bundle?: Bundle; chunk?: Chunk }): HtmlTag[] {
        const script = (src: string): HtmlTag => ({
          tag: 'script',
          attrs: { type: 'module', async: true, crossorigin: true, src },
          injectTo: 'head',
        });
        if (!context.bundle) return [script(base + module)];
        const own = Object.values(context.bundle).find(
          (output): output is Chunk =>
            output.type === 'chunk' &&
            !!output.facadeModuleId?.replaceAll('\\', '/').endsWith(module),
        );
        if (!own || !context.chunk) throw new Error(`no chunk for ${module} or the entry`);
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              href: base + context.chunk.fileName,
              'data-app-code': true,
            },
            injectTo: 'head',
          },
          script(base + own.fileName),
        ];
      },
    },
  };
}
