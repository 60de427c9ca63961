import { basename, extname, resolve } from 'node:path';
import { chunkOf, staticClosure, type Bundle, type Chunk } from './chunkGraph.ts';

interface HtmlTag {
  tag: string;
  attrs: Record<string, string | boolean>;
  injectTo: 'head';
}

/** The small scripts the document runs beside the app's entry (source paths from the root). */
export interface StartScripts {
  /**
   * Runs first, as soon as it and the few chunks it imports are here, while the entry is still
   * arriving: a module script placed before the entry's (module scripts run in document order;
   * an `async` one was measured to run only after the entry had been evaluated).
   */
  early: string;
  /**
   * Runs the moment it has arrived, long before the entry: an `async` module script, with the
   * entry preloaded under a `data-app-code` mark whose `load` event tells the script when the
   * entry has arrived (before it runs).
   */
  onArrival: string;
}

const moduleScript = (src: string, async = false): HtmlTag => ({
  tag: 'script',
  attrs: async
    ? { type: 'module', async: true, crossorigin: true, src }
    : { type: 'module', crossorigin: true, src },
  injectTo: 'head',
});

const modulePreload = (href: string, mark?: string): HtmlTag => ({
  tag: 'link',
  attrs: { rel: 'modulepreload', crossorigin: true, href, ...(mark ? { [mark]: true } : {}) },
  injectTo: 'head',
});

/** `tag` as HTML, its attributes in the order given. */
function serialised({ tag, attrs }: HtmlTag): string {
  const attributes = Object.entries(attrs)
    .filter(([, value]) => value !== false)
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${value}"`))
    .join('');
  return tag === 'script' ? `<${tag}${attributes}></${tag}>` : `<${tag}${attributes}>`;
}

/**
 * Builds the document's start scripts as entries of their own, named after their files (Vite bundles every module script
 * of the document into one entry, so a second `<script>` in index.html would still wait for the
 * whole app's code) and has the document run them beside the app's entry: `early` ahead of the
 * entry's script with modulepreloads of its chunks, `onArrival` with `async`, after the entry's
 * own tags. In the dev server each is the source module, in the same place.
 */
export function documentStartScripts(scripts: StartScripts) {
  let base = '/';
  return {
    name: 'vexlo-document-start-scripts',
    config(config: { root?: string }) {
      const root = resolve(config.root ?? process.cwd());
      return {
        build: {
          rolldownOptions: {
            input: Object.fromEntries(
              ['index.html', scripts.early, scripts.onArrival].map((module) => [
                basename(module, extname(module)),
                resolve(root, module),
              ]),
            ),
          },
        },
      };
    },
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, context: { bundle?: Bundle; chunk?: Chunk }) {
        let ahead: HtmlTag[];
        let beside: HtmlTag[];
        if (!context.bundle) {
          ahead = [moduleScript(base + scripts.early)];
          beside = [moduleScript(base + scripts.onArrival, true)];
        } else {
          if (!context.chunk) throw new Error('the document has no entry chunk');
          const early = chunkOf(context.bundle, scripts.early);
          const { scripts: earlyChunks } = staticClosure(context.bundle, [early]);
          earlyChunks.delete(early.fileName);
          ahead = [
            moduleScript(base + early.fileName),
            ...[...earlyChunks].map((file) => modulePreload(base + file)),
          ];
          beside = [
            modulePreload(base + context.chunk.fileName, 'data-app-code'),
            moduleScript(base + chunkOf(context.bundle, scripts.onArrival).fileName, true),
          ];
        }
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('the document has no module script');
        return {
          html: `${html.slice(0, entry)}${ahead.map(serialised).join('\n    ')}\n    ${html.slice(entry)}`,
          tags: beside,
        };
      },
    },
  };
}
