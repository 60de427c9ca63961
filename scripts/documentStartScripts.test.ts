/*
 * Checks how the plugin places two start scripts in the HTML document, both for a finished bundle
 * and for the dev server. The bundle is made by hand, with chunks that share imports, and the
 * document is compared line by line because the order of the scripts is what matters. What the
 * plugin writes into the HTML itself and what it returns as tags are checked separately. The last
 * cases require an error when a needed piece is absent.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Bundle, Chunk } from './chunkGraph.ts';
import { documentStartScripts } from './documentStartScripts.ts';

const scripts = { early: 'src/earlyStart.ts', onArrival: 'src/core/ui/startFaces.ts' };

const html = `<html>
  <head>
    <title>Vexlo</title>
    <script type="module" crossorigin src="/app/assets/index-entry.js"></script>
  </head>
  <body></body>
</html>`;

/**
 * A null module stands for a shared chunk: it is no entry and has no facade. With
 * 'src/earlyStart.ts' the facade becomes '/project/src/earlyStart.ts', an absolute path that ends
 * in the source path.
 */
function chunk(fileName: string, module: string | null, imports: string[] = []): Chunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: module !== null,
    imports,
    facadeModuleId: module && `/project/${module}`,
  };
}

const entry = chunk('assets/index-entry.js', 'index.html', ['assets/shared-1.js']);
/**
 * shared-1.js is imported by the entry, by the early script and by feed-2.js, yet the test below
 * expects a single preload for it.
 */
const bundle: Bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/earlyStart-e.js', scripts.early, ['assets/shared-1.js', 'assets/feed-2.js']),
    chunk('assets/feed-2.js', null, ['assets/shared-1.js']),
    chunk('assets/shared-1.js', null),
    chunk('assets/startFaces-f.js', scripts.onArrival),
  ].map((output) => [output.fileName, output]),
);

function plugin() {
  // The base has to be handed over before the HTML is transformed, as the expected addresses begin
  // with /app/.
  const made = documentStartScripts(scripts);
  made.configResolved({ base: '/app/' });
  return made;
}

/**
 * Trimming leaves indentation out of the comparison, while each line must still match as a whole.
 */
const lines = (text: string) => text.split('\n').map((line) => line.trim());

describe('documentStartScripts', () => {
  it('builds the start scripts as entries named after their files', () => {
    const input = plugin().config({ root: '/project' }).build.rolldownOptions.input;
    expect(input).toEqual({
      index: resolve('/project/index.html'),
      earlyStart: resolve('/project/src/earlyStart.ts'),
      startFaces: resolve('/project/src/core/ui/startFaces.ts'),
    });
  });

  it('runs the early script with its chunks ahead of the entry, and the other on arrival beside it', () => {
    const { html: document, tags } = plugin().transformIndexHtml.handler(html, {
      bundle,
      chunk: entry,
    });
    const head = lines(document);
    const at = (line: string) => head.indexOf(line);
    const early = '<script type="module" crossorigin src="/app/assets/earlyStart-e.js"></script>';
    const chunks = [
      '<link rel="modulepreload" crossorigin href="/app/assets/shared-1.js">',
      '<link rel="modulepreload" crossorigin href="/app/assets/feed-2.js">',
    ];
    const entryScript =
      '<script type="module" crossorigin src="/app/assets/index-entry.js"></script>';
    // The slice runs from the early script through the entry, so this fixes the order and also
    // that nothing else stands between them. If the early script were absent, its index of -1
    // would make the slice differ.
    expect(head.slice(at(early), at(entryScript) + 1)).toEqual([early, ...chunks, entryScript]);
    expect(at('<title>Vexlo</title>')).toBeLessThan(at(early));
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'modulepreload',
          crossorigin: true,
          href: '/app/assets/index-entry.js',
          'data-app-code': true,
        },
        injectTo: 'head',
      },
      {
        tag: 'script',
        attrs: {
          type: 'module',
          async: true,
          crossorigin: true,
          src: '/app/assets/startFaces-f.js',
        },
        injectTo: 'head',
      },
    ]);
  });

  it('serves the source modules in the same places in the dev server', () => {
    // Without a bundle in the context the plugin has no chunk names to look up, so the addresses
    // are those of the source files.
    const { html: document, tags } = plugin().transformIndexHtml.handler(html, {});
    const head = lines(document);
    expect(head[head.indexOf('<title>Vexlo</title>') + 1]).toBe(
      '<script type="module" crossorigin src="/app/src/earlyStart.ts"></script>',
    );
    // Only the arrival script is left as a tag here; the preload of the entry belongs to the
    // build.
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { type: 'module', async: true, crossorigin: true, src: '/app/src/core/ui/startFaces.ts' },
    ]);
  });

  // Each row holds a title, the document, the bundle and a pattern for the error, which has to
  // name the piece that was not found.
  it.each([
    ['a document without a module script', '<html><head></head></html>', bundle, /module script/],
    [
      'a bundle without the early script',
      html,
      { [entry.fileName]: entry, 'assets/startFaces-f.js': bundle['assets/startFaces-f.js']! },
      /src\/earlyStart\.ts/,
    ],
    [
      'a bundle without the arrival script',
      html,
      Object.fromEntries(Object.entries(bundle).filter(([name]) => !name.includes('startFaces'))),
      /src\/core\/ui\/startFaces\.ts/,
    ],
  ])('refuses %s', (_, document, built, message) => {
    expect(() =>
      plugin().transformIndexHtml.handler(document, { bundle: built, chunk: entry }),
    ).toThrow(message);
  });
});
