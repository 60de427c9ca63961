/*
 * Checks which modules a screen's chunk takes, and that a chunk can be found again from a source
 * path. The grouping tests pass a hand-written import graph to the group's `name` function, which
 * answers with the chunk name or null for a module id. The lookup test uses a literal bundle, so
 * no build runs.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunkOf, type Bundle } from './chunkGraph.ts';
import { screenWithItsCode } from './screenWithItsCode.ts';

/** A module graph by source path: each module and what it imports statically. */
function context(graph: Record<string, string[]>) {
  // Both sides are made absolute because the group resolves its source paths before walking; a
  // relative key would not be found, and the walk would end at the screen itself.
  const byId = new Map(
    Object.entries(graph).map(([path, imports]) => [
      resolve(path),
      { importedIds: imports.map((imported) => resolve(imported)) },
    ]),
  );
  return { getModuleInfo: (id: string) => byId.get(id) ?? null };
}

// The entry draws the start screen; home and sign-up are loaded later and share a dialog card,
// home and the entry share the texts.
const graph = {
  'src/main.tsx': ['src/texts.ts', 'src/Login.tsx'],
  'src/Login.tsx': ['src/texts.ts'],
  'src/texts.ts': [],
  'src/home/Home.tsx': ['src/home/Header.tsx', 'src/ui/Card.tsx', 'src/ui/DialogCard.tsx'],
  'src/home/Header.tsx': ['src/texts.ts', 'src/ui/Icon.tsx'],
  'src/ui/Card.tsx': ['src/ui/Icon.tsx'],
  'src/ui/Icon.tsx': [],
  'src/ui/DialogCard.tsx': ['src/texts.ts'],
  'src/auth/Signup.tsx': ['src/ui/DialogCard.tsx'],
};

describe('a screen grouped with its code', () => {
  it('takes what only the screen needs, not what the start or an earlier screen loads', () => {
    const group = screenWithItsCode('src/home/Home.tsx', ['src/main.tsx'], ['src/auth/Signup.tsx']);
    const ctx = context(graph);
    // Home reaches six modules in all. The entry already loads `texts.ts` and sign-up brings
    // `DialogCard.tsx`, which leaves these four. The first call works the set out and later calls
    // reuse it.
    const grouped = Object.keys(graph).filter((path) => group.name(resolve(path), ctx) !== null);
    expect(grouped.sort()).toEqual([
      'src/home/Header.tsx',
      'src/home/Home.tsx',
      'src/ui/Card.tsx',
      'src/ui/Icon.tsx',
    ]);
    expect(group.name(resolve('src/home/Home.tsx'), ctx)).toBe('Home');
  });

  it('keeps the start’s modules out of the chunk, under other groups', () => {
    const group = screenWithItsCode('src/home/Home.tsx', ['src/main.tsx']);
    expect(group.includeDependenciesRecursively).toBe(false);
    expect(group.priority).toBeLessThan(0);
    // No earlier screen is given here, so the dialog card now belongs to Home, while the texts
    // still come with the entry.
    expect(group.name(resolve('src/ui/DialogCard.tsx'), context(graph))).toBe('Home');
    expect(group.name(resolve('src/texts.ts'), context(graph))).toBeNull();
  });
});

describe('chunkOf', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, moduleIds: string[]) => ({
    type: 'chunk' as const,
    fileName,
    isEntry: false,
    imports: [],
    facadeModuleId,
    moduleIds,
  });
  // `Home.js` has a null facade, so `Home.tsx` can be matched only through its `moduleIds`.
  const bundle: Bundle = {
    'Card.js': chunk('Card.js', '/app/src/ui/Card.tsx', ['/app/src/ui/Card.tsx']),
    'Home.js': chunk('Home.js', null, ['/app/src/home/Header.tsx', '/app/src/home/Home.tsx']),
  };

  it('finds a module by its own chunk, or by the chunk it was grouped into', () => {
    expect(chunkOf(bundle, 'src/ui/Card.tsx').fileName).toBe('Card.js');
    expect(chunkOf(bundle, 'src/home/Home.tsx').fileName).toBe('Home.js');
    expect(() => chunkOf(bundle, 'src/Nowhere.tsx')).toThrow('no chunk for src/Nowhere.tsx');
  });
});
