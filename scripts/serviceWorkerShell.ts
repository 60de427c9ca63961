import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chunkOf, staticClosure, type Bundle, type Chunk } from './chunkGraph.ts';

/** The local store's engine: its worker, the worker's helper and the wasm. */
const engineFile = /^assets\/sqlite(?:\.worker|3-opfs-async-proxy|3)-[^/]+\.(?:js|wasm)$/;

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * What the service worker installs ahead of need, so that the app starts without a network:
 * the document, the entry with what it loads, the faces the document preloads, the store's
 * engine, and the code of `screens` (source paths: the screens a start can open, and those a
 * signed-out member reaches from there). Everything else of the build (the other screens, the
 * PDF engine, pictures) is cached the first time it is used, so installing does not compete
 * with the member's first screens on a slow link.
 *
 * `plugin` reads the bundle; `manifestTransform` then keeps only the shell of workbox's list.
 */
export function serviceWorkerShell(screens: string[]) {
  const shell = new Set<string>();
  let outDir = 'dist';
  return {
    plugin: {
      name: 'vexlo-service-worker-shell',
      apply: 'build' as const,
      configResolved(config: { root: string; build: { outDir: string } }) {
        outDir = resolve(config.root, config.build.outDir);
      },
      generateBundle(_options: unknown, bundle: Bundle) {
        shell.clear();
        const entries = Object.values(bundle).filter(
          (output): output is Chunk => output.type === 'chunk' && output.isEntry,
        );
        const { scripts, styles } = staticClosure(bundle, [
          ...entries,
          ...screens.map((screen) => chunkOf(bundle, screen)),
        ]);
        for (const file of [...scripts, ...styles]) shell.add(file);
        for (const output of Object.values(bundle))
          if (engineFile.test(output.fileName)) shell.add(output.fileName);
      },
    },
    /** Runs once the build is written, so the document read here is the final one. */
    manifestTransform(entries: ManifestEntry[]) {
      if (shell.size === 0) throw new Error('the shell was not read from the bundle');
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      for (const [, file] of html.matchAll(/href="[^"]*?\/(assets\/[^"]+)"/g))
        if (file) shell.add(file);
      return {
        manifest: entries.filter(
          (entry) => !entry.url.startsWith('assets/') || shell.has(entry.url),
        ),
      };
    },
  };
}
