import { staticClosure, type Bundle, type Chunk } from './chunkGraph.ts';

/**
 * The comment that asks the browser to compile every function of a script while the script is
 * still arriving, on a background thread, instead of each function on the main thread the first
 * time it runs. Chromium reads it at the very start of a file; other browsers ignore it.
 */
export const compileWholeHint = '//# allFunctionsCalledOnLoad\n';

type OutputChunk = Chunk & { code: string };

/**
 * Marks the scripts every start runs (the document's entries and the chunks they import
 * statically) to be compiled whole while they arrive. Almost all of their functions run before
 * the first screen shows (React's renderer, the start screen, the navigation), so on a slow
 * phone compiling them one by one on the main thread stood between the code's arrival and the
 * first screen. The chunks loaded later keep the browser's lazy compiling.
 */
export function compileWholeAtStart() {
  return {
    name: 'vexlo-compile-whole-at-start',
    apply: 'build' as const,
    generateBundle: {
      order: 'post' as const,
      handler(_options: unknown, bundle: Bundle) {
        const entries = Object.values(bundle).filter(
          (output): output is Chunk => output.type === 'chunk' && output.isEntry,
        );
        for (const file of staticClosure(bundle, entries).scripts) {
          const chunk = bundle[file] as OutputChunk;
          if (!chunk.code.startsWith(compileWholeHint)) chunk.code = compileWholeHint + chunk.code;
        }
      },
    },
  };
}
