/*
 * Runs the plugin over a small hand-made bundle and looks at which chunks then begin with the
 * hint. The plugin changes the code of the chunks in place, so the tests read the result from the
 * same bundle object they passed in.
 */
import { describe, expect, it } from 'vitest';
import type { Bundle, Chunk } from './chunkGraph.ts';
import { compileWholeAtStart, compileWholeHint } from './compileWholeAtStart.ts';

type Built = Chunk & { code: string };

function chunk(fileName: string, isEntry: boolean, imports: string[] = []): Built {
  return {
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    facadeModuleId: null,
    code: `// ${fileName}`,
  };
}

/** Two entries sharing React, a screen loaded later with a chunk of its own, and a style sheet. */
function bundle(): Bundle {
  // runtime.js is reached only through shared.js, which tests that imports are followed more than
  // one step. No entry imports Screen.js, so it and screenOnly.js must stay unmarked.
  const outputs = [
    chunk('index.js', true, ['react.js', 'shared.js']),
    chunk('early.js', true, ['shared.js']),
    chunk('react.js', false),
    chunk('shared.js', false, ['runtime.js']),
    chunk('runtime.js', false),
    chunk('Screen.js', false, ['react.js', 'screenOnly.js']),
    chunk('screenOnly.js', false),
  ];
  return {
    ...Object.fromEntries(outputs.map((output) => [output.fileName, output])),
    'index.css': { type: 'asset', fileName: 'index.css' },
  };
}

const hinted = (built: Bundle) =>
  Object.values(built)
    .filter(
      (output) => output.type === 'chunk' && (output as Built).code.startsWith(compileWholeHint),
    )
    .map((output) => output.fileName)
    .sort();

describe('compileWholeAtStart', () => {
  it('marks the entries and what they import statically, once, and leaves later chunks alone', () => {
    const built = bundle();
    const plugin = compileWholeAtStart();
    plugin.generateBundle.handler({}, built);
    // The second run must find the hint already there; the exact code expected of index.js below
    // would fail if it were added twice.
    plugin.generateBundle.handler({}, built);
    expect(hinted(built)).toEqual(['early.js', 'index.js', 'react.js', 'runtime.js', 'shared.js']);
    expect((built['index.js'] as Built).code).toBe(`${compileWholeHint}// index.js`);
    expect((built['Screen.js'] as Built).code).toBe('// Screen.js');
  });
});
