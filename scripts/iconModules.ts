import * as icons from '@mdi/js';

const importOfIcons = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;
const prefix = 'vexlo-icons:';

/**
 * Puts the icons a file draws into that file's chunk. `@mdi/js` is one module, and a module
 * lands in one chunk whatever part of it each chunk uses, so every icon of every screen went
 * with the entry. Here each `import { mdiX, mdiY } from '@mdi/js'` of the app is read from a
 * module of its own importer's, which holds only those paths.
 */
export function iconModules() {
  return {
    name: 'vexlo-icon-modules',
    enforce: 'pre' as const,
    transform(code: string, id: string) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes('@mdi/js')) return null;
      return code.replace(
        importOfIcons,
        (_whole, names: string) => `import {${names}} from '${prefix}${id}?${iconNames(names)}';`,
      );
    },
    resolveId(id: string) {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    load(id: string) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const names = id.slice(id.lastIndexOf('?') + 1).split(',');
      return names
        .map((name) => {
          const path = (icons as Record<string, string>)[name];
          if (path === undefined) throw new Error(`@mdi/js has no icon ${name}`);
          return `export const ${name} = ${JSON.stringify(path)};`;
        })
        .join('\n');
    },
  };
}

/** The icons an import names (`mdiX as y` imports mdiX). */
function iconNames(names: string): string {
  return names
    .split(',')
    .map((name) => name.trim().split(/\s+as\s+/)[0])
    .filter(Boolean)
    .join(',');
}
