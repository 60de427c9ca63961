import { basename, extname, resolve } from 'node:path';

interface ModuleInfo {
  importedIds: readonly string[];
}
interface ChunkingContext {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** Every module reachable from `from` through static imports. */
function staticModules(from: readonly string[], context: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * A chunk group (`output.codeSplitting.groups`) that puts a lazily loaded screen in one chunk
 * with every module it imports statically, except those the start already loads (`start`:
 * the document's entries) and those the screens opened before it share (`before`): on a slow
 * phone each file asked for costs the main thread its own request and tasks, so the screen
 * arrives as one file instead of a dozen small ones. Source paths from the project root.
 */
export function screenWithItsCode(screen: string, start: string[], before: string[] = []) {
  const name = basename(screen, extname(screen));
  let captured: Set<string> | null = null;
  return {
    name: (id: string, context: ChunkingContext): string | null => {
      if (!captured) {
        const loadedElsewhere = staticModules(
          [...start, ...before].map((path) => resolve(path)),
          context,
        );
        captured = new Set(
          [...staticModules([resolve(screen)], context)].filter((m) => !loadedElsewhere.has(m)),
        );
      }
      return captured.has(id) ? name : null;
    },
    // Only what the screen alone needs: not the start's modules its own modules import.
    includeDependenciesRecursively: false,
    priority: -1,
  };
}
