// The parts of Vite's bundle types the build's own plugins read (the scripts' checks do not read
// Vite's own types).
export interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  facadeModuleId: string | null;
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
export type Bundle = Record<string, Chunk | { type: 'asset'; fileName: string }>;

/** The chunk whose module is `module` (a source path from the project root). */
export function chunkOf(bundle: Bundle, module: string): Chunk {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
  const named = (id: string | null | undefined) => !!id?.replaceAll('\\', '/').endsWith(module);
  // A module grouped with others has no chunk of its own: the chunk that holds it.
  const chunk =
    chunks.find((output) => named(output.facadeModuleId)) ??
    chunks.find((output) => output.moduleIds?.some(named));
  if (!chunk) throw new Error(`no chunk for ${module}`);
  return chunk;
}

/**
 * What the chunks `from` load before they run: they and the chunks they import statically, with
 * the style sheets and other files those import. `skip` leaves a chunk (and what only it
 * imports) out.
 */
export function staticClosure(
  bundle: Bundle,
  from: Chunk[],
  skip: (chunk: Chunk) => boolean = () => false,
): { scripts: Set<string>; styles: Set<string>; assets: Set<string> } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const assets = new Set<string>();
  const add = (chunk: Chunk) => {
    if (skip(chunk) || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) assets.add(asset);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') add(next);
    }
  };
  for (const chunk of from) add(chunk);
  return { scripts, styles, assets };
}
